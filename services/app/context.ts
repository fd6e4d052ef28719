// What the local app server's route modules share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '@/platform/sqlite/types';

export interface Account {
  uid: number;
}

export interface AppContext {
  /** The server's own SQLite file (survives a restart). */
  db: Database;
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
  /** Keeps a request exactly as it arrived (logs, feedback, referrer bindings). */
  keep(req: FastifyRequest, kind: string, uid: number | null, wordid?: number | null): Promise<void>;
}

/** The answer envelope. */
export function envelope(code: number, msg: string, data?: unknown): Record<string, unknown> {
  return data === undefined ? { result: { code, msg } } : { result: { code, msg }, data };
}

export const ok = (data?: unknown) => envelope(0, 'OK', data);
