// SMS codes and sessions. A code is kept as a hash only, serves one login, is void after its wrong
// guesses run out and is removed when used or expired; code requests are throttled per phone. Each
// login makes a session of its own (only the token's hash is kept), so devices stay logged in side
// by side.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { forUpdate, type Schema } from './db.ts';
import type { Limits } from './limits.ts';

/** How long an SMS code stays valid. */
export const smsValidMs = 10 * 60 * 1000;

/** Users made by a login get uids from here on (the demo users lie below). */
export const firstUid = 1001;

const hourMs = 3600 * 1000;

/** A mainland mobile number: 11 digits starting with 1. */
export const phonePattern = /^1\d{10}$/;

/** Sends a code to a phone. The console sender is the default; a real gateway implements the same. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export const consoleSender: SmsSender = {
  async send(phone, code) {
    console.log(`SMS code for ${phone}: ${code}`);
  },
};

/** Tokens are kept only as hashes. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The stored form of a code: keyed by the server secret when there is one, salted by the phone. */
export function codeHash(
  phone: string,
  code: string,
  secret = process.env['BRINDLE_APP_SECRET'] ?? '',
): string {
  return createHmac('sha256', `brindle-sms:${secret}`).update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export type CodeRequest = { ok: true; code: string } | { ok: false; msg: string };

/** Makes a new code for `phone` unless the phone's throttle refuses it. */
export async function issueCode(
  db: Kysely<Schema>,
  phone: string,
  now: number,
  limits: Limits,
): Promise<CodeRequest> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return db.transaction().execute(async (trx) => {
    const row = await forUpdate(
      trx,
      trx.selectFrom('sms_codes').selectAll().where('phone', '=', phone),
    ).executeTakeFirst();
    let windowStart = now;
    let windowCount = 1;
    if (row) {
      if (now - row.sent < limits.codeIntervalMs) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
      if (now - row.window_start < hourMs) {
        if (row.window_count >= limits.codesPerPhoneHour) {
          return { ok: false, msg: '该手机号获取验证码次数过多，请一小时后再试' };
        }
        windowStart = row.window_start;
        windowCount = row.window_count + 1;
      }
    }
    const values = {
      code_hash: codeHash(phone, code),
      sent: now,
      wrong: 0,
      window_start: windowStart,
      window_count: windowCount,
    };
    await trx
      .insertInto('sms_codes')
      .values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doUpdateSet(values))
      .execute();
    return { ok: true, code };
  });
}

/**
 * Checks a guess: right → the code is used up (removed); wrong → counted, and the code is removed
 * at the last allowed wrong guess. Returns whether it was right.
 */
export async function checkCode(
  db: Kysely<Schema>,
  phone: string,
  guess: string,
  now: number,
  limits: Limits,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await forUpdate(
      trx,
      trx.selectFrom('sms_codes').select(['code_hash', 'sent', 'wrong']).where('phone', '=', phone),
    ).executeTakeFirst();
    if (!row || row.code_hash === null) return false;
    const clear = () =>
      trx.updateTable('sms_codes').set({ code_hash: null }).where('phone', '=', phone).execute();
    if (now - row.sent > smsValidMs) {
      await clear();
      return false;
    }
    if (guess !== '' && sameHash(row.code_hash, codeHash(phone, guess))) {
      await clear();
      return true;
    }
    const wrong = row.wrong + 1;
    await trx
      .updateTable('sms_codes')
      .set(wrong >= limits.codeGuesses ? { wrong, code_hash: null } : { wrong })
      .where('phone', '=', phone)
      .execute();
    return false;
  });
}

/** Removes expired codes and rows whose throttle window is over. */
export async function clearOldCodes(db: Kysely<Schema>, now: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ code_hash: null })
    .where('sent', '<', now - smsValidMs)
    .execute();
  await db
    .deleteFrom('sms_codes')
    .where('window_start', '<', now - hourMs)
    .where('sent', '<', now - smsValidMs)
    .execute();
}

/** The user of `phone` (made at the first login) with a new session; returns its uid and token. */
export async function openSession(
  db: Kysely<Schema>,
  phone: string,
  now: number,
): Promise<{ uid: number; token: string }> {
  const token = randomBytes(16).toString('hex');
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        let user = await trx.selectFrom('users').select('uid').where('phone', '=', phone).executeTakeFirst();
        if (!user) {
          const top = await trx
            .selectFrom('users')
            .select((eb) => eb.fn.max('uid').as('top'))
            .executeTakeFirst();
          const uid = Math.max(Number(top?.top ?? 0) + 1, firstUid);
          await trx.insertInto('users').values({ uid, phone, created: now }).execute();
          user = { uid };
        }
        await trx
          .insertInto('sessions')
          .values({ token_hash: tokenHash(token), uid: user.uid, created: now })
          .execute();
        return { uid: Number(user.uid), token };
      });
    } catch (e) {
      // Two first logins at once may pick the same uid (or the same phone): the second tries again.
      if (attempt >= 4 || !isUniqueViolation(e)) throw e;
    }
  }
}

export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return (
    err.code === '23505' ||
    err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    err.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The uid of a session token, when `uid` and the token belong together. */
export async function sessionUid(db: Kysely<Schema>, uid: number, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select('uid')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row && Number(row.uid) === uid ? uid : null;
}
