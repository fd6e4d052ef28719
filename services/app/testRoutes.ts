// Routes that exist only when the server is started for tests: read what it received, seed,
// move its clock, switch faults on and off.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import type { Fault, Faults } from './faults.ts';
import { seedDemo } from './seed.ts';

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

/**
 * The server shares these objects with its own hooks, so a change made through a route acts on the
 * running server at once.
 */
export interface TestHooks {
  faults: Faults;
  seen: SeenRequest[];
  /**
   * A number stops the server's clock at that time; null goes back to the real one.
   */
  setClock(now: number | null): void;
}

/**
 * Headers are stored as JSON text, so they are parsed back into an object for the test.
 */
function rowOut(r: Record<string, unknown>): Record<string, unknown> {
  return { ...r, headers: JSON.parse(String(r['headers'])) as unknown };
}

export function testRoutes(app: FastifyInstance, ctx: AppContext, hooks: TestHooks): void {
  app.get<{ Querystring: { phone?: string } }>('/test/sms', async (req, reply) => {
    // Reading does not use up the code. After a successful login the row is gone and the answer is
    // 404.
    const rows = await ctx.db.rawQuery('SELECT code FROM sms WHERE phone = ?', [req.query.phone ?? '']);
    if (!rows[0]) return reply.code(404).send({ error: 'no code for this phone' });
    return { code: String(rows[0]['code']) };
  });

  app.get<{ Querystring: { kind?: string } }>('/test/logs', async (req) => {
    const rows = req.query.kind
      ? await ctx.db.rawQuery('SELECT * FROM received WHERE kind = ? ORDER BY id', [req.query.kind])
      : await ctx.db.rawQuery('SELECT * FROM received ORDER BY id');
    return rows.map(rowOut);
  });

  app.get('/test/withdrawals', async () => ctx.db.rawQuery('SELECT * FROM withdrawals ORDER BY id'));

  app.get('/test/users', async () =>
    ctx.db.rawQuery('SELECT uid, phone, balance, last_income, inviter FROM users ORDER BY uid'),
  );

  // Holds the latest 500 requests at most; calls to the test routes themselves and OPTIONS
  // requests are not among them.
  app.get('/test/requests', async () => hooks.seen);

  // Uses the server's clock, so a test that wants demo data around a certain time has to set the
  // clock first.
  app.post('/test/seed', async () => seedDemo(ctx.db, ctx.now()));

  app.post<{ Body: string }>('/test/balance', async (req, reply) => {
    // The server leaves every body as text, so each route here parses its own. An empty body
    // counts as {} and ends in the 400 below.
    const { phone, balance } = JSON.parse(req.body || '{}') as { phone?: string; balance?: number };
    if (typeof phone !== 'string' || typeof balance !== 'number') {
      return reply.code(400).send({ error: 'phone and balance' });
    }
    const n = await ctx.db.rawUpdate('UPDATE users SET balance = ? WHERE phone = ?', [balance, phone]);
    return n === 0 ? reply.code(404).send({ error: 'no such user' }) : { ok: true };
  });

  app.post<{ Body: string }>('/test/clock', async (req) => {
    const { now } = JSON.parse(req.body || '{}') as { now?: number | null };
    // {"now": 1700000000000} fixes the clock there; null, a missing member or another type
    // releases it. The answer gives the time now in force.
    hooks.setClock(typeof now === 'number' ? now : null);
    return { now: ctx.now() };
  });

  app.post<{ Body: string }>('/test/faults', async (req, reply) => {
    const { path, fault } = JSON.parse(req.body || '{}') as { path?: string; fault?: Fault };
    if (typeof path !== 'string' || !fault) return reply.code(400).send({ error: 'path and fault' });
    hooks.faults.set(path, fault);
    return { ok: true };
  });

  app.delete<{ Querystring: { uid?: string; phone?: string } }>('/test/faults', async (req) => {
    // An empty parameter is turned into undefined, so it counts as not given.
    hooks.faults.clear({ uid: req.query.uid || undefined, phone: req.query.phone || undefined });
    return { ok: true };
  });

  /** Forgets what was received, the faults and the clock; users and their data stay. */
  app.post('/test/reset', async () => {
    hooks.faults.clear();
    // Empties the array in place, because the server's hook goes on pushing to this same array.
    hooks.seen.length = 0;
    hooks.setClock(null);
    // Seeded study logs carry '{}' as headers while received requests carry real ones, so this
    // condition spares the demo logs behind the ranking.
    await ctx.db.rawUpdate('DELETE FROM received WHERE headers <> ?', ['{}']);
    await ctx.db.rawUpdate('DELETE FROM withdrawals');
    await ctx.db.rawUpdate('DELETE FROM sms');
    return { ok: true };
  });
}
