// The demo Tablet API server, started in-process by `main.ts`, by tests and by benchmarks.
import { createServer, type IncomingMessage } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import { bumpCatalogVersion, createAdmin, type AdminActions } from './admin';
import { appHeaders } from './appHeaders';
import { DEFAULT_TOKEN_TTL_MS, ensureCredentials } from './auth';
import { createCatalogCache, type CatalogCache } from './catalogCache';
import { plainAddress } from './clientAddress';
import { openDb } from './db';
import { createPictureStats, picturesDrawn, seedPictures } from './pictures';
import { createFaults, type FaultControls } from './faults';
import { BUFFERED_BODY_LIMIT, createHandler, SEND_IDLE_MS } from './http';
import type { CustomerBounds } from './sync';
import { createThrottle, type ThrottleOptions } from './throttle';
import { createByteBudget, createSlots, createTurns } from './turns';
import { DEMO_AGENT, isEmpty, SECOND_AGENT, seedDatabase, type SeedOption } from './seed';

export const DEFAULT_DEMO_EMAIL = 'demo@velmora.example';
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
/** The second demo agent's (`SECOND_AGENT`) password. */
export const DEFAULT_SECOND_PASSWORD = 'velmora-demo2';
/** A shorter back-office token could be guessed; `openssl rand -base64 24` makes a good one. */
export const MIN_ADMIN_TOKEN_LENGTH = 24;
export const HEADERS_TIMEOUT_MS = 10_000;
// Room for the largest upload over a poor mobile link.
export const REQUEST_TIMEOUT_MS = 120_000;
/** Origins of the native app builds, allowed besides the page's own origin. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

export interface DemoServerOptions {
  dbFile?: string;
  port?: number;
  host?: string;
  staticDir?: string | null;
  seed?: SeedOption;
  /**
   * Whether a new database's seeded products get pictures drawn for them. Off unless asked for:
   * `npm start` asks; tests and benchmarks ask only where they look at pictures.
   */
  pictures?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  secondPassword?: string;
  adminToken?: string | null;
  corsOrigins?: string[];
  /** Tablet API addresses besides the server's own that the served app may connect to. */
  connectOrigins?: string[];
  tokenTtlMs?: number;
  log?: boolean;
  /** Time a client has to send its request head, and the whole request. */
  headersTimeoutMs?: number;
  /** Back-off and hashing limits of logins and admin tokens; the defaults suit a real server. */
  throttle?: ThrottleOptions;
  requestTimeoutMs?: number;
  /** Reverse proxies whose X-Forwarded-For names the client (`TRUSTED_PROXY`). */
  trustedProxies?: string[];
  /** Addresses besides loopback from which the right admin token is never held back. */
  adminAddresses?: string[];
  /** How long an answer may wait for its client to read before the connection is cut. */
  sendIdleMs?: number;
  /** Request bytes held across the server at once. */
  bufferedBodyLimit?: number;
  /** What one agent may keep of customers made on tablets. */
  customerBounds?: CustomerBounds;
  /** Live tokens of one agent. */
  maxAgentTokens?: number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultControls;
  admin: AdminActions;
}

/**
 * Names under which this server may be called. Any IP address is the server's own as the client
 * reached it; a DNS name must be one of ours, or a page under a name that an attacker pointed at
 * this machine (DNS rebinding) could call the API as its own origin.
 */
function ownNames(host: string, origins: string[]): Set<string> {
  const names = new Set(['localhost', host, hostname(), `${hostname()}.local`]);
  for (const origin of origins) {
    try {
      names.add(new URL(origin).hostname);
    } catch {
      // An origin that is no URL names no host.
    }
  }
  return new Set([...names].map((name) => name.toLowerCase()));
}

