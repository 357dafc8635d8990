// `npm run test:load`: 200 tablets syncing at once against the demo server on loopback, while 20
// hostile clients send oversized, slow or never-ending requests and one hostile agent floods the
// server with customers, uploads, catalogue requests and sign-ins. The server, the tablets, the
// hostile agent and the health probe run in four processes, so neither the load nor its
// measurement disturbs the other. It stops by itself and exits 1 when a well-formed sync goes
// unanswered, the server's memory passes the bound, or a figure passes its limit.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const TABLETS = 200;
const ROUNDS = 3;
const HOSTILE = 20;
/** Limits on the 99th percentile of /api/health over a kept connection, and on the tablets' 95th. */
const HEALTH_P99_LIMIT_MS = 250;
const SYNC_P95_LIMIT_MS = 3_000;
const CATALOGUE_P95_LIMIT_MS = 3_000;
const MEMORY_LIMIT_MB = 450;
/** The whole run is cut off after this, whatever happens. */
const RUN_LIMIT_MS = 120_000;
const HOST = '127.0.0.1';
const PASSWORD = 'load-test-password';

const self = fileURLToPath(import.meta.url);
const agentEmail = (i: number) => `load${i}@velmora.example`;
const HOSTILE_EMAIL = 'hostile@velmora.example';
const agentCode = (i: number) => `L${String(i).padStart(3, '0')}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ── The server process ──────────────────────────────────────────────────────

async function runServer(): Promise<void> {
  const { startDemoServer } = await import('./app');
  const server = await startDemoServer({ host: HOST, port: 0, seed: 'demo' });
  for (let i = 1; i <= TABLETS; i++) {
    server.admin.addAgent({
      email: agentEmail(i),
      password: PASSWORD,
      name: `Load Agent ${i}`,
      code: agentCode(i),
      zone: 'Loopback',
    });
  }
  server.admin.addAgent({
    email: HOSTILE_EMAIL,
    password: PASSWORD,
    name: 'Hostile Agent',
    code: 'H001',
    zone: 'Loopback',
  });
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  process.once('SIGTERM', () => {
    console.log(
      `LOOP ${JSON.stringify({ maxMs: Math.round(loop.max / 1e6), p99Ms: Math.round(loop.percentile(99) / 1e6) })}`,
    );
    process.exit(0);
  });
  console.log(`READY ${server.port}`);
  // The parent ends this process; the timer only keeps it from outliving a lost parent.
  setTimeout(() => process.exit(0), RUN_LIMIT_MS).unref();
}

// ── The client process ──────────────────────────────────────────────────────

interface Reply {
  status: number;
  body: string;
}

function send(port: number, method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        agent: false,
        headers: {
          ...(text === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function signInOne(port: number, email: string): Promise<string> {
  const credentials = { email, password: PASSWORD, deviceName: 'load', model: 'load', appVersion: '1.5.0' };
  for (;;) {
    const reply = await send(port, 'POST', '/api/tablet/login', credentials);
    if (reply.status === 200) return (JSON.parse(reply.body) as { token: string }).token;
    if (reply.status !== 503) throw new Error(`sign-in of ${email} refused: ${reply.status}`);
    await sleep(100);
  }
}

async function signInAll(port: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 1; i <= TABLETS; i++) tokens.push(await signInOne(port, agentEmail(i)));
  return tokens;
}

/** Catalogue product codes an order line may carry: standard VAT, sold by the carton. */
async function lineCodes(port: number, token: string): Promise<{ codes: string[]; customerId: string }> {
  const answer = await send(port, 'GET', '/api/tablet/catalog', undefined, token);
  const catalogue = JSON.parse(answer.body) as {
    products: { code: string; vatRate: number; unit: string }[];
    customers: { id: string }[];
  };
  const codes = catalogue.products.filter((p) => p.vatRate === 22 && p.unit === 'CT').map((p) => p.code);
  return { codes, customerId: catalogue.customers[0]?.id ?? '' };
}

interface Timings {
  sync: number[];
  catalogue: number[];
}

/** One tablet's sync: a new customer with three orders of five lines, then the catalogue. */
async function tabletSync(
  port: number,
  token: string,
  index: number,
  round: number,
  codes: string[],
  timings: Timings,
) {
  const customer = {
    clientId: randomUUID(),
    companyName: `Bar ${index}-${round}`,
    vatNumber: null,
    taxCode: null,
    sdiCode: null,
    pec: null,
    address: 'Via Emilia 1',
    city: 'Bologna',
    province: 'BO',
    zip: '40100',
    contactName: null,
    phone: null,
    email: null,
    priceList: 'STANDARD',
    paymentTerms: 'Cash on delivery',
    notes: null,
  };
  const orders = [0, 1, 2].map((n) => ({
    clientId: randomUUID(),
    deviceNumber: `${agentCode(index)}-${String(round * 3 + n + 1).padStart(4, '0')}`,
    customerRef: customer.clientId,
    createdAt: new Date().toISOString(),
    deliveryDate: null,
    deliveryNotes: null,
    paymentTerms: 'Cash on delivery',
    catalogVersion: 1,
    lines: codes.slice(n * 5, n * 5 + 5).map((code) => ({
      code,
      name: code,
      unit: 'CT',
      qty: 2,
      unitPrice: 1000,
      discountPct: 0,
      vatRate: 22,
    })),
  }));
  let started = performance.now();
  const upload = await send(
    port,
    'POST',
    '/api/tablet/sync',
    { appVersion: '1.5.0', catalogVersion: 1, customers: [customer], orders },
    token,
  );
  timings.sync.push(performance.now() - started);
  if (upload.status !== 200) return `sync ${upload.status}`;
  const answer = JSON.parse(upload.body) as { accepted: unknown[] };
  if (answer.accepted.length !== orders.length)
    return `sync accepted ${answer.accepted.length} of ${orders.length}`;
  started = performance.now();
  const catalogue = await send(port, 'GET', '/api/tablet/catalog', undefined, token);
  timings.catalogue.push(performance.now() - started);
  if (catalogue.status !== 200) return `catalogue ${catalogue.status}`;
  const held = (JSON.parse(catalogue.body) as { orders: unknown[] }).orders.length;
  return held === (round + 1) * orders.length ? null : `catalogue holds ${held} orders`;
}

/** A raw socket that writes `head`, then trickles `drip` until the server cuts it or the run ends. */
function trickle(
  port: number,
  head: string,
  drip: string,
  everyMs: number,
  until: () => boolean,
): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    let answer = '';
    const timer = setInterval(() => {
      if (until()) socket.destroy();
      else socket.write(drip);
    }, everyMs);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1').slice(0, 200)));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer.split('\r\n')[0] || 'closed');
    });
    socket.write(head);
  });
}

/** The 20 hostile clients, each starting again whenever the server cuts it off. */
function hostileClients(port: number, token: string, until: () => boolean, note: (what: string) => void) {
  const head = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: ${HOST}:${port}\r\n${headers}\r\n`;
  const kinds: (() => Promise<string>)[] = [
    // Unfinished 19 MB uploads without a token.
    () =>
      trickle(
        port,
        head('/api/tablet/sync', 'Content-Type: application/json\r\nContent-Length: 19000000\r\n'),
        'x'.repeat(1024),
        100,
        until,
      ),
    // A login declaring 200 MB.
    () =>
      trickle(
        port,
        head('/api/tablet/login', 'Content-Type: application/json\r\nContent-Length: 200000000\r\n'),
        'x'.repeat(1024),
        100,
        until,
      ),
    // A head that never ends.
    () => trickle(port, `POST /api/tablet/login HTTP/1.1\r\nHost: ${HOST}\r\n`, 'X-Slow: 1\r\n', 500, until),
    // A signed-in upload streaming past the body limit as fast as it can.
    () =>
      trickle(
        port,
        head(
          '/api/tablet/sync',
          `Content-Type: application/json\r\nTransfer-Encoding: chunked\r\nAuthorization: Bearer ${token}\r\n`,
        ),
        `10000\r\n${'x'.repeat(0x10000)}\r\n`,
        1,
        until,
      ),
  ];
  return Array.from({ length: HOSTILE }, async (_, i) => {
    while (!until())
      note(
        `${['unsigned 19 MB', 'login 200 MB', 'slow head', 'chunked past limit'][i % kinds.length]}: ${await kinds[i % kinds.length]()}`,
      );
  });
}

