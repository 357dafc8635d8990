// Back-office actions: move orders through the server statuses, change stock and prices.
// The same functions serve the in-process interface and POST /api/admin/<action>.
import { createHash, timingSafeEqual } from 'node:crypto';
import { ORDER_STATUSES, type ProductImage } from '../src/store/records';
import { addAgent, expireTokens, revokeAgentTokens, type NewAgent } from './auth';
import { catalogState } from './catalog';
import { setSetting, type Db } from './db';
import { badRequest, httpError } from './errors';
import {
  encodeUpload,
  MAX_UPLOAD_BYTES,
  productImage,
  storePair,
  type PictureCounters,
  type PictureStats,
} from './pictures';

export const SERVER_STATUSES = ORDER_STATUSES.filter((s) => s !== 'DRAFT' && s !== 'SAVED');

export type PriceChange = { priceHoreca?: number; priceStandard?: number; priceRetail?: number };

export interface AdminActions {
  setOrderStatus(clientId: string, status: string): void;
  setStock(code: string, stock: number): void;
  setPrice(code: string, prices: PriceChange): void;
  bumpCatalogVersion(source?: string): void;
  expireTokens(): void;
  /** Ends every session of one agent; gives the number of tokens deleted. */
  revokeAgentTokens(code: string): number;
  addAgent(agent: NewAgent): void;
  /** Replaces one product's picture with an uploaded PNG, JPEG or WebP, or removes it (null). */
  setProductPicture(code: string, picture: Buffer | null): Promise<ProductImage | null>;
  /** What the pictures route has served; `reset` starts the counts again from zero. */
  pictureStats(reset?: boolean): PictureStats;
}

const PRICE_COLUMNS = {
  priceHoreca: 'price_horeca',
  priceStandard: 'price_standard',
  priceRetail: 'price_retail',
};

export function bumpCatalogVersion(db: Db, source: string): void {
  const { version } = catalogState(db);
  const next = typeof version === 'number' ? version + 1 : `${version}.1`;
  setSetting(db, 'catalog', { version: next, source });
}

function requireProduct(db: Db, code: string): void {
  if (!db.prepare('SELECT 1 FROM products WHERE code = ?').get(code))
    throw httpError(404, `Unknown product ${code}`);
}

export function createAdmin(db: Db, pictures: PictureCounters): AdminActions {
  return {
    setOrderStatus(clientId, status) {
      if (!(SERVER_STATUSES as readonly string[]).includes(status)) {
        throw badRequest(`Status must be one of ${SERVER_STATUSES.join(', ')}`);
      }
      const result = db.prepare('UPDATE orders SET status = ? WHERE client_id = ?').run(status, clientId);
      if (result.changes === 0) throw httpError(404, `Unknown order ${clientId}`);
    },
    setStock(code, stock) {
      if (!Number.isFinite(stock) || stock < 0) throw badRequest('Stock must be a number not below 0');
      db.transaction(() => {
        requireProduct(db, code);
        db.prepare('UPDATE products SET stock = ? WHERE code = ?').run(stock, code);
        bumpCatalogVersion(db, `Back office: stock of ${code} set to ${stock}`);
      })();
    },
    setPrice(code, prices) {
      const changes = Object.entries(PRICE_COLUMNS).filter(
        ([field]) => prices[field as keyof PriceChange] !== undefined,
      );
      for (const [field] of changes) {
        const value = prices[field as keyof PriceChange];
        if (!Number.isInteger(value) || (value as number) < 0)
          throw badRequest(`${field} must be whole cents`);
      }
      if (changes.length === 0) throw badRequest('No price given');
      db.transaction(() => {
        requireProduct(db, code);
        for (const [field, column] of changes) {
          // The column name comes from our own fixed table, never from the request.
          db.prepare(`UPDATE products SET ${column} = ? WHERE code = ?`).run(
            prices[field as keyof PriceChange],
            code,
          );
        }
        bumpCatalogVersion(db, `Back office: prices of ${code} changed`);
      })();
    },
    bumpCatalogVersion(source) {
      bumpCatalogVersion(db, source ?? 'Back office: catalogue republished');
    },
    expireTokens() {
      expireTokens(db);
    },
    revokeAgentTokens(code) {
      return revokeAgentTokens(db, code);
    },
    addAgent(agent) {
      const exists = db.prepare('SELECT 1 FROM agents WHERE code = ? OR email = ?');
      if (exists.get(agent.code, agent.email.trim().toLowerCase())) {
        throw httpError(409, `An agent with code ${agent.code} or that e-mail exists`);
      }
      addAgent(db, agent);
    },
    async setProductPicture(code, picture) {
      requireProduct(db, code);
      // Decoded and encoded before the write, so the database is never held while sharp works.
      const pair = picture === null ? null : await encodeUpload(picture);
      db.transaction(() => {
        requireProduct(db, code);
        storePair(db, code, pair);
        bumpCatalogVersion(db, `Back office: picture of ${code} ${pair ? 'replaced' : 'removed'}`);
      })();
      return pair && productImage(pair.large, pair.thumb);
    },
    pictureStats(reset = false) {
      return pictures.read(reset);
    },
  };
}

