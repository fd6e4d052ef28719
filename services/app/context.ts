// What the app server's route modules share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Engine, Schema } from './db.ts';
import type { Limits } from './limits.ts';
import type { SmsSender } from './login.ts';
import type { WithdrawalHooks } from './money.ts';

export interface Account {
  uid: number;
}

export interface AppContext {
  /** The server's database (SQLite file or PostgreSQL). */
  db: Kysely<Schema>;
  engine: Engine;
  limits: Limits;
  sms: SmsSender;
  /** Test seams of the withdrawal transaction (empty outside tests). */
  withdrawalHooks: WithdrawalHooks;
  /**
   * Checks an account request as the real server would: the User-Agent checksum and the cookie's
   * user id and token. On failure it has already answered (401) and resolves null. A caller who
   * sends no cookie at all (logged out) is answered with the envelope alone, code 401 and no data.
   */
  requireAccount(req: FastifyRequest, reply: FastifyReply): Promise<Account | null>;
  /**
   * As `requireAccount` where logging in is not needed: no cookie gives `{ uid: null }`; a cookie
   * that does not match, or a forged User-Agent, is answered 401 (resolves null).
   */
  optionalAccount(req: FastifyRequest, reply: FastifyReply): Promise<{ uid: number | null } | null>;
  /** The server's clock in ms (tests may move it). */
  now(): number;
  /**
   * Keeps a request as it arrived, without its secret headers (logs, feedback, referrer bindings);
   * a study log of a user also counts its word for the ranking, in the same transaction.
   */
  keep(req: FastifyRequest, kind: string, uid: number | null, wordid?: number | null): Promise<void>;
  /** Refuses a request over a per-address limit (answered 429, resolves false). */
  withinRate(req: FastifyRequest, reply: FastifyReply, bucket: 'logs' | 'codes'): boolean;
}

/** The answer envelope. */
export function envelope(code: number, msg: string, data?: unknown): Record<string, unknown> {
  return data === undefined ? { result: { code, msg } } : { result: { code, msg }, data };
}

export const ok = (data?: unknown) => envelope(0, 'OK', data);

/** Headers never stored: they carry the login token or other credentials. */
export const secretHeaders = new Set(['cookie', 'x-cookie', 'authorization', 'proxy-authorization']);

/** The headers of a request without the secret ones. */
export function storableHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) if (!secretHeaders.has(k.toLowerCase())) out[k] = v;
  return out;
}
