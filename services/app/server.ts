// The local app server: every endpoint the app calls, answered with the envelope and the members
// the app reads, over its own SQLite file. It checks what the real server would: the User-Agent
// checksum, the login cookie on account requests, the SMS code, the start-up token.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerOptions } from '../base.ts';
import { envelope, type AppContext } from './context.ts';
import { openAppDb } from './db.ts';
import { endpointKey, Faults } from './faults.ts';
import { cookieOf, cookiePairs, tokenHash, userAgentOf, verifyUserAgent } from './identity.ts';
import { accountRoutes } from './routes/account.ts';
import { logRoutes } from './routes/logs.ts';
import { userRoutes } from './routes/user.ts';
import { defaultDbPath, seedDemo } from './seed.ts';
import { testRoutes, type SeenRequest } from './testRoutes.ts';

export interface AppServerOptions extends ServerOptions {
  /** The SQLite file; else BRINDLE_APP_DB, else a fresh temporary file with test routes, else data/app.db. */
  dbPath?: string;
  /** Where the request log goes (stdout when absent). */
  logStream?: { write(line: string): void };
}

/** Fastify's request log names method, path and status only: no query, headers or bodies. */
const loggerOptions = {
  serializers: {
    req: (req: { method?: string; url?: string }) => ({
      method: req.method,
      path: endpointKey(req.url ?? ''),
    }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  },
};

function queryText(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

export async function createAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  let path = options.dbPath ?? process.env['BRINDLE_APP_DB'];
  let tempDir: string | undefined;
  if (!path && options.testRoutes) {
    tempDir = mkdtempSync(join(tmpdir(), 'brindle-app-'));
    path = join(tempDir, 'app.db');
  }
  path ??= defaultDbPath();
  const { db, close } = await openAppDb(path);

  let fixedClock: number | null = null;
  const now = () => fixedClock ?? Date.now();

  // A new file outside tests starts with the demo data, so the app shows real figures.
  if (!options.testRoutes) {
    const [{ n }] = (await db.rawQuery('SELECT COUNT(*) AS n FROM users')) as [{ n: number }];
    if (Number(n) === 0) await seedDemo(db, now());
  }

  const app = Fastify({
    logger: options.logger
      ? { ...loggerOptions, ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', '*');
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    return payload;
  });
  app.options('*', async (_req, reply) => reply.code(204).send());
  // Bodies stay text exactly as they came, whatever their content type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const unauthorized = (reply: FastifyReply, msg: string) => reply.code(401).send(envelope(401, msg));

  /** The uid of a valid cookie; undefined for no cookie; null for one that does not match. */
  async function cookieUid(req: FastifyRequest): Promise<number | null | undefined> {
    const cookie = cookieOf(req);
    if (cookie.trim() === '') return undefined;
    const pairs = cookiePairs(cookie);
    const uid = Number(pairs.get('uid'));
    const token = pairs.get('token') ?? '';
    if (!Number.isSafeInteger(uid) || token === '') return null;
    const rows = await db.rawQuery('SELECT token_hash FROM users WHERE uid = ?', [uid]);
    return rows[0] && rows[0]['token_hash'] === tokenHash(token) ? uid : null;
  }

  /** A User-Agent that is sent must be one the app made (empty before the registration). */
  const forgedUserAgent = (req: FastifyRequest) => {
    const ua = userAgentOf(req);
    return ua !== '' && !verifyUserAgent(ua);
  };

  const ctx: AppContext = {
    db,
    now,
    async requireAccount(req, reply) {
      if (forgedUserAgent(req)) {
        unauthorized(reply, 'User-Agent 无效');
        return null;
      }
      const uid = await cookieUid(req);
      if (uid === undefined) {
        reply.send(envelope(401, '请先登录'));
        return null;
      }
      if (uid === null) {
        unauthorized(reply, '登录已失效');
        return null;
      }
      return { uid };
    },
    async optionalAccount(req, reply) {
      if (forgedUserAgent(req)) {
        unauthorized(reply, 'User-Agent 无效');
        return null;
      }
      const uid = await cookieUid(req);
      if (uid === null) {
        unauthorized(reply, '登录已失效');
        return null;
      }
      return { uid: uid ?? null };
    },
    async keep(req, kind, uid, wordid = null) {
      await db.insert('received', {
        kind,
        uid,
        method: req.method,
        path: req.url.split('?')[0]!,
        query: queryText(req.url),
        headers: JSON.stringify(req.headers),
        body: typeof req.body === 'string' ? req.body : '',
        time: now(),
        wordid,
      });
    },
  };

  const faults = new Faults();
  const isTestRoute = (p: string) => p.startsWith('test/');
  faults.install(app, isTestRoute);

  if (options.testRoutes) {
    const seen: SeenRequest[] = [];
    app.addHook('preHandler', async (req) => {
      const p = endpointKey(req.url);
      if (isTestRoute(p) || req.method === 'OPTIONS') return;
      seen.push({
        method: req.method,
        path: p,
        query: queryText(req.url),
        headers: { ...req.headers },
        body: typeof req.body === 'string' ? req.body : '',
      });
      if (seen.length > 500) seen.shift();
    });
    testRoutes(app, ctx, {
      faults,
      seen,
      setClock(v) {
        fixedClock = v;
      },
    });
  }

  userRoutes(app, ctx);
  accountRoutes(app, ctx);
  logRoutes(app, ctx);

  app.addHook('onClose', async () => {
    await close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}