async function runClients(port: number): Promise<void> {
  const tokens = await signInAll(port);
  const { codes } = await lineCodes(port, tokens[0]);
  // The hostile agent starts now, once every tablet holds its token, and needs a moment to aim.
  console.log('SIGNED');
  await sleep(3_000);
  console.log('STORM');
  const failures: string[] = [];
  let answered = 0;
  const timings: Timings = { sync: [], catalogue: [] };
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round++) {
    const results = await Promise.all(
      tokens.map((token, i) =>
        tabletSync(port, token, i + 1, round, codes, timings).catch((e: Error) => e.message),
      ),
    );
    for (const result of results)
      if (result) failures.push(result);
      else answered++;
  }
  const stormMs = Date.now() - started;
  console.log(
    `RESULT ${JSON.stringify({ answered, failures: failures.slice(0, 10), failed: failures.length, stormMs, timings })}`,
  );
}

// ── The hostile agent's process ─────────────────────────────────────────────

const big = 'x'.repeat(500);

/** A customer with every text at its longest. */
function maximalCustomer() {
  return {
    clientId: randomUUID(),
    companyName: big,
    vatNumber: big,
    taxCode: big,
    sdiCode: big,
    pec: big,
    address: big,
    city: big,
    province: big,
    zip: big,
    contactName: big,
    phone: big,
    email: big,
    priceList: 'STANDARD',
    paymentTerms: big,
    notes: 'n'.repeat(5_000),
  };
}

