// The app server: every endpoint the app calls, answered with the envelope and the members the app
// reads, over its database (a SQLite file, or PostgreSQL). It checks what a caller must prove (the
// User-Agent checksum, the session cookie on account requests, the SMS code, the start-up token),
// keeps its limits, and stores nothing secret in clear. With test routes it is also the stand-in
// the tests drive (faults, clock, SMS codes read back).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { ServerOptions } from '../base.ts';
import { envelope, storableHeaders, type AppContext } from './context.ts';
import type { Insertable } from 'kysely';
import { BatchWriter } from './batch.ts';
import { openAppDb, type AppDb, type ReceivedTable } from './db.ts';
import { endpointKey, Faults } from './faults.ts';
import { backupRoutes } from './routes/backup.ts';
import { cookieOf, cookiePairs, userAgentOf, verifyUserAgent } from './identity.ts';
import { productionLimits, RateWindow, testLimits, type Limits } from './limits.ts';
import { clearOldCodes, consoleSender, sessionUid, type SmsSender } from './login.ts';
import type { WithdrawalHooks } from './money.ts';
import { accountRoutes } from './routes/account.ts';
import { logRoutes } from './routes/logs.ts';
import { userRoutes } from './routes/user.ts';
import { defaultDbPath, seedDemo } from './seed.ts';
import { applyRetention, countStudiedWords } from './study.ts';
import { testRoutes, type SeenRequest } from './testRoutes.ts';

export interface AppServerOptions extends ServerOptions {
  /**
   * The database: a SQLite file path or a postgres:// URL; else BRINDLE_APP_DB, else a fresh
   * temporary file when test routes are on, else services/app/data/app.db.
   */
  dbPath?: string;
  /** Where the request log goes (stdout when absent). */
  logStream?: { write(line: string): void };
  /** The limits (production ones by default; relaxed request throttles with test routes). */
  limits?: Partial<Limits>;
  sms?: SmsSender;
  /** Days raw logs are kept (BRINDLE_APP_RETENTION_DAYS, else 90). */
  retentionDays?: number;
  /** Trust X-Forwarded-For from a load balancer in front (BRINDLE_APP_TRUST_PROXY). */
  trustProxy?: boolean | string;
  /** PostgreSQL connections per process. */
  poolSize?: number;
  /** Test seams inside the withdrawal transaction. */
  withdrawalHooks?: WithdrawalHooks;
}

