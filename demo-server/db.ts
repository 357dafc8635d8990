// The demo server's SQLite database: schema migrations and the small key/value settings table.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The customer columns as the first schema made them, with `client_id` as given. The second step
 * rebuilds the table with these same columns and only moves the uniqueness of `client_id`; a later
 * step changes the table with statements of its own, so this text stays as it is.
 */
function customerColumns(clientId: string): string {
  return `id TEXT PRIMARY KEY,
        ${clientId},
        agent_id INTEGER NOT NULL REFERENCES agents(id),
        code TEXT NOT NULL UNIQUE,
        company_name TEXT NOT NULL,
        vat_number TEXT,
        tax_code TEXT,
        sdi_code TEXT,
        pec TEXT,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        province TEXT NOT NULL,
        zip TEXT NOT NULL,
        contact_name TEXT,
        phone TEXT,
        email TEXT,
        price_list TEXT NOT NULL CHECK (price_list IN ('HORECA', 'STANDARD', 'RETAIL')),
        payment_terms TEXT NOT NULL,
        notes TEXT,
        created_at TEXT NOT NULL`;
}

/**
 * Schema changes are appended here, never edited in place: PRAGMA user_version counts the steps
 * a database has run, so an existing file only runs the steps it has not seen.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) =>
    db.exec(`
      -- Catalogue version, company data, number counters; values are JSON.
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      -- last_device_seq: the highest sequence of the agent's device numbers seen in any upload.
      CREATE TABLE agents (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        zone TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        last_device_seq INTEGER NOT NULL DEFAULT 0
      );

      -- Only the sha256 of a token is kept, so a copied database file signs nobody in.
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
        device_name TEXT,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE categories (
        name TEXT PRIMARY KEY,
        name_en TEXT NOT NULL,
        color TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- Products are never deleted: an order line may name any code the catalogue has had.
      CREATE TABLE products (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        category TEXT NOT NULL REFERENCES categories(name),
        brand TEXT,
        ean TEXT,
        unit TEXT NOT NULL,
        pack_size INTEGER NOT NULL,
        vat_rate REAL NOT NULL,
        price_horeca INTEGER NOT NULL,
        price_standard INTEGER NOT NULL,
        price_retail INTEGER NOT NULL,
        stock REAL NOT NULL,
        min_stock REAL NOT NULL
      );

      -- client_id is set for customers created on a tablet; it makes their upload idempotent.
      CREATE TABLE customers (
        ${customerColumns('client_id TEXT UNIQUE')}
      );
      CREATE INDEX customers_by_agent ON customers(agent_id, company_name);

      -- The tablet's clientId is the key, so an order can be accepted only once.
      CREATE TABLE orders (
        client_id TEXT PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES agents(id),
        number TEXT NOT NULL UNIQUE,
        device_number TEXT,
        customer_id TEXT NOT NULL REFERENCES customers(id),
        status TEXT NOT NULL
          CHECK (status IN ('RECEIVED', 'PREPARING', 'READY', 'EXPORTED', 'PROCESSED', 'CANCELLED')),
        created_at TEXT NOT NULL,
        received_at TEXT NOT NULL,
        delivery_date TEXT,
        delivery_notes TEXT,
        payment_terms TEXT,
        catalog_version TEXT
      );
      CREATE INDEX orders_by_agent ON orders(agent_id, created_at);
      CREATE INDEX orders_by_customer ON orders(customer_id);

      CREATE TABLE order_lines (
        order_id TEXT NOT NULL REFERENCES orders(client_id),
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        qty REAL NOT NULL,
        unit_price REAL NOT NULL,
        discount_pct REAL NOT NULL,
        vat_rate REAL NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE payment_terms (position INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE);
    `),
  // A tablet's customer clientId is unique per agent, not across agents: another agent's upload
  // of the same clientId must not shadow this agent's customer. SQLite cannot drop a column's
  // UNIQUE, so the table is rebuilt (with foreign keys off, see `migrate`).
  (db) =>
    db.exec(`
      CREATE TABLE customers_new (
        ${customerColumns('client_id TEXT')},
        UNIQUE (agent_id, client_id)
      );
      INSERT INTO customers_new SELECT * FROM customers;
      DROP TABLE customers;
      ALTER TABLE customers_new RENAME TO customers;
      CREATE INDEX customers_by_agent ON customers(agent_id, company_name);
    `),
  // The customer's signature taken on the tablet, as JSON (name, time, strokes); null when unsigned.
  (db) => db.exec('ALTER TABLE orders ADD COLUMN signature TEXT'),
  // Product pictures by the SHA-256 of their WebP bytes (hex), so equal pictures are stored once;
  // a product names its large picture and its thumbnail, or neither.
  (db) =>
    db.exec(`
      -- The sizes come before the bytes: the catalogue reads them without walking the blob.
      CREATE TABLE pictures (
        hash TEXT PRIMARY KEY,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        bytes BLOB NOT NULL
      );
      ALTER TABLE products ADD COLUMN image_hash TEXT REFERENCES pictures(hash);
      ALTER TABLE products ADD COLUMN thumb_hash TEXT REFERENCES pictures(hash);
    `),
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating when needed) the database file, or a private in-memory one for ':memory:'. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 2000');
  }
  migrate(db);
  return db;
}

/** Runs the steps a database has not seen, up to `target` (all of them unless a test says). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this server knows (${MIGRATIONS.length})`);
  }
  if (current >= target) return;
  // A step may rebuild a table that others point to; foreign keys can only be switched off
  // outside a transaction, and are checked again before each step commits.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < target; version++) {
      db.transaction(() => {
        MIGRATIONS[version](db);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Schema step ${version + 1} left broken references`);
        }
        // A pragma takes no bound parameters; the value is our own loop counter.
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function setSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/** Takes the next value of a named counter (1 the first time). */
export function nextCounter(db: Db, name: string): number {
  const value = (getSetting<number>(db, `counter.${name}`) ?? 0) + 1;
  setSetting(db, `counter.${name}`, value);
  return value;
}