/**
 * One agent doing its worst with a valid token, until the parent ends it: uploads of 500 maximal
 * customers, uploads of the most order lines an upload may carry, ten at once, five catalogue
 * requests at once, forty sign-ins of its own account at once and guessed sign-ins of made-up
 * e-mails; and the 20 hostile clients beside it.
 */
async function runHostile(port: number): Promise<void> {
  const token = await signInOne(port, HOSTILE_EMAIL);
  const { codes, customerId } = await lineCodes(port, token);
  const seen = new Map<string, number>();
  const note = (what: string) => seen.set(what, (seen.get(what) ?? 0) + 1);
  let stopped = false;
  process.once('SIGTERM', () => {
    stopped = true;
    console.log(`HOSTILE ${JSON.stringify(Object.fromEntries(seen))}`);
    process.exit(0);
  });
  const customers = { appVersion: '1.5.0', catalogVersion: 1, orders: [] } as Record<string, unknown>;
  const orderLines = (n: number) =>
    Array.from({ length: 1_000 }, (_, i) => ({
      code: codes[(n + i) % codes.length],
      name: 'Load',
      unit: 'CT',
      qty: 1,
      unitPrice: 100,
      discountPct: 0,
      vatRate: 22,
    }));
  const ordersUpload = () => ({
    appVersion: '1.5.0',
    catalogVersion: 1,
    customers: [],
    orders: Array.from({ length: 20 }, (_, n) => ({
      clientId: randomUUID(),
      deviceNumber: null,
      customerRef: customerId,
      createdAt: new Date().toISOString(),
      deliveryDate: null,
      deliveryNotes: 'n'.repeat(5_000),
      paymentTerms: 'Cash on delivery',
      catalogVersion: 1,
      lines: orderLines(n),
    })),
  });
  const forever = async (what: string, batch: () => Promise<number[]>) => {
    while (!stopped) for (const status of await batch().catch(() => [0])) note(`${what}: ${status}`);
  };
  const statusOf = (reply: Promise<Reply>) => reply.then((r) => r.status);
  const many = (n: number, one: () => Promise<number>) => Promise.all(Array.from({ length: n }, one));
  void forever('customers', async () => [
    await statusOf(
      send(
        port,
        'POST',
        '/api/tablet/sync',
        { ...customers, customers: Array.from({ length: 500 }, maximalCustomer) },
        token,
      ),
    ),
  ]);
  void forever('uploads', () => {
    const body = ordersUpload();
    return many(10, () => statusOf(send(port, 'POST', '/api/tablet/sync', body, token)));
  });
  void forever('catalogues', () =>
    many(5, () => statusOf(send(port, 'GET', '/api/tablet/catalog', undefined, token))),
  );
  void forever('own sign-ins', () =>
    many(40, () =>
      statusOf(
        send(port, 'POST', '/api/tablet/login', {
          email: HOSTILE_EMAIL,
          password: PASSWORD,
          deviceName: 'x',
          model: 'x',
          appVersion: '1.5.0',
        }),
      ),
    ),
  );
  void forever('guessed sign-ins', () =>
    many(20, () =>
      statusOf(
        send(port, 'POST', '/api/tablet/login', {
          email: `${randomUUID()}@velmora.example`,
          password: 'guess',
          deviceName: 'x',
          model: 'x',
          appVersion: '1.5.0',
        }),
      ),
    ),
  );
  hostileClients(port, token, () => stopped, note);
  // The parent ends this process; the timer only keeps it from outliving a lost parent.
  setTimeout(() => process.exit(0), RUN_LIMIT_MS).unref();
}

// ── The orchestrator ────────────────────────────────────────────────────────

