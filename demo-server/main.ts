// `npm start`: the demo server with the built app, its settings read from the environment.
import { existsSync, rmSync } from 'node:fs';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_PASSWORD,
  exposureWarning,
  startDemoServer,
  type DemoServer,
} from './app';

const env = process.env;
const dbFile = env.DB_FILE || 'data/velmora-demo.sqlite';
const reset = process.argv.includes('--reset') || env.RESET_DB === '1';

if (reset && dbFile !== ':memory:') {
  // WAL mode keeps two companion files beside the database.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  console.log(`Database reset: ${dbFile}`);
}
if (!existsSync('dist/index.html')) console.warn('No built app in dist/: run `npx vite build` first.');

const port = env.PORT ? Number(env.PORT) : 8080;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

const host = env.HOST || '127.0.0.1';
/** A comma-separated setting as its entries. */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const secondPassword = env.DEMO_PASSWORD_2 || DEFAULT_SECOND_PASSWORD;
let server: DemoServer;
try {
  server = await startDemoServer({
    dbFile,
    port,
    host,
    staticDir: 'dist',
    seed: 'demo',
    // Drawn once, when a new database is seeded; PICTURES=off leaves the products without.
    pictures: env.PICTURES !== 'off',
    demoEmail: env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword,
    secondPassword,
    adminToken: env.ADMIN_TOKEN || null,
    corsOrigins: list(env.CORS_ORIGINS),
    // The app built with another default server address must be allowed to reach it.
    connectOrigins: env.VITE_DEFAULT_SERVER_ADDRESS ? [env.VITE_DEFAULT_SERVER_ADDRESS] : [],
    trustedProxies: list(env.TRUSTED_PROXY),
    adminAddresses: list(env.ADMIN_ADDRESSES),
    log: true,
  });
} catch (error) {
  console.error(`The demo server did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

console.log(`Velmora demo: ${server.url}`);
const warning = exposureWarning(host, demoPassword, secondPassword);
if (warning) console.warn(warning);
console.log(
  env.ADMIN_TOKEN ? 'Back office on at /api/admin/' : 'Back office off (set ADMIN_TOKEN to turn it on)',
);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
