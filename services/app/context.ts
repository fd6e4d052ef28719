// What the local app server's route modules share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../../src/platform/sqlite/types.ts';

export interface Account {
  uid: number;
}

export interface AppContext {
  /** The server's own SQLite file (survives a restart). */
  db: Database;
  /**
   * Checks an account request as the real server would: the User-Agent checksum and the cookie's
   * user id and token. On failure it has already answered (401) and resolves null.
   */
  requireAccount(req: FastifyRequest, reply: FastifyReply): Promise<Account | null>;
  /** The server's clock in ms (tests may move it). */
  now(): number;
}
