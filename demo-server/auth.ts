// Agents, password hashes and bearer tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Agent } from '../src/store/records';
import type { LoginResponse } from '../src/server/wire';
import type { Db } from './db';
import { httpError } from './errors';

export const WRONG_CREDENTIALS = 'Wrong e-mail or password';
export const SESSION_EXPIRED = 'Session expired – sign in again';
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** Live tokens of one agent: a few tablets and their renewals; a new one past these revokes the oldest. */
export const MAX_AGENT_TOKENS = 20;

export interface AgentRow {
  id: number;
  code: string;
  name: string;
  zone: string;
  email: string;
}

export interface NewAgent {
  email: string;
  password: string;
  name: string;
  code: string;
  zone: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_BYTES, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Compared against when the e-mail is unknown, so both refusals take the same time.
const UNKNOWN_AGENT_HASH = hashPassword(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return timingSafeEqual(derived, expected);
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function addAgent(db: Db, agent: NewAgent): AgentRow {
  const result = db
    .prepare('INSERT INTO agents (code, name, zone, email, password_hash) VALUES (?, ?, ?, ?, ?)')
    .run(agent.code, agent.name, agent.zone, normaliseEmail(agent.email), hashPassword(agent.password));
  return { id: Number(result.lastInsertRowid), ...agent, email: normaliseEmail(agent.email) };
}

/** Makes sure the agent with this code signs in with these credentials (settings may change them). */
export async function ensureCredentials(
  db: Db,
  code: string,
  email: string,
  password: string,
): Promise<void> {
  const row = db.prepare('SELECT email, password_hash AS hash FROM agents WHERE code = ?').get(code) as
    { email: string; hash: string } | undefined;
  if (!row) return;
  if (row.email === normaliseEmail(email) && (await verifyPassword(password, row.hash))) return;
  db.prepare('UPDATE agents SET email = ?, password_hash = ? WHERE code = ?').run(
    normaliseEmail(email),
    hashPassword(password),
    code,
  );
}

export function agentRecord(row: AgentRow): Agent {
  return { name: row.name, code: row.code, zone: row.zone, email: row.email };
}

export async function login(
  db: Db,
  email: string,
  password: string,
  deviceName: string | null,
  ttlMs: number,
  /** Runs the password hash when the server has a free turn for it. */
  inTurn: <T>(task: () => Promise<T>) => Promise<T> = (task) => task(),
  maxTokens = MAX_AGENT_TOKENS,
): Promise<LoginResponse> {
  const row = db
    .prepare('SELECT id, code, name, zone, email, password_hash AS hash FROM agents WHERE email = ?')
    .get(normaliseEmail(email)) as (AgentRow & { hash: string }) | undefined;
  const matches = await inTurn(() => verifyPassword(password, row?.hash ?? UNKNOWN_AGENT_HASH));
  if (!row || !matches) throw httpError(401, WRONG_CREDENTIALS);
  // 256 random bits; the agent gets the token, the database only its hash.
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - DEFAULT_TOKEN_TTL_MS);
  db.prepare(
    'INSERT INTO tokens (hash, agent_id, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), row.id, deviceName, new Date(now).toISOString(), now + ttlMs);
  db.prepare(
    `DELETE FROM tokens WHERE agent_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE agent_id = ? ORDER BY rowid DESC LIMIT ?)`,
  ).run(row.id, row.id, maxTokens);
  return { token, agent: agentRecord(row) };
}

/** The agent that the request's bearer token belongs to; a 401 refusal otherwise. */
export function authenticate(db: Db, authorization: string | undefined): AgentRow {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) throw httpError(401, 'Sign-in required');
  const row = db
    .prepare(
      `SELECT a.id, a.code, a.name, a.zone, a.email, t.expires_at AS expiresAt
       FROM tokens t JOIN agents a ON a.id = t.agent_id WHERE t.hash = ?`,
    )
    .get(tokenHash(match[1])) as (AgentRow & { expiresAt: number }) | undefined;
  if (!row) throw httpError(401, 'Session not recognised – sign in again');
  if (Date.now() >= row.expiresAt) throw httpError(401, SESSION_EXPIRED);
  const { expiresAt: _expiresAt, ...agent } = row;
  return agent;
}

/**
 * Sign-out: deletes the token the request carries. Idempotent: a token already gone (or never
 * issued) is no error, so a tablet that retries its sign-out gets the same answer.
 */
export function revokeToken(db: Db, authorization: string | undefined): void {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) throw httpError(401, 'Sign-in required');
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(match[1]));
}

/** Deletes every token of one agent (a lost tablet); gives how many there were. */
export function revokeAgentTokens(db: Db, code: string): number {
  const agent = db.prepare('SELECT id FROM agents WHERE code = ?').pluck().get(code) as number | undefined;
  if (agent === undefined) throw httpError(404, `Unknown agent ${code}`);
  return db.prepare('DELETE FROM tokens WHERE agent_id = ?').run(agent).changes;
}

export function expireTokens(db: Db): void {
  db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?)').run(Date.now() - 1);
}
