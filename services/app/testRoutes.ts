// Routes that exist only when the server is started for tests: read what it received, seed,
// move its clock, switch faults on and off.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import type { Fault, Faults } from './faults.ts';
import { codeHash } from './login.ts';
import { demoUsers, seedDemo } from './seed.ts';
import { yuan } from './money.ts';

/** A request as it arrived (kept in memory for tests only). */
export interface SeenRequest {
  method: string;
  path: string;
  /**
   * The text after the question mark, not decoded; empty when the URL has none.
   */
  query: string;
  headers: Record<string, unknown>;
  body: string;
}

export interface TestHooks {
  faults: Faults;
  seen: SeenRequest[];
  /** The last code sent to each phone (memory only). */
  sentCodes: Map<string, string>;
  /** The cookie headers of stored requests by row id (memory only). */
  cookies: Map<number, Record<string, unknown>>;
  /**
   * A number stops the server's clock at that time; null goes back to the real one.
   */
  setClock(now: number | null): void;
}

function json(body: unknown): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(typeof body === 'string' && body !== '' ? body : '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function testRoutes(app: FastifyInstance, ctx: AppContext, hooks: TestHooks): void {
  const { db } = ctx;

  /** The live code of a phone: the one last sent, while the server still holds it. */
  app.get<{ Querystring: { phone?: string } }>('/test/sms', async (req, reply) => {
    const phone = String(req.query.phone ?? '');
    const code = hooks.sentCodes.get(phone);
    const row = await db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (code === undefined || !row || row.code_hash !== codeHash(phone, code)) {
      return reply.code(404).send({ error: 'no code for this phone' });
    }
    return { code };
  });

  app.get<{ Querystring: { kind?: string } }>('/test/logs', async (req) => {
    let q = db.selectFrom('received').selectAll().orderBy('id');
    if (req.query.kind) q = q.where('kind', '=', String(req.query.kind));
    const rows = await q.execute();
    return rows.map((r) => ({
      ...r,
      id: Number(r.id),
      headers: { ...(JSON.parse(r.headers) as Record<string, unknown>), ...hooks.cookies.get(Number(r.id)) },
    }));
  });

  app.get('/test/withdrawals', async () => {
    const rows = await db.selectFrom('withdrawals').selectAll().orderBy('id').execute();
    return rows.map((r) => ({ ...r, id: Number(r.id), amount: r.requested }));
  });

  app.get('/test/users', async () => {
    const rows = await db
      .selectFrom('users')
      .select(['uid', 'phone', 'balance_fen', 'last_income_fen', 'inviter'])
      .orderBy('uid')
      .execute();
    return rows.map((r) => ({
      uid: r.uid,
      phone: r.phone,
      balance: yuan(r.balance_fen),
      last_income: yuan(r.last_income_fen),
      inviter: r.inviter,
    }));
  });

  app.get('/test/requests', async () => hooks.seen);

  app.post('/test/seed', async () => seedDemo(db, ctx.now()));

  app.post('/test/balance', async (req, reply) => {
    const { phone, balance } = json(req.body);
    if (typeof phone !== 'string' || typeof balance !== 'number' || !(balance >= 0)) {
      return reply.code(400).send({ error: 'phone and balance' });
    }
    const changed = await db
      .updateTable('users')
      .set({ balance_fen: Math.round(balance * 100) })
      .where('phone', '=', phone)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) === 0
      ? reply.code(404).send({ error: 'no such user' })
      : { ok: true };
  });

  app.post('/test/clock', async (req) => {
    const { now } = json(req.body);
    hooks.setClock(typeof now === 'number' ? now : null);
    return { now: ctx.now() };
  });

  app.post('/test/faults', async (req, reply) => {
    const { path, fault } = json(req.body) as { path?: string; fault?: Fault };
    if (typeof path !== 'string' || !fault) return reply.code(400).send({ error: 'path and fault' });
    hooks.faults.set(path, fault);
    return { ok: true };
  });

  app.delete<{ Querystring: { uid?: string; phone?: string } }>('/test/faults', async (req) => {
    hooks.faults.clear({ uid: req.query.uid || undefined, phone: req.query.phone || undefined });
    return { ok: true };
  });

  /**
   * Forgets what was received (and the ranking counts of users other than the demo ones), the
   * withdrawals, SMS codes, faults and the clock; users and their data stay.
   */
  app.post('/test/reset', async () => {
    hooks.faults.clear();
    hooks.seen.length = 0;
    hooks.cookies.clear();
    hooks.sentCodes.clear();
    hooks.setClock(null);
    const demo = demoUsers.map((u) => u.uid);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('received').where('headers', '<>', '{}').execute();
      await trx.deleteFrom('study_words').where('uid', 'not in', demo).execute();
      await trx.deleteFrom('study_counts').where('uid', 'not in', demo).execute();
      await trx.deleteFrom('withdrawals').execute();
      await trx.deleteFrom('sms_codes').execute();
    });
    return { ok: true };
  });
}
