// Demo data for the local app server: users with balances, incomes over the last weeks,
// referrers and study logs for the ranking. `npx tsx services/app/seed.ts` seeds the server's
// database (BRINDLE_APP_DB or the default file); a new database is seeded by the server itself.
import { fileURLToPath } from 'node:url';
import type { Insertable, Kysely } from 'kysely';
import { openAppDb, type IncomesTable, type Schema, type UsersTable } from './db.ts';
import { countStudiedWords } from './study.ts';

const dayMs = 24 * 3600 * 1000;

export interface DemoUser {
  uid: number;
  phone: string;
  balance: number;
  inviter: number | null;
}

/** The demo users; their uids lie below those of users made by a login. */
export const demoUsers: readonly DemoUser[] = [
  { uid: 101, phone: '13800000001', balance: 12.5, inviter: null },
  { uid: 102, phone: '13800000002', balance: 3, inviter: 101 },
  { uid: 103, phone: '13800000003', balance: 0.49, inviter: 101 },
  { uid: 104, phone: '13800000004', balance: 0.5, inviter: 102 },
  { uid: 105, phone: '13800000005', balance: 88.88, inviter: null },
];

/** A small deterministic sequence, so a seed gives the same figures each time. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function startOfDay(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Replaces the demo users' data with fresh demo data around `now`, in one transaction. */
export async function seedDemo(db: Kysely<Schema>, now: number = Date.now()): Promise<readonly DemoUser[]> {
  const uids = demoUsers.map((u) => u.uid);
  const rand = sequence(20240601);
  const today = startOfDay(now);
  const users: Insertable<UsersTable>[] = [];
  const incomes: Insertable<IncomesTable>[] = [];
  for (const u of demoUsers) {
    users.push({
      uid: u.uid,
      phone: u.phone,
      balance_fen: Math.round(u.balance * 100),
      last_income_fen: Math.round(rand() * 300),
      inviter: u.inviter,
      created: now - 30 * dayMs,
    });
  }
  for (const u of demoUsers) {
    const invitees = demoUsers.filter((o) => o.inviter === u.uid);
    for (let day = 0; day < 21; day++) {
      const date = today - day * dayMs;
      const exposure = 20 + Math.floor(rand() * 200);
      const click = Math.floor(exposure * rand() * 0.2);
      incomes.push({
        uid: u.uid,
        kind: 'ad',
        date,
        amount_fen: Math.round(click * 3 + rand() * 50),
        click,
        exposure,
        refer: null,
      });
      for (const inv of invitees) {
        if (rand() < 0.5) continue;
        const e = 5 + Math.floor(rand() * 60);
        const c = Math.floor(e * rand() * 0.2);
        incomes.push({
          uid: u.uid,
          kind: 'invitee',
          date,
          amount_fen: Math.round(c * 2 + rand() * 20),
          click: c,
          exposure: e,
          refer: String(inv.uid),
        });
      }
      if (u.inviter !== null && rand() < 0.4) {
        incomes.push({
          uid: u.uid,
          kind: 'inviter',
          date,
          amount_fen: Math.round(rand() * 30),
          click: Math.floor(rand() * 5),
          exposure: 5 + Math.floor(rand() * 30),
          refer: String(u.inviter),
        });
      }
    }
  }
  // Study logs for the ranking: some today, more earlier this month.
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
  const logs: { uid: number; wordid: number; time: number }[] = [];
  for (const [i, u] of demoUsers.entries()) {
    const words = 5 + i * 7;
    for (let w = 0; w < words; w++) {
      const earlier = w % 3 !== 0 && today > monthStart;
      const time = earlier ? monthStart + Math.floor(rand() * (today - monthStart)) : today + (w % 60) * 1000;
      logs.push({ uid: u.uid, wordid: 1000 + i * 100 + w, time: Math.min(time, now) });
    }
  }
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('incomes').where('uid', 'in', uids).execute();
    await trx.deleteFrom('received').where('uid', 'in', uids).execute();
    await trx.deleteFrom('study_words').where('uid', 'in', uids).execute();
    await trx.deleteFrom('study_counts').where('uid', 'in', uids).execute();
    await trx.deleteFrom('sessions').where('uid', 'in', uids).execute();
    await trx.deleteFrom('users').where('uid', 'in', uids).execute();
    await trx.insertInto('users').values(users).execute();
    await trx.insertInto('incomes').values(incomes).execute();
    await trx
      .insertInto('received')
      .values(
        logs.map((l) => ({
          kind: 'study',
          uid: l.uid,
          method: 'POST',
          path: '/app/logs/addStudyLogs',
          query: 'body=',
          headers: '{}',
          body: `[{"planid": 1,        "round" : 1,        "wordid" : ${l.wordid},        "correct" : true      }]`,
          time: l.time,
          wordid: l.wordid,
        })),
      )
      .execute();
    await countStudiedWords(trx, logs);
  });
  return demoUsers;
}

/** The server's file when started without test routes. */
export function defaultDbPath(): string {
  return fileURLToPath(new URL('./data/app.db', import.meta.url));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const path = process.env['BRINDLE_APP_DB'] || defaultDbPath();
  const { db, close } = await openAppDb(path);
  const users = await seedDemo(db);
  await close();
  console.log(
    `seeded ${path}: ` + users.map((u) => `${u.phone} (uid ${u.uid}, balance ${u.balance})`).join(', '),
  );
}