/** The body of a picture upload can hold the largest picture in base64, and a little JSON. */
export const PICTURE_BODY_LIMIT = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function pictureBytes(body: Body): Buffer | null {
  const image = body.image;
  if (image === null) return null;
  if (typeof image !== 'string' || image.length === 0 || image.length % 4 !== 0 || !BASE64.test(image)) {
    throw badRequest('image must be a picture in base64, or null to remove it');
  }
  const bytes = Buffer.from(image, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) throw httpError(413, `The picture is over ${MAX_UPLOAD_BYTES} bytes`);
  return bytes;
}

export function adminTokenMatches(expected: string, authorization: string | undefined): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1] ?? '';
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

type Body = Record<string, unknown>;

function text(body: Body, name: string): string {
  if (typeof body[name] !== 'string') throw badRequest(`${name} must be a text`);
  return body[name];
}

function num(body: Body, name: string): number {
  if (typeof body[name] !== 'number') throw badRequest(`${name} must be a number`);
  return body[name];
}

const optText = (body: Body, name: string) => (body[name] === undefined ? undefined : text(body, name));
const optNum = (body: Body, name: string) => (body[name] === undefined ? undefined : num(body, name));

/** The back office lists the latest orders, this many unless asked for more, up to the maximum. */
const ADMIN_ORDERS_SHOWN = 50;
const ADMIN_ORDERS_MAX = 5_000;

/** One back-office request; `body` is the parsed JSON object. */
export function runAdminAction(db: Db, admin: AdminActions, action: string, body: Body): unknown {
  switch (action) {
    case 'product-picture': {
      const code = text(body, 'code');
      return admin
        .setProductPicture(code, pictureBytes(body))
        .then((image) => ({ ok: true, image, catalog: catalogState(db) }));
    }
    case 'picture-stats': {
      if (body.reset !== undefined && typeof body.reset !== 'boolean')
        throw badRequest('reset must be true or false');
      return admin.pictureStats(body.reset === true);
    }
    case 'order-status': {
      // The demo presenter sees the server number on the tablet, so either name works.
      const number = optText(body, 'number');
      const byNumber = db.prepare('SELECT client_id FROM orders WHERE number = ?').pluck();
      const clientId =
        number === undefined ? text(body, 'clientId') : (byNumber.get(number) as string | undefined);
      if (clientId === undefined) throw httpError(404, `Unknown order ${number}`);
      admin.setOrderStatus(clientId, text(body, 'status'));
      return { ok: true };
    }
    case 'stock':
      admin.setStock(text(body, 'code'), num(body, 'stock'));
      return { ok: true, catalog: catalogState(db) };
    case 'price':
      admin.setPrice(text(body, 'code'), {
        priceHoreca: optNum(body, 'priceHoreca'),
        priceStandard: optNum(body, 'priceStandard'),
        priceRetail: optNum(body, 'priceRetail'),
      });
      return { ok: true, catalog: catalogState(db) };
    case 'catalog-version':
      admin.bumpCatalogVersion(optText(body, 'source'));
      return { ok: true, catalog: catalogState(db) };
    case 'expire-tokens':
      admin.expireTokens();
      return { ok: true };
    case 'revoke-tokens':
      return { ok: true, revoked: admin.revokeAgentTokens(text(body, 'agent')) };
    case 'agents':
      admin.addAgent({
        email: text(body, 'email'),
        password: text(body, 'password'),
        name: text(body, 'name'),
        code: text(body, 'code'),
        zone: text(body, 'zone'),
      });
      return { ok: true };
    case 'orders': {
      const limit = optNum(body, 'limit') ?? ADMIN_ORDERS_SHOWN;
      if (!Number.isInteger(limit) || limit < 1 || limit > ADMIN_ORDERS_MAX) {
        throw badRequest(`limit must be a whole number from 1 to ${ADMIN_ORDERS_MAX}`);
      }
      const rows = db
        .prepare(
          `SELECT o.client_id AS clientId, o.number, o.device_number AS deviceNumber, o.status,
             a.code AS agent, c.company_name AS customer, o.created_at AS createdAt,
             json_extract(o.signature, '$.name') AS signedBy
           FROM orders o JOIN agents a ON a.id = o.agent_id JOIN customers c ON c.id = o.customer_id
           ORDER BY o.created_at DESC LIMIT ?`,
        )
        .all(limit) as { signedBy: string | null }[];
      // Whether the customer signed, and who; the strokes themselves come one order at a time.
      return { orders: rows.map((row) => ({ ...row, signed: row.signedBy !== null })) };
    }
    case 'order-signature': {
      const stored = db
        .prepare('SELECT signature FROM orders WHERE client_id = ?')
        .pluck()
        .get(text(body, 'clientId')) as string | null | undefined;
      if (stored === undefined) throw httpError(404, 'Unknown order');
      return { signature: stored === null ? null : (JSON.parse(stored) as unknown) };
    }
    default:
      throw httpError(404, `Unknown back-office action ${action}`);
  }
}