function isOwnHost(hostHeader: string, names: Set<string>): boolean {
  let name: string;
  try {
    name = new URL(`http://${hostHeader}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return false;
  }
  return isIP(name) !== 0 || names.has(name);
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/**
 * What `npm start` prints when the demo, with a published password, is open to the network. The
 * second agent's password counts only when it is given.
 */
export function exposureWarning(host: string, demoPassword: string, secondPassword?: string): string | null {
  const published =
    demoPassword === DEFAULT_DEMO_PASSWORD
      ? ['DEMO_PASSWORD', 'the demo agent']
      : secondPassword === DEFAULT_SECOND_PASSWORD
        ? ['DEMO_PASSWORD_2', 'the second demo agent']
        : null;
  if (isLoopback(host) || !published) return null;
  const [setting, agent] = published;
  return (
    `Warning: listening on ${host} with the demo password unchanged: anyone on this network can sign in ` +
    `as ${agent}, and requests travel as plain HTTP. Set ${setting}, and put a TLS reverse proxy in front.`
  );
}

function ownOrigins(host: string, port: number): string[] {
  const names = new Set([host, 'localhost', '127.0.0.1']);
  return [...names].map((name) => `http://${name.includes(':') ? `[${name}]` : name}:${port}`);
}

/** The back-office actions, each telling the kept catalogues that what they show may have changed. */
function reportingChanges(admin: AdminActions, catalogs: CatalogCache): AdminActions {
  const reporting = {} as Record<string, unknown>;
  for (const [name, action] of Object.entries(admin) as [string, (...args: unknown[]) => unknown][]) {
    reporting[name] = (...args: unknown[]) => {
      let result: unknown;
      try {
        result = action(...args);
        return result;
      } finally {
        catalogs.allChanged();
        // An action that finishes later (a picture is encoded first) changes the data then.
        if (result instanceof Promise) result.then(catalogs.allChanged, catalogs.allChanged);
      }
    };
  }
  return reporting as unknown as AdminActions;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.adminToken && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long`);
  }
  const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const secondPassword = options.secondPassword ?? DEFAULT_SECOND_PASSWORD;
  // A bad address stops the start here, before anything is opened.
  const headers = appHeaders(options.connectOrigins);
  const db = openDb(options.dbFile ?? ':memory:');
  try {
    // An existing database keeps its data; only a new one is seeded.
    if (isEmpty(db)) {
      seedDatabase(db, options.seed ?? 'demo', { demoEmail, demoPassword, secondPassword });
      if (options.pictures) await seedPictures(db);
    } else {
      await ensureCredentials(db, DEMO_AGENT.code, demoEmail, demoPassword);
      await ensureCredentials(db, SECOND_AGENT.code, SECOND_AGENT.email, secondPassword);
      // A database made before pictures (or without them) gets them once, as a new catalogue.
      if (options.pictures && !picturesDrawn(db)) {
        await seedPictures(db);
        bumpCatalogVersion(db, 'Product pictures drawn');
      }
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const faults = createFaults();
  const catalogs = createCatalogCache(db);
  const pictures = createPictureStats();
  const admin = reportingChanges(createAdmin(db, pictures), catalogs);
  const allowed = new Set([...NATIVE_ORIGINS, ...(options.corsOrigins ?? [])]);
  let port = 0;
  const names = ownNames(host, [...allowed]);
  const allowedHost = (hostHeader: string | undefined) =>
    hostHeader === undefined || isOwnHost(hostHeader, names);
  const allowedOrigin = (origin: string, req: IncomingMessage) =>
    allowed.has(origin) ||
    ownOrigins(host, port).includes(origin) ||
    // The page's own origin, under the address by which the browser reached this server.
    (req.headers.host !== undefined &&
      allowedHost(req.headers.host) &&
      origin === `http://${req.headers.host}`);

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, headersTimeout);
  const server = createServer(
    // A slow client must not hold a connection (and its buffers) for minutes.
    { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout / 2) },
    createHandler({
      db,
      staticDir: options.staticDir ?? null,
      adminToken: options.adminToken || null,
      admin,
      tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
      log: options.log ?? false,
      throttle: createThrottle(options.throttle),
      takeFault: faults.take,
      allowedOrigin,
      appHeaders: headers,
      allowedHost,
      turns: createTurns(),
      slots: createSlots(),
      bodies: createByteBudget(options.bufferedBodyLimit ?? BUFFERED_BODY_LIMIT),
      catalogs,
      pictures,
      trustedProxies: new Set((options.trustedProxies ?? []).map(plainAddress)),
      adminAddresses: new Set((options.adminAddresses ?? []).map(plainAddress)),
      sendIdleMs: options.sendIdleMs ?? SEND_IDLE_MS,
      customerBounds: options.customerBounds,
      maxAgentTokens: options.maxAgentTokens,
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      db.close();
      reject(error);
    });
    // A long accept queue, so a burst of tablets connecting at once is not dropped and retried.
    server.listen({ port: options.port ?? 0, host, backlog: 2048 }, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      server.close(() => {
        db.close();
        resolve();
      });
      // Hanging requests and idle keep-alive connections would hold the close forever.
      server.closeAllConnections();
    }));

  return { url: `http://${shownHost}:${port}`, port, close, faults: faults.controls, admin };
}