function child(mode: string, ...args: string[]): ChildProcess {
  return spawn(process.execPath, [...process.execArgv, self, mode, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function lines(proc: ChildProcess, onLine: (line: string) => void): void {
  createInterface({ input: proc.stdout! }).on('line', onLine);
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// The app's probe comes from a browser, which keeps its connection to the server open.
const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });

/** Time to a 200 from /api/health, over the kept connection or a new one. */
function probe(port: number, fresh: boolean): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const agent = fresh ? false : probeAgent;
    const req = request({ host: HOST, port, path: '/api/health', agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : Infinity));
    });
    req.on('error', () => resolve(Infinity));
    req.setTimeout(5_000, () => req.destroy());
    req.end();
  });
}

async function orchestrate(): Promise<void> {
  const server = child('server');
  const killAll: ChildProcess[] = [server];
  const cutOff = setTimeout(() => {
    console.error(`Load test cut off after ${RUN_LIMIT_MS / 1000} s`);
    for (const proc of killAll) proc.kill();
    process.exit(1);
  }, RUN_LIMIT_MS);
  const port = await new Promise<number>((resolve) =>
    lines(server, (line) => line.startsWith('READY ') && resolve(Number(line.slice(6)))),
  );
  const baseMb = residentMb(server.pid!);
  const clients = child('clients', String(port));
  killAll.push(clients);

  let storm = false;
  let hostile: ChildProcess | undefined;
  let peakMb = baseMb;
  const kept: number[] = [];
  const fresh: number[] = [];
  const result = new Promise<Record<string, unknown>>((resolve) =>
    lines(clients, (line) => {
      if (line === 'SIGNED') {
        hostile = child('hostile', String(port));
        killAll.push(hostile);
      }
      if (line === 'STORM') storm = true;
      if (line.startsWith('RESULT ')) resolve(JSON.parse(line.slice(7)) as Record<string, unknown>);
    }),
  );
  let finished = false;
  const sampling = (async () => {
    while (!finished) {
      peakMb = Math.max(peakMb, residentMb(server.pid!));
      if (storm) {
        kept.push(await probe(port, false));
        fresh.push(await probe(port, true));
      }
      await sleep(50);
    }
  })();
  const outcome = await result;
  finished = true;
  await sampling;
  const loop = new Promise<unknown>((resolve) =>
    lines(server, (line) => line.startsWith('LOOP ') && resolve(JSON.parse(line.slice(5)))),
  );
  server.kill();
  const serverLoop = await loop;
  const hostileSeen = hostile
    ? await new Promise<unknown>((resolve) => {
        lines(hostile!, (line) => line.startsWith('HOSTILE ') && resolve(JSON.parse(line.slice(8))));
        hostile!.kill();
      })
    : null;
  clearTimeout(cutOff);
  const spread = (ms: number[]) => {
    const sorted = [...ms].sort((a, b) => a - b);
    const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
    return { count: ms.length, medianMs: at(0.5), p95Ms: at(0.95), p99Ms: at(0.99), worstMs: at(1) };
  };
  const timings = outcome.timings as Timings;
  const health = spread(kept);
  const syncs = spread(timings.sync);
  const catalogues = spread(timings.catalogue);

  const figures = {
    tablets: TABLETS,
    rounds: ROUNDS,
    hostileClients: HOSTILE,
    syncsAnswered: outcome.answered,
    syncsFailed: outcome.failed,
    stormSeconds: Number(outcome.stormMs) / 1000,
    serverMemoryMb: { atStart: Math.round(baseMb), peak: Math.round(peakMb), limit: MEMORY_LIMIT_MB },
    health: { p99LimitMs: HEALTH_P99_LIMIT_MS, keptConnection: health, newConnections: spread(fresh) },
    tabletSync: { p95LimitMs: SYNC_P95_LIMIT_MS, ...syncs },
    tabletCatalogue: { p95LimitMs: CATALOGUE_P95_LIMIT_MS, ...catalogues },
    serverEventLoopDelay: serverLoop,
    hostile: hostileSeen,
    firstFailures: outcome.failures,
  };
  console.log(JSON.stringify(figures, null, 2));
  const ok =
    outcome.failed === 0 &&
    outcome.answered === TABLETS * ROUNDS &&
    peakMb < MEMORY_LIMIT_MB &&
    health.p99Ms < HEALTH_P99_LIMIT_MS &&
    syncs.p95Ms < SYNC_P95_LIMIT_MS &&
    catalogues.p95Ms < CATALOGUE_P95_LIMIT_MS;
  console.log(ok ? 'Load test passed' : 'Load test FAILED');
  process.exit(ok ? 0 : 1);
}

const [mode, arg] = process.argv.slice(2);
if (mode === 'server') await runServer();
else if (mode === 'clients') await runClients(Number(arg));
else if (mode === 'hostile') await runHostile(Number(arg));
else await orchestrate();
