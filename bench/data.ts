// The data behind every figure: the demo server seeded with a large generated catalogue, serving
// the built app and the limit pages from one origin, and the catalogue as the tablet receives it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_VERSION } from '../src/server/config';
import type { CatalogSnapshot, LoginResponse } from '../src/server/wire';

export interface Size {
  products: number;
  customers: number;
  orders: number;
  usualPerCustomer: number;
  linesPerOrder: number;
}

export const sizeOf = (products: number): Size => ({
  products,
  customers: 2_000,
  orders: 5_000,
  usualPerCustomer: 10,
  linesPerOrder: 8,
});

export const sizeLabel = (size: Size): string =>
  `${size.products / 1000}k/${size.customers / 1000}k/${size.orders / 1000}k`;

/** The part of the demo server's interface the benchmarks use. */
interface DemoServerHandle {
  url: string;
  close(): Promise<void>;
}
type StartDemoServer = (options: {
  dbFile?: string;
  port?: number;
  staticDir?: string | null;
  seed?: Size;
  /** Draw the products' pictures at seed time. */
  pictures?: boolean;
  log?: boolean;
  throttle?: { signInsPerMinute?: number };
  maxAgentTokens?: number;
}) => Promise<DemoServerHandle>;

export interface DataServer {
  size: Size;
  url: string;
  /** A token of the demo agent, for the limit pages' catalogue request; never printed. */
  token: string;
  catalog: CatalogSnapshot;
  /** Size of the catalogue answer as sent, in bytes. */
  catalogBytes: number;
  close(): Promise<void>;
}

const APP_MODULE = fileURLToPath(new URL('../demo-server/app.ts', import.meta.url));
export const DEMO_EMAIL = 'demo@velmora.example';
const DEMO_PASSWORD = 'velmora-demo';

/** The demo agent's sign-in, as the sync limit page sends it before its download. */
export const demoSignIn = () => ({
  login: {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    deviceName: 'bench',
    model: 'bench',
    appVersion: APP_VERSION,
  },
  appVersion: APP_VERSION,
});

/** The demo server's start function, or the reason it cannot be had. */
export async function loadDemoServer(): Promise<StartDemoServer | string> {
  if (!existsSync(APP_MODULE)) return 'demo server not built yet';
  try {
    const mod = (await import(pathToFileURL(APP_MODULE).href)) as { startDemoServer?: StartDemoServer };
    return typeof mod.startDemoServer === 'function'
      ? mod.startDemoServer
      : 'demo server has no startDemoServer';
  } catch (error) {
    return `demo server failed to load: ${(error as Error).message.split('\n')[0]}`;
  }
}

/** `pictures`: the products get pictures, for the figures that show them; off otherwise. */
export async function startData(
  start: StartDemoServer,
  size: Size,
  staticDir: string,
  { pictures = false }: { pictures?: boolean } = {},
): Promise<DataServer> {
  // Every run signs the demo agent in again, and the first token must stay valid throughout.
  const server = await start({
    dbFile: ':memory:',
    port: 0,
    staticDir,
    seed: size,
    pictures,
    log: false,
    throttle: { signInsPerMinute: 100_000 },
    maxAgentTokens: 100_000,
  });
  try {
    const login = await fetch(`${server.url}/api/tablet/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        deviceName: 'bench',
        model: 'bench',
        appVersion: APP_VERSION,
      }),
    });
    if (!login.ok) throw new Error(`demo login refused: ${login.status}`);
    const { token } = (await login.json()) as LoginResponse;
    const answer = await fetch(`${server.url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!answer.ok) throw new Error(`catalogue refused: ${answer.status}`);
    const text = await answer.text();
    const catalog = JSON.parse(text) as CatalogSnapshot;
    return {
      size,
      url: server.url,
      token,
      catalog,
      catalogBytes: Buffer.byteLength(text),
      close: () => server.close(),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
