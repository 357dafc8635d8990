// The conformance kit: checks a running Tablet API server against docs/tablet-api.yaml and the
// rules the app relies on, on a test account. It writes only orders and one customer per run,
// all marked with KIT_MARK; every other request it makes is refused by a conforming server.
import { createHash, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { validateCatalog, validateSyncAnswer } from '../src/server/validate';
import type {
  CatalogSnapshot,
  LoginResponse,
  SyncAnswer,
  SyncUpload,
  UploadCustomer,
  UploadOrder,
} from '../src/server/wire';
import type { Product, ProductImage } from '../src/store/records';
import { contract, type Contract } from './document';
import { send, type Exchange, type Sent } from './exchange';
import {
  catalogOf,
  logoutOf,
  kitCustomer,
  kitOrder,
  lineFor,
  login,
  NO_SUCH_PRODUCT,
  syncOf,
  upload,
  type Account,
} from './requests';

export { KIT_CUSTOMER_NAME, KIT_MARK } from './requests';

/** Limits of docs/tablet-api.yaml that the kit goes one past. */
const MAX_UPLOAD_ITEMS = 500;
const MAX_ORDER_LINES = 1_000;
const MAX_UPLOAD_LINES = 20_000;
const LOGIN_BODY_LIMIT_BYTES = 16 * 1024;

export const CHECKS = {
  health: 'health',
  signInRefused: 'sign-in refused',
  signIn: 'sign-in',
  unknownToken: 'unknown token refused',
  signOut: 'sign-out',
  signedOutToken: 'signed-out token refused',
  catalog: 'catalogue',
  catalogTag: 'catalogue ETag and 304',
  compression: 'catalogue compression',
  pictures: 'product pictures',
  cors: 'CORS for the native app',
  customerAndOrder: 'tablet customer and its order',
  duplicate: 'repeat upload is a duplicate',
  refusedLine: 'refused line',
  pastDelivery: 'past delivery date refused',
  tooManyOrders: 'limit: orders per upload',
  tooManyCustomers: 'limit: customers per upload',
  tooManyLines: 'limit: lines per order',
  tooManyUploadLines: 'limit: lines per upload',
  loginTooLarge: 'limit: login body',
  bodyType: 'body type refused',
  badBody: 'malformed body refused',
  isolationCatalog: 'isolation: catalogue',
  isolationUploads: 'isolation: uploads',
} as const;

export type CheckName = (typeof CHECKS)[keyof typeof CHECKS];
export type Outcome = 'pass' | 'fail' | 'skip';

export interface CheckRow {
  check: CheckName;
  outcome: Outcome;
  reason: string;
  /** The request that showed the outcome. */
  request: string;
}

export interface KitOptions {
  base: string;
  email: string;
  password: string;
  /** A second agent of the same server, for the isolation checks. */
  email2?: string;
  password2?: string;
  waitMs?: number;
}

class CheckFailed extends Error {}

/** Runs one check's requests, remembering the last one, and checks every answer against the document. */
interface Trace {
  call(sent: Sent, expected: number, note?: string): Promise<Exchange>;
  /** A request the document does not describe (a CORS preflight): its answer as it is. */
  send(sent: Sent, note?: string): Promise<Exchange>;
  request: string;
}

function newTrace(base: string, api: Contract, waitMs: number | undefined): Trace {
  const trace: Trace = {
    request: '',
    send(sent, note) {
      trace.request = `${sent.method} ${sent.path}${note ? ` (${note})` : ''}`;
      return send(base, sent, waitMs);
    },
    async call(sent, expected, note) {
      const answer = await trace.send(sent, note);
      if (answer.status !== expected) {
        const error = (answer.json as { error?: unknown } | undefined)?.error;
        throw new CheckFailed(
          `expected ${expected}, got ${answer.status}${typeof error === 'string' ? `: ${error}` : ''}`,
        );
      }
      const problems = api.checkAnswer(sent.method, sent.path, answer);
      if (problems.length > 0) throw new CheckFailed(`the ${answer.status} answer: ${problems[0]}`);
      return answer;
    },
  };
  return trace;
}

function must(condition: unknown, reason: string): asserts condition {
  if (!condition) throw new CheckFailed(reason);
}

/** The app's own check of an answer: what a tablet would refuse. */
function tabletAccepts<T>(validate: (body: unknown) => T, body: unknown): T {
  try {
    return validate(body);
  } catch (error) {
    throw new CheckFailed(`the tablet refuses it: ${(error as Error).message}`);
  }
}

/** The origin of the Android app's pages. */
const NATIVE_ORIGIN = 'https://localhost';

const allowsOrigin = (answer: Exchange) =>
  [NATIVE_ORIGIN, '*'].includes(answer.headers['access-control-allow-origin'] ?? '');

/** Whether a comma-separated header value names the item, or all of them. */
const lists = (value: string | undefined, item: string) =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .some((part) => part === item.toLowerCase() || part === '*');

function answerFor(answer: SyncAnswer, clientId: string) {
  return {
    accepted: answer.accepted.filter((entry) => entry.clientId === clientId),
    rejected: answer.rejected.filter((entry) => entry.clientId === clientId),
  };
}

export async function runKit(options: KitOptions): Promise<CheckRow[]> {
  const api = contract();
  const rows: CheckRow[] = [];
  const blocked = new Map<CheckName, string>();

  /** Runs a check unless an earlier one it needs has failed; a failure blocks the checks named. */
  async function check(name: CheckName, run: (trace: Trace) => Promise<void>, blocks: CheckName[] = []) {
    const trace = newTrace(options.base, api, options.waitMs);
    const needs = blocked.get(name);
    if (needs !== undefined) {
      rows.push({ check: name, outcome: 'fail', reason: needs, request: '' });
      return;
    }
    try {
      await run(trace);
      rows.push({ check: name, outcome: 'pass', reason: '', request: trace.request });
    } catch (error) {
      const reason = error instanceof CheckFailed ? error.message : `no answer: ${(error as Error).message}`;
      rows.push({ check: name, outcome: 'fail', reason, request: trace.request });
      for (const later of blocks)
        if (!blocked.has(later)) blocked.set(later, `needs "${name}", which failed`);
    }
  }

  const everyLater = (from: CheckName) => {
    const names = Object.values(CHECKS);
    return names.slice(names.indexOf(from) + 1);
  };

  let agent!: Account;
  let product: Product | undefined;
  const state: {
    customer?: UploadCustomer;
    order?: UploadOrder;
    body?: SyncUpload;
    number?: string;
    id?: string;
  } = {};

  await check(CHECKS.health, async (t) => {
    const answer = await t.call({ method: 'GET', path: '/api/health' }, 200);
    must((answer.json as { ok?: unknown }).ok === true, 'the body is not {"ok": true}');
  });

  await check(CHECKS.signInRefused, async (t) => {
    await t.call(login(options.email, `${options.password}-wrong`), 401, 'wrong password');
  });

  let signedIn: LoginResponse | undefined;
  await check(
    CHECKS.signIn,
    async (t) => {
      const answer = await t.call(login(options.email, options.password), 200);
      signedIn = answer.json as LoginResponse;
    },
    everyLater(CHECKS.signIn),
  );

  await check(CHECKS.unknownToken, async (t) => {
    const unknown = randomBytes(32).toString('base64url');
    await t.call(catalogOf(unknown), 401, 'unknown token');
    await t.call(syncOf(unknown, upload({})), 401, 'unknown token');
    await t.call({ method: 'GET', path: '/api/tablet/catalog' }, 401, 'no token');
  });

  let ended = '';
  await check(
    CHECKS.signOut,
    async (t) => {
      // A session of its own, so the kit's main token lives on.
      const session = (await t.call(login(options.email, options.password), 200, 'a second session'))
        .json as LoginResponse;
      const out = await t.call(logoutOf(session.token), 200);
      must((out.json as { ok?: unknown }).ok === true, 'the body is not {"ok": true}');
      ended = session.token;
      await t.call(logoutOf(session.token), 200, 'again');
      await t.call({ method: 'POST', path: '/api/tablet/logout' }, 401, 'no token');
    },
    [CHECKS.signedOutToken],
  );

  await check(CHECKS.signedOutToken, async (t) => {
    await t.call(catalogOf(ended), 401, 'signed-out token');
    await t.call(syncOf(ended, upload({})), 401, 'signed-out token');
  });

  let tag = '';
  // As the server sent them, before the tablet's validation: the pictures check reads `image`.
  let sentProducts: { code?: unknown; image?: ProductImage }[] = [];
  await check(
    CHECKS.catalog,
    async (t) => {
      const answer = await t.call(catalogOf(signedIn!.token), 200);
      const catalog = tabletAccepts(validateCatalog, answer.json);
      tag = answer.headers.etag ?? '';
      must(tag !== '', 'the answer has no ETag');
      agent = { token: signedIn!.token, code: signedIn!.agent.code, catalog, nextSeq: catalog.nextDeviceSeq };
      product = catalog.products[0];
      sentProducts = (answer.json as { products: typeof sentProducts }).products;
    },
    everyLater(CHECKS.catalog),
  );

  await check(CHECKS.catalogTag, async (t) => {
    const current = await t.call(
      catalogOf(agent.token, { 'If-None-Match': tag }),
      304,
      'If-None-Match: its ETag',
    );
    must(
      current.headers.etag === tag,
      `the 304 names the tag ${current.headers.etag ?? '(none)'}, not ${tag}`,
    );
    await t.call(catalogOf(agent.token, { 'If-None-Match': '"conformance-kit-stale"' }), 200, 'another tag');
  });

  await check(CHECKS.compression, async (t) => {
    const plain = await t.call(catalogOf(agent.token, { 'Accept-Encoding': 'identity' }), 200, 'identity');
    const packed = await t.call(catalogOf(agent.token, { 'Accept-Encoding': 'gzip, br' }), 200, 'gzip, br');
    const coding = packed.headers['content-encoding'];
    must(
      coding === 'gzip' || coding === 'br',
      `the catalogue came ${coding ? `in ${coding}` : 'uncompressed'}`,
    );
    must(packed.raw.length < plain.raw.length, 'the compressed answer is not smaller');
    must(
      JSON.stringify(packed.json) === JSON.stringify(plain.json),
      'the compressed catalogue is not the plain one',
    );
    must(/accept-encoding/i.test(packed.headers.vary ?? ''), 'Vary does not name Accept-Encoding');
  });

  const pictured = sentProducts.find((p) => p.image !== undefined);
  if (!pictured?.image && !blocked.has(CHECKS.pictures)) {
    rows.push({
      check: CHECKS.pictures,
      outcome: 'skip',
      reason: 'no product of the catalogue has an image',
      request: '',
    });
  } else {
    const image = pictured?.image as ProductImage;
    await check(CHECKS.pictures, async (t) => {
      const picture = (
        path: string,
        headers: Record<string, string> = {},
        token: string | null = agent.token,
      ) =>
        ({
          method: 'GET',
          path,
          token: token ?? undefined,
          headers: { Accept: 'image/webp', ...headers },
        }) as Sent;
      for (const [which, ref] of [
        ['large', image],
        ['thumbnail', image.thumb],
      ] as const) {
        const answer = await t.call(
          picture(ref.url, { 'Accept-Encoding': 'gzip, br' }),
          200,
          `${which} of ${String(pictured?.code)}`,
        );
        const hash = createHash('sha256').update(answer.raw).digest('hex');
        must(hash === ref.hash, `the ${which} picture's bytes hash to ${hash}, not to its name`);
        must(
          answer.headers.etag === `"${ref.hash}"`,
          `the ETag is ${answer.headers.etag ?? '(none)'}, not "<hash>"`,
        );
        must(
          /\bimmutable\b/.test(answer.headers['cache-control'] ?? ''),
          'Cache-Control does not say immutable',
        );
        must(answer.headers['content-encoding'] === undefined, 'the picture came compressed');
        must(
          answer.raw.subarray(0, 4).toString('latin1') === 'RIFF' &&
            answer.raw.subarray(8, 12).toString('latin1') === 'WEBP',
          'the bytes are not WebP',
        );
      }
      const held = await t.call(
        picture(image.url, { 'If-None-Match': `"${image.hash}"` }),
        304,
        'If-None-Match: its ETag',
      );
      must(held.raw.length === 0, 'the 304 has a body');
      await t.call(picture(image.url, {}, null), 401, 'no token');
      const unknown = createHash('sha256').update(randomBytes(16)).digest('hex');
      await t.call(picture(`/api/tablet/pictures/${unknown}.webp`), 404, 'an unknown hash');
    });
  }

  await check(CHECKS.cors, async (t) => {
    const preflights: [string, string, string[]][] = [
      ['/api/tablet/login', 'POST', ['content-type']],
      ['/api/tablet/sync', 'POST', ['authorization', 'content-type']],
      ['/api/tablet/catalog', 'GET', ['authorization', 'if-none-match']],
    ];
    for (const [path, method, wanted] of preflights) {
      const headers = {
        Origin: NATIVE_ORIGIN,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': wanted.join(','),
      };
      const answer = await t.send({ method: 'OPTIONS', path, headers }, `preflight from ${NATIVE_ORIGIN}`);
      must(answer.status >= 200 && answer.status < 300, `the preflight got ${answer.status}`);
      must(allowsOrigin(answer), `the preflight does not allow the origin ${NATIVE_ORIGIN}`);
      must(
        lists(answer.headers['access-control-allow-methods'], method),
        `the preflight does not allow ${method}`,
      );
      for (const header of wanted) {
        must(
          lists(answer.headers['access-control-allow-headers'], header),
          `the preflight does not allow ${header}`,
        );
      }
    }
    const answer = await t.call(
      catalogOf(agent.token, { Origin: NATIVE_ORIGIN }),
      200,
      `from ${NATIVE_ORIGIN}`,
    );
    must(allowsOrigin(answer), `the catalogue does not allow the origin ${NATIVE_ORIGIN}`);
    must(
      lists(answer.headers['access-control-expose-headers'], 'etag'),
      'the catalogue does not expose its ETag',
    );
  });

  await check(
    CHECKS.customerAndOrder,
    async (t) => {
      must(product, 'the catalogue has no product to order');
      const customer = kitCustomer(agent.catalog.paymentTerms[0] ?? 'Bank transfer 30 days');
      const order = kitOrder(agent, customer.clientId, [lineFor(product)]);
      const body = upload({ customers: [customer], orders: [order] });
      state.customer = customer;
      state.order = order;
      state.body = body;
      const answer = tabletAccepts(validateSyncAnswer, (await t.call(syncOf(agent.token, body), 200)).json);
      const taken = answer.customers.filter((c) => c.clientId === customer.clientId);
      must(taken.length === 1, `the answer lists the new customer ${taken.length} times, not once`);
      const { accepted, rejected } = answerFor(answer, order.clientId);
      must(rejected.length === 0, `the order was rejected: ${rejected[0]?.reason}`);
      must(accepted.length === 1, 'the order is not in accepted');
      must(accepted[0].duplicate === false, 'a new order is answered as a duplicate');
      must(accepted[0].number, 'the order has no number');
      state.number = accepted[0].number;
      state.id = taken[0].id;
      const catalog = (await t.call(catalogOf(agent.token), 200, 'after the upload')).json as CatalogSnapshot;
      const listed = catalog.customers.filter((c) => c.id === state.id);
      must(listed.length === 1, 'the catalogue does not list the new customer under its id');
      must(listed[0].clientId === customer.clientId, "the new customer's catalogue entry lacks its clientId");
      const orders = catalog.orders.filter((o) => o.clientId === order.clientId);
      must(orders.length === 1, 'the catalogue does not list the order once');
      must(orders[0].customerId === state.id, "the order's customerId is not the new customer's id");
      must(orders[0].number === state.number, 'the catalogue gives the order another number');
    },
    [
      CHECKS.duplicate,
      CHECKS.refusedLine,
      CHECKS.pastDelivery,
      CHECKS.isolationCatalog,
      CHECKS.isolationUploads,
    ],
  );

  await check(CHECKS.duplicate, async (t) => {
    const answer = tabletAccepts(
      validateSyncAnswer,
      (await t.call(syncOf(agent.token, state.body), 200, 'again')).json,
    );
    const { accepted } = answerFor(answer, state.order!.clientId);
    must(accepted.length === 1, 'the repeated order is not in accepted');
    must(accepted[0].duplicate === true, 'the repeated order is not marked as a duplicate');
    must(
      accepted[0].number === state.number,
      `the repeat got the number ${accepted[0].number}, not ${state.number}`,
    );
    const taken = answer.customers.filter((c) => c.clientId === state.customer!.clientId);
    must(taken.length === 1 && taken[0].id === state.id, 'the repeated customer did not get the same id');
    const catalog = (await t.call(catalogOf(agent.token), 200, 'after the repeat')).json as CatalogSnapshot;
    const orders = catalog.orders.filter((o) => o.clientId === state.order!.clientId);
    must(orders.length === 1, `the catalogue lists the order ${orders.length} times`);
    const customers = catalog.customers.filter((c) => c.clientId === state.customer!.clientId);
    must(customers.length === 1, `the catalogue lists the customer ${customers.length} times`);
  });

  await check(CHECKS.refusedLine, async (t) => {
    const order = kitOrder(agent, state.id!, [{ ...lineFor(product!), code: NO_SUCH_PRODUCT }], true);
    const sent = syncOf(agent.token, upload({ orders: [order] }));
    const answer = tabletAccepts(validateSyncAnswer, (await t.call(sent, 200, 'unknown product')).json);
    const { accepted, rejected } = answerFor(answer, order.clientId);
    must(accepted.length === 0, 'an order for a product not in the catalogue was accepted');
    must(
      rejected.length === 1 && rejected[0].reason.trim() !== '',
      'the order is not rejected with a reason',
    );
  });

  await check(CHECKS.pastDelivery, async (t) => {
    const order = kitOrder(agent, state.id!, [lineFor(product!)], true);
    // Noon in Rome on 10 March, delivered the day before.
    const late = { ...order, createdAt: '2026-03-10T11:00:00.000Z', deliveryDate: '2026-03-09' };
    const sent = syncOf(agent.token, upload({ orders: [late] }));
    const answer = tabletAccepts(
      validateSyncAnswer,
      (await t.call(sent, 200, 'delivery before the order')).json,
    );
    const { accepted, rejected } = answerFor(answer, late.clientId);
    must(accepted.length === 0, 'an order delivered before its own day was accepted');
    must(
      rejected.length === 1 && rejected[0].reason.trim() !== '',
      'the order is not rejected with a reason',
    );
  });

  const refusedOrders = (count: number, lines: number) =>
    Array.from({ length: count }, () =>
      kitOrder(
        agent,
        state.id ?? null,
        Array.from({ length: lines }, () => ({ ...lineFor(product!), code: NO_SUCH_PRODUCT })),
        true,
      ),
    );

  await check(CHECKS.tooManyOrders, async (t) => {
    const body = upload({ orders: refusedOrders(MAX_UPLOAD_ITEMS + 1, 1) });
    await t.call(syncOf(agent.token, body), 413, `${MAX_UPLOAD_ITEMS + 1} orders`);
  });

  await check(CHECKS.tooManyCustomers, async (t) => {
    // Each one also breaks the schema, so a server without the limit refuses them all the same.
    const customers = Array.from({ length: MAX_UPLOAD_ITEMS + 1 }, () => ({
      ...kitCustomer('Bank transfer 30 days'),
      priceList: 'NO-SUCH-LIST',
    }));
    const body = upload({ customers: customers as unknown as UploadCustomer[] });
    await t.call(syncOf(agent.token, body), 413, `${MAX_UPLOAD_ITEMS + 1} customers`);
  });

  await check(CHECKS.tooManyLines, async (t) => {
    const body = upload({ orders: refusedOrders(1, MAX_ORDER_LINES + 1) });
    await t.call(syncOf(agent.token, body), 413, `${MAX_ORDER_LINES + 1} lines`);
  });

  await check(CHECKS.tooManyUploadLines, async (t) => {
    // Orders within their own limit whose lines add up to one past the upload's.
    const orders = [
      ...refusedOrders(MAX_UPLOAD_LINES / MAX_ORDER_LINES, MAX_ORDER_LINES),
      ...refusedOrders(1, 1),
    ];
    const body = upload({ orders });
    await t.call(syncOf(agent.token, body), 413, `${MAX_UPLOAD_LINES + 1} lines in ${orders.length} orders`);
  });

  await check(CHECKS.loginTooLarge, async (t) => {
    const password = 'x'.repeat(LOGIN_BODY_LIMIT_BYTES + 1);
    await t.call(login(options.email, password), 413, `over ${LOGIN_BODY_LIMIT_BYTES} bytes`);
  });

  await check(CHECKS.bodyType, async (t) => {
    const json = JSON.stringify(upload({}));
    await t.call(
      {
        method: 'POST',
        path: '/api/tablet/sync',
        token: agent.token,
        body: json,
        headers: { 'Content-Type': 'text/plain' },
      },
      415,
      'text/plain',
    );
    await t.call(
      {
        method: 'POST',
        path: '/api/tablet/sync',
        token: agent.token,
        body: gzipSync(json),
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      },
      415,
      'gzip body',
    );
  });

  await check(CHECKS.badBody, async (t) => {
    const raw = (body: string): Sent => ({
      method: 'POST',
      path: '/api/tablet/sync',
      token: agent.token,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    await t.call(raw('{"orders": ['), 400, 'not JSON');
    await t.call(syncOf(agent.token, {}), 400, 'no lists');
    const order = { ...kitOrder(agent, state.id ?? null, [], true), clientId: 'not-a-uuid' };
    await t.call(syncOf(agent.token, upload({ orders: [order] })), 400, 'clientId not a UUID');
  });

  if (!options.email2 || !options.password2) {
    for (const name of [CHECKS.isolationCatalog, CHECKS.isolationUploads]) {
      rows.push({
        check: name,
        outcome: 'skip',
        reason: 'give --email2 and --password2 of a second agent',
        request: '',
      });
    }
    return rows;
  }

  let second: Account | undefined;
  await check(CHECKS.isolationCatalog, async (t) => {
    const signed = (await t.call(login(options.email2!, options.password2!), 200, 'second agent'))
      .json as LoginResponse;
    must(signed.agent.code !== agent.code, 'the second account is the same agent as the first');
    const first = (await t.call(catalogOf(agent.token), 200, 'first agent')).json as CatalogSnapshot;
    const answer = await t.call(catalogOf(signed.token), 200, 'second agent');
    const catalog = tabletAccepts(validateCatalog, answer.json);
    second = { token: signed.token, code: signed.agent.code, catalog, nextSeq: catalog.nextDeviceSeq };
    const firstOrders = new Set(first.orders.map((o) => o.clientId));
    const leaked = catalog.customers.filter(
      (c) => c.id === state.id || c.clientId === state.customer!.clientId,
    );
    must(leaked.length === 0, "the second agent's catalogue lists the first agent's test customer");
    const orders = catalog.orders.filter((o) => firstOrders.has(o.clientId));
    must(
      orders.length === 0,
      `the second agent's catalogue lists ${orders.length} of the first agent's orders`,
    );
  });

  await check(CHECKS.isolationUploads, async (t) => {
    must(second, 'the second agent could not sign in, or its catalogue was refused');
    const taken = {
      ...kitOrder(second, state.id!, [lineFor(product!)], true),
      clientId: state.order!.clientId,
    };
    const named = kitOrder(second, state.id!, [lineFor(product!)], true);
    const sent = syncOf(second.token, upload({ orders: [taken, named] }));
    const answer = tabletAccepts(
      validateSyncAnswer,
      (await t.call(sent, 200, "second agent, the first's ids")).json,
    );
    const asFirst = answerFor(answer, taken.clientId).accepted;
    must(
      asFirst.length === 0,
      `the first agent's order was answered to the second agent (${asFirst[0]?.number})`,
    );
    must(
      answerFor(answer, named.clientId).accepted.length === 0,
      "an order naming the first agent's customer was accepted from the second agent",
    );
  });

  return rows;
}