function queryText(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** The parameter a schema error is about ("name", "body"). */
function failedParameter(e: FastifyError): string {
  const v = e.validation?.[0];
  const missing = (v?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const fromPath = v?.instancePath?.replace(/^\//, '').split('/')[0];
  return missing ?? (fromPath || e.validationContext || 'query');
}

export function retentionDaysFromEnv(): number {
  const v = process.env['BRINDLE_APP_RETENTION_DAYS'];
  const n = v ? Number(v) : 90;
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error('BRINDLE_APP_RETENTION_DAYS must be a whole number ≥ 1');
  return n;
}

export async function createAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  let location = options.dbPath ?? process.env['BRINDLE_APP_DB'];
  let tempDir: string | undefined;
  if (!location && options.testRoutes) {
    tempDir = mkdtempSync(join(tmpdir(), 'brindle-app-'));
    location = join(tempDir, 'app.db');
  }
  location ??= defaultDbPath();
  let store: AppDb;
  try {
    store = await openAppDb(location, { poolSize: options.poolSize });
  } catch (e) {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw e;
  }
  const { db } = store;

  let fixedClock: number | null = null;
  const now = () => fixedClock ?? Date.now();
  const limits: Limits = { ...(options.testRoutes ? testLimits : productionLimits), ...options.limits };
  const retentionDays = options.retentionDays ?? retentionDaysFromEnv();

  // A new database outside tests starts with the demo data, so the app shows real figures.
  if (!options.testRoutes && process.env['BRINDLE_APP_DEMO'] !== '0') {
    const any = await db.selectFrom('users').select('uid').limit(1).executeTakeFirst();
    if (!any) await seedDemo(db, now());
  }

  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyBytes,
    trustProxy: options.trustProxy ?? false,
    // A parameter given twice arrives as a list, which every route's schema refuses.
    ajv: { customOptions: { coerceTypes: 'array', allErrors: false } },
  });

  // One JSON line per answer: method, path (no query), status and duration; nothing else.
  const logLine = options.logger
    ? (line: Record<string, unknown>) =>
        (options.logStream ?? process.stdout).write(JSON.stringify(line) + '\n')
    : null;
  if (logLine) {
    app.addHook('onResponse', async (req, reply) => {
      logLine({
        method: req.method,
        path: endpointKey(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      });
    });
  }

  // A graceful stop: requests in flight finish, and their connections close after the answer
  // instead of being kept alive (which would hold the stop up).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', '*');
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    return payload;
  });
  app.options('*', async (_req, reply) => reply.code(204).send());
  // Bodies stay text exactly as they came, whatever their content type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Refusals are envelopes with a Chinese message; nothing internal reaches the caller.
  app.setErrorHandler((e: FastifyError, req, reply) => {
    if (e.validation) {
      const name = failedParameter(e);
      return reply.code(400).send(envelope(400, `参数 ${name} 无效`, { parameter: name }));
    }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(envelope(413, '请求内容过大'));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send(envelope(e.statusCode, '请求无效'));
    }
    process.stderr.write(
      JSON.stringify({ error: e.code ?? e.name, method: req.method, path: endpointKey(req.url) }) + '\n',
    );
    return reply.code(500).send(envelope(500, '服务器内部错误'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(404, '接口不存在')));

  const unauthorized = (reply: FastifyReply, msg: string) => reply.code(401).send(envelope(401, msg));

  /** The uid of a valid cookie; undefined for no cookie; null for one that does not match. */
  async function cookieUid(req: FastifyRequest): Promise<number | null | undefined> {
    const cookie = cookieOf(req);
    if (cookie.trim() === '') return undefined;
    const pairs = cookiePairs(cookie);
    const uidText = pairs.get('uid') ?? '';
    const token = pairs.get('token') ?? '';
    if (!/^\d{1,15}$/.test(uidText) || token === '' || token.length > 256) return null;
    return sessionUid(db, Number(uidText), token);
  }

  /** A User-Agent that is sent must be one the app made (empty before the registration). */
  const forgedUserAgent = (req: FastifyRequest) => {
    const ua = userAgentOf(req);
    return ua !== '' && !verifyUserAgent(ua);
  };

  const rates = {
    logs: new RateWindow(60_000, limits.logsPerAddressMinute),
    codes: new RateWindow(3_600_000, limits.codesPerAddressHour),
  };

  // With test routes, the cookie of each stored request is held in this process's memory only, so
  // tests can see what arrived with a log; the database never has it.
  const testCookies = options.testRoutes ? new Map<number, Record<string, unknown>>() : null;

  // Received requests and the ranking counts of their study logs, written together (group commit).
  const received = new BatchWriter<Insertable<ReceivedTable>, number>((rows) =>
    db.transaction().execute(async (trx) => {
      const ids = await trx.insertInto('received').values(rows).returning('id').execute();
      await countStudiedWords(
        trx,
        rows.flatMap((r) =>
          r.kind === 'study' && r.uid != null && r.wordid != null
            ? [{ uid: r.uid, wordid: r.wordid, time: r.time }]
            : [],
        ),
      );
      // One statement numbers its rows in order.
      return ids.map((r) => Number(r.id)).sort((a, b) => a - b);
    }),
  );

  const ctx: AppContext = {
    db,
    engine: store.engine,
    limits,
    sms: options.sms ?? consoleSender,
    withdrawalHooks: options.withdrawalHooks ?? {},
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
      const id = await received.add({
        kind,
        uid,
        method: req.method,
        path: req.url.split('?')[0]!,
        query: queryText(req.url),
        headers: JSON.stringify(storableHeaders(req.headers)),
        body: typeof req.body === 'string' ? req.body : '',
        time: now(),
        wordid,
      });
      if (testCookies) {
        const secret: Record<string, unknown> = {};
        for (const k of ['cookie', 'x-cookie']) if (req.headers[k] !== undefined) secret[k] = req.headers[k];
        testCookies.set(id, secret);
        if (testCookies.size > 20_000) testCookies.delete(testCookies.keys().next().value!);
      }
    },
    withinRate(req, reply, bucket) {
      if (rates[bucket].take(req.ip, Date.now())) return true;
      reply.code(429).send(envelope(429, '请求过于频繁，请稍后再试'));
      return false;
    },
  };

  app.get('/healthz', async (_req, reply) => {
    try {
      await db.selectFrom('users').select('uid').limit(1).execute();
      return { ok: true, engine: store.engine };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });

  const faults = new Faults();
  const isTestRoute = (p: string) => p.startsWith('test/') || p === 'healthz';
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
    const sent = new Map<string, string>();
    const sms = ctx.sms;
    ctx.sms = {
      async send(phone, code) {
        sent.set(phone, code);
        await sms.send(phone, code);
      },
    };
    testRoutes(app, ctx, {
      faults,
      seen,
      sentCodes: sent,
      cookies: testCookies!,
      setClock(v) {
        fixedClock = v;
      },
    });
  }

  userRoutes(app, ctx);
  accountRoutes(app, ctx);
  logRoutes(app, ctx);
  backupRoutes(app, ctx);

  // Raw logs past the retention time and spent SMS rows go at start and every hour.
  const housekeeping = async () => {
    try {
      await applyRetention(db, now(), retentionDays);
      await clearOldCodes(db, now());
    } catch (e) {
      process.stderr.write(JSON.stringify({ error: (e as { code?: string }).code ?? 'housekeeping' }) + '\n');
    }
  };
  await housekeeping();
  const timer = setInterval(() => void housekeeping(), 3_600_000);
  timer.unref();

  app.addHook('onClose', async () => {
    clearInterval(timer);
    await store.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}
