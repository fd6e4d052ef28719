// The server as an operator runs it, on each engine: sessions on several devices, the SMS-code
// guess limit and request throttles, money moved in one transaction and never overdrawn, malformed
// requests refused by name, retention that keeps the ranking, nothing secret in the database, the
// operator commands, /healthz and a graceful stop.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { makeCookieString } from '@/net/cookie';
import { openAppDb } from './db.ts';
import { engineRows, releaseEngines } from './engines.ts';
import { serverSecrets } from './identity.ts';
import type { Limits } from './limits.ts';
import { parseAmountFen, withdraw } from './money.ts';
import { runOperatorCommand } from './operator.ts';
import { createAppServer, type AppServerOptions } from './server.ts';
import { dayMs } from './study.ts';
import { appUserAgent, setBalance, setFault, setServerClock, smsCode, storedLogs } from './testing.ts';

// Registered at file level, so it runs once after the blocks of all engine rows and not after each
// one; servers are closed earlier, by the afterEach inside each block.
afterAll(releaseEngines);

// A one-digit fraction is padded, so "0.5" gives 0 * 100 + 50 = 50, while "3.05" gives 300 + 5 =
// 305. "1." fails because a dot needs one or two digits after it, and the eleven nines fail
// because at most nine digits may stand before it. Only surrounding blanks are forgiven.
it.each([
  ['12', 1200],
  ['0.5', 50],
  ['3.05', 305],
  [' 7 ', 700],
  ['1e3', null],
  ['-5', null],
  ['NaN', null],
  ['1.234', null],
  ['0x10', null],
  ['', null],
  ['1.', null],
  ['99999999999', null],
])('amount %j in fen: %s', (text, fen) => {
  expect(parseAmountFen(text)).toBe(fen);
});

/**
 * `location` is kept so that a test can close this server and start a second one on the same
 * database; `base` ends with a slash, so paths are appended without a leading one.
 */
interface Running {
  app: FastifyInstance;
  base: string;
  location: string;
}

/**
 * `data` differs by route, so each test casts it to the shape it expects. `result` is optional,
 * which lets a wrong kind of answer fail in an assertion.
 */
type Answer = { status: number; body: { result?: { code: number; msg: string }; data?: unknown } };

/**
 * Sends one request and gives back the status with the parsed body. The query is appended as it
 * stands, so callers encode what needs it. A body of '' still counts as a body and gets the JSON
 * content type; only undefined leaves it out, as a GET must. An answer that is not JSON rejects
 * here, so each test that uses this also checks that errors come as JSON.
 */
async function call(
  base: string,
  path: string,
  query: string,
  options: { cookie?: string; method?: string; body?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${base}${path}${query ? `?${query}` : ''}`, {
    method: options.method ?? 'GET',
    headers: {
      'x-cookie': options.cookie ?? '',
      'x-user-agent': '',
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: options.body,
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Undefined when the answer carries no result, so comparing with 0 or 1 fails the assertion and
 * does not throw.
 */
const code = (a: Answer) => a.body.result?.code;

// The whole suite is registered once per engine. An engine that cannot run here leaves one skipped
// test whose title is the reason, so the gap shows in the output.
describe.each(engineRows)('$engine', (row) => {
  if (row.missing) {
    it.skip(row.missing, () => undefined);
    return;
  }

  // The servers that afterEach still has to close. A test that closes its own server must take it
  // out of this list, or it would be closed a second time.
  const running: Running[] = [];
  // Starts a server on a database from the engine row, or on `location` to reopen one an earlier
  // server used. Options are spread last, so a test can override any default. Port 0 lets the
  // system pick a free port, which is why the base address is read back from the listening socket.
  async function start(options: Partial<AppServerOptions> = {}, location?: string): Promise<Running> {
    const where = location ?? (await row.database());
    const app = await createAppServer({ logger: false, testRoutes: true, dbPath: where, ...options });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const r = {
      app,
      base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`,
      location: where,
    };
    running.push(r);
    return r;
  }
  afterEach(async () => {
    // splice(0) empties the list in the same step that hands over its entries, so the next test
    // starts with none even if a close fails.
    await Promise.all(running.splice(0).map((r) => r.app.close()));
  });

  // Goes through the real login: it asks for a code, reads it with the test helper and trades it
  // for a token. Calling it twice with one phone gives the same uid and a new token. Where the
  // interval between codes is limited, the request itself can be refused, and the first assertion
  // then stops the test.
  async function login(base: string, phone: string): Promise<{ uid: number; token: string; cookie: string }> {
    expect(code(await call(base, 'app/user/getsms', `name=${phone}`))).toBe(0);
    const answer = await call(
      base,
      'app/user/loginsms',
      `name=${phone}&passwd=${await smsCode(phone, base)}`,
    );
    const data = answer.body.data as { uid: number; token: string };
    return { ...data, cookie: makeCookieString(data.uid, data.token) };
  }
  // Serves two purposes: it reads the balance in yuan, and it shows whether a cookie is accepted.
  const summary = (base: string, cookie: string) => call(base, 'app/account/summary', '', { cookie });

  it('each login is a session of its own: two devices stay logged in side by side', async () => {
    const { base } = await start();
    const phone = await login(base, '13700000001');
    const tablet = await login(base, '13700000001');
    // Same uid but different tokens: the second login adds a session. The loop below then uses the
    // phone's older cookie after the tablet's login, which would fail if a login replaced the
    // previous session.
    expect(tablet.uid).toBe(phone.uid);
    expect(tablet.token).not.toBe(phone.token);
    for (const device of [phone, tablet]) expect(code(await summary(base, device.cookie))).toBe(0);
    // A token is good only with its own user id.
    const other = await login(base, '13700000002');
    const crossed = await summary(base, makeCookieString(other.uid, phone.token));
    expect(crossed.status).toBe(401);
  });

  // The two rows sit on either side of the limit: after four wrong guesses the right code still
  // works, after five it is refused like a wrong one. The count is part of the phone number, so
  // the rows never share a phone.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong guesses the right code logs in: %s', async (wrong, works) => {
    const { base } = await start();
    const phone = `1370000001${wrong}`;
    await call(base, 'app/user/getsms', `name=${phone}`);
    const right = await smsCode(phone, base);
    // The code may happen to be 000000; switching to 111111 then keeps every guess in the loop
    // wrong.
    const wrongCode = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < wrong; i++) {
      expect(code(await call(base, 'app/user/loginsms', `name=${phone}&passwd=${wrongCode}`))).toBe(1);
    }
    const answer = await call(base, 'app/user/loginsms', `name=${phone}&passwd=${right}`);
    expect(code(answer)).toBe(works ? 0 : 1);
    expect(answer.body.result?.msg).toBe(works ? 'OK' : '验证码错误');
  });

  it('code requests: one a minute and five an hour per phone, and a few per address', async () => {
    // The limits are passed in so that the counts below do not depend on the server's defaults.
    const limits: Partial<Limits> = { codeIntervalMs: 60_000, codesPerPhoneHour: 5, codesPerAddressHour: 9 };
    const { base } = await start({ limits });
    const t0 = Date.now();
    // Moves the server's clock before asking, so an hour of requests passes without waiting.
    const ask = async (phone: string, at: number) => {
      await setServerClock(at, base);
      return call(base, 'app/user/getsms', `name=${phone}`);
    };
    expect(code(await ask('13700000021', t0))).toBe(0);
    const early = await ask('13700000021', t0 + 30_000);
    expect(early).toMatchObject({
      status: 200,
      body: { result: { code: 1, msg: '验证码发送过于频繁，请稍后再试' } },
    });
    // Steps of 61 s just clear the one-minute interval: codes go out at 0, 61, 122, 183 and 244 s,
    // five in all. The refused request at 30 s does not use up one of the five, or the last of
    // these would fail.
    for (let i = 1; i < 5; i++) expect(code(await ask('13700000021', t0 + i * 61_000))).toBe(0);
    const sixth = await ask('13700000021', t0 + 5 * 61_000);
    expect(sixth.body.result).toEqual({ code: 1, msg: '该手机号获取验证码次数过多，请一小时后再试' });
    // 3,700 s is over an hour after the first code but less than an hour after the fifth at 244 s,
    // so a phone need not wait for its latest code to age.
    expect(code(await ask('13700000021', t0 + 3_700_000))).toBe(0);
    // Eight requests from this address so far (refusals count too); the ninth passes, the tenth not.
    expect(code(await ask('13700000022', t0 + 3_800_000))).toBe(0);
    // A different phone, so only the address limit can refuse it. That refusal is a real HTTP 429,
    // while the per-phone ones above arrive as status 200 with code 1.
    const flood = await ask('13700000023', t0 + 3_800_000);
    expect(flood).toMatchObject({ status: 429, body: { result: { code: 429 } } });
    expect(flood.body.result?.msg).toMatch(/频繁/);
  });

  it('log and feedback requests are limited per address; a refusal is an envelope, never a 500', async () => {
    const { base } = await start({ limits: { logsPerAddressMinute: 3 } });
    const post = (path: string) => call(base, path, 'body=', { method: 'POST', body: '[{"wordid": 1}]' });
    // The awaits run one after another inside the array, so the order is fixed. Study logs, ad
    // logs and feedback draw on one shared allowance of three, and the fourth request is refused
    // although its own path was used only once before.
    const answers = [
      await post('app/logs/addStudyLogs'),
      await post('app/logs/addAdLogs'),
      await call(base, 'app/feedback/add', 'content=x', { method: 'POST', body: '' }),
      await post('app/logs/addStudyLogs'),
    ];
    expect(answers.map((a) => [a.status, code(a)])).toEqual([
      [200, 0],
      [200, 0],
      [200, 0],
      [429, 429],
    ]);
  });

  it('a failure between the debit and the record leaves neither; the next withdrawal works', async () => {
    let fail = true;
    const { base } = await start({
      withdrawalHooks: {
        // Runs inside the withdrawal's transaction after the balance has been lowered, so the
        // throw must undo the debit too. The flag is read at each call, which lets the test repair
        // the fault without restarting the server.
        afterDebit() {
          if (fail) throw new Error('disk gone');
        },
      },
    });
    const user = await login(base, '13700000031');
    await setBalance('13700000031', 5, base);
    const failed = await call(base, 'app/withdraw/alipay', 'name=a&logonId=b&amount=2', {
      cookie: user.cookie,
    });
    expect(failed.status).toBe(500);
    // The client gets a 500, but the text of the internal error must not reach it.
    expect(JSON.stringify(failed.body)).not.toMatch(/disk gone/);
    expect((await summary(base, user.cookie)).body.data).toMatchObject({ balance: 5 });
    // Not even a refused record is expected: `withdraw` records refusals it decides on itself,
    // whereas a throw passes through it and leaves nothing.
    const rows = await (await fetch(`${base}test/withdrawals`)).json();
    expect(rows).toEqual([]);
    fail = false;
    const done = await call(base, 'app/withdraw/alipay', 'name=a&logonId=b&amount=2', {
      cookie: user.cookie,
    });
    expect(done.body.data).toMatchObject({ state: 'accepted' });
    // 5 - 2 = 3: one debit in total, so the failed attempt took nothing.
    expect((await summary(base, user.cookie)).body.data).toMatchObject({ balance: 3 });
  });

  it('racing withdrawals over one balance never overdraw', async () => {
    const { base } = await start();
    const user = await login(base, '13700000032');
    // 10.5 yuan is 1050 fen and each request takes 70, so exactly 15 of the 24 fit and the balance
    // ends at 0. An exact multiple makes one debit too many or too few show up in both the count
    // and the balance.
    await setBalance('13700000032', 10.5, base);
    const answers = await Promise.all(
      Array.from({ length: 24 }, () =>
        call(base, 'app/withdraw/alipay', 'name=a&logonId=b&amount=0.7', { cookie: user.cookie }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // A refusal for lack of balance also has status 200, so only the code tells the two apart.
    const accepted = answers.filter((a) => code(a) === 0);
    expect(accepted).toHaveLength(15);
    expect((await summary(base, user.cookie)).body.data).toMatchObject({ balance: 0 });
    // The same straight against the database, with no HTTP in between.
    const store = await openAppDb(row.engine === 'sqlite' ? running[0]!.location : running[0]!.location);
    try {
      await store.db.updateTable('users').set({ balance_fen: 300 }).where('uid', '=', user.uid).execute();
      // 300 fen against ten debits of 100: three updates find enough balance, the other seven
      // match no row and come back as refused. This exercises the condition in the UPDATE itself,
      // without relying on how the server orders requests.
      const results = await Promise.all(
        Array.from({ length: 10 }, () =>
          withdraw(store.db, { uid: user.uid, name: 'a', logonId: 'b', amount: '1', now: 1 }),
        ),
      );
      expect(results.filter((r) => r.state === 'accepted')).toHaveLength(3);
      const left = await store.db
        .selectFrom('users')
        .select('balance_fen')
        .where('uid', '=', user.uid)
        .executeTakeFirstOrThrow();
      expect(left.balance_fen).toBe(0);
    } finally {
      await store.close();
    }
  });

  it('the server refuses amounts below the minimum, above the balance or malformed, and records each', async () => {
    const { base } = await start();
    const user = await login(base, '13700000033');
    await setBalance('13700000033', 2, base);
    // Each row meets one check of `withdraw`, in the order they run: the format first, then the
    // minimum (0.49 is 49 fen, under 50), then the debit (2.01 is 201 fen against 200). The
    // balance is therefore still 2 afterwards.
    const cases: [string, string][] = [
      ['1e3', '提现金额无效'],
      ['-5', '提现金额无效'],
      ['NaN', '提现金额无效'],
      ['1.234', '提现金额无效'],
      ['0.49', '提现金额不能低于0.5元'],
      ['2.01', '提现金额超过可提现额度'],
    ];
    for (const [amount, msg] of cases) {
      const a = await call(
        base,
        'app/withdraw/alipay',
        `name=a&logonId=b&amount=${encodeURIComponent(amount)}`,
        {
          cookie: user.cookie,
        },
      );
      // The amount is given as the message, so a failure inside the loop names its case.
      expect([a.status, a.body.result], amount).toEqual([200, { code: 1, msg }]);
    }
    expect((await summary(base, user.cookie)).body.data).toMatchObject({ balance: 2 });
    const rows = (await (await fetch(`${base}test/withdrawals`)).json()) as {
      amount: string;
      state: string;
    }[];
    // The record holds the amount as it was sent, "1e3" included, so even requests that never
    // parsed can be traced, in the order they came.
    expect(rows.map((r) => [r.amount, r.state])).toEqual(cases.map(([a]) => [a, 'refused']));
  });

  // A repeated parameter is refused outright; taking the first or the last value would mean
  // guessing which phone or amount was meant.
  it.each([
    ['a repeated phone', 'app/user/getsms', 'name=13700000041&name=13700000042', 'GET', 'name'],
    ['a repeated code', 'app/user/loginsms', 'name=13700000041&passwd=1&passwd=2', 'GET', 'passwd'],
    ['a repeated amount', 'app/withdraw/alipay', 'name=a&logonId=b&amount=1&amount=2', 'GET', 'amount'],
    ['a date that is not a number', 'app/account/incomeList', 'endDate=soon', 'GET', 'endDate'],
    ['an unknown ranking type', 'app/statistics/studyRank', 'type=2', 'GET', 'type'],
    ['no ranking type', 'app/statistics/studyRank', '', 'GET', 'type'],
    ['an overlong feedback', 'app/feedback/add', `content=${'x'.repeat(5000)}`, 'POST', 'content'],
  ])('%s is a 400 naming the parameter', async (_name, path, query, method, parameter) => {
    const { base } = await start();
    // Logged in first, so that the 400 comes from the parameter and not from a missing session.
    const user = await login(base, '13700000040');
    const a = await call(base, path, query, {
      cookie: user.cookie,
      method,
      body: method === 'POST' ? '' : undefined,
    });
    expect(a.status).toBe(400);
    expect(a.body.result).toEqual({ code: 400, msg: `参数 ${parameter} 无效` });
  });

  it('an oversized body is refused with an envelope; an unknown path too', async () => {
    const { base } = await start();
    // The body is also not JSON; the answer must still be about its size. Since `call` parses each
    // answer, this proves too that the refusal is an envelope.
    const big = await call(base, 'app/logs/addStudyLogs', 'body=', {
      method: 'POST',
      body: 'x'.repeat(20_000),
    });
    expect(big).toMatchObject({ status: 413, body: { result: { code: 413, msg: '请求内容过大' } } });
    const none = await call(base, 'app/nothing', '');
    expect(none).toMatchObject({ status: 404, body: { result: { code: 404 } } });
  });

  it('raw logs past the retention time go; the ranking made from them stays', async () => {
    const first = await start({ retentionDays: 90 });
    const user = await login(first.base, '13700000051');
    const old = new Date(Date.now() - 120 * dayMs);
    // Noon of a local day 120 days back, well past the 90 kept. Midday keeps the logs clear of
    // either midnight, so they all fall on one day of the ranking.
    const then = new Date(old.getFullYear(), old.getMonth(), old.getDate(), 12).getTime();
    await setServerClock(then, first.base);
    // Four logs but three different words, as 6 comes twice; the ranking below must say 3, not 4.
    for (const wordid of [5, 6, 6, 7]) {
      const a = await call(first.base, 'app/logs/addStudyLogs', 'body=', {
        method: 'POST',
        cookie: user.cookie,
        body: `[{"wordid" : ${wordid}, "correct" : true}]`,
      });
      expect(code(a)).toBe(0);
    }
    await setServerClock(null, first.base);
    const fresh = await call(first.base, 'app/logs/addStudyLogs', 'body=', {
      method: 'POST',
      cookie: user.cookie,
      body: '[{"wordid" : 8}]',
    });
    expect(code(fresh)).toBe(0);
    // All five are still there, the old ones too: they were stored while the clock stood in the
    // past and nothing has trimmed them yet.
    expect(await storedLogs('study', first.base)).toHaveLength(5);
    await first.app.close();
    // Closed by hand because the next server opens the same database; taking it off the list keeps
    // afterEach from closing it again.
    running.splice(running.indexOf(first), 1);

    // The restart trims: the four old logs go, today's stays; the old day still ranks.
    const second = await start({ retentionDays: 90 }, first.location);
    expect((await storedLogs('study', second.base)).map((l) => l.wordid)).toEqual([8]);
    // Back to the old day, because the ranking is asked for as of the server's clock. The raw logs
    // are gone by now, so the 3 can only come from counts stored apart from them.
    await setServerClock(then, second.base);
    for (const [type, num] of [
      ['0', 3],
      ['1', 3],
    ] as const) {
      const rank = await call(second.base, 'app/statistics/studyRank', `type=${type}`);
      expect(rank.body.data).toEqual({ list: [{ uid: String(user.uid), num }] });
    }
  });

  it('after a login and a day of logs the database holds no token, cookie or SMS code', async () => {
    const { base, app, location } = await start();
    await call(base, 'app/user/getsms', 'name=13700000061');
    const sms = await smsCode('13700000061', base);
    const answer = await call(base, 'app/user/loginsms', `name=13700000061&passwd=${sms}`);
    const { uid, token } = answer.body.data as { uid: number; token: string };
    const cookie = makeCookieString(uid, token);
    // Uses fetch directly, since `call` sends x-cookie and x-user-agent while this needs the plain
    // cookie and user-agent headers. The ad logs below do the same, so both ways of carrying a
    // cookie are covered.
    const startup = await fetch(`${base}app/logs/startup`, {
      headers: { cookie: `token=${serverSecrets.startupToken};`, 'user-agent': appUserAgent() },
    });
    expect(startup.status).toBe(200);
    for (let i = 0; i < 30; i++) {
      await call(base, 'app/logs/addStudyLogs', 'body=', {
        method: 'POST',
        cookie,
        body: `[{"wordid" : ${i}}]`,
      });
      const ad = await fetch(`${base}app/logs/addAdLogs?body=`, {
        method: 'POST',
        headers: { cookie, 'user-agent': appUserAgent() },
        body: '{"x": 1}',
      });
      expect(ad.status).toBe(200);
    }
    await call(base, 'app/feedback/add', 'content=hello', { method: 'POST', cookie, body: '' });
    await call(base, 'app/user/bindInviter', 'code=101', { method: 'POST', cookie, body: '' });
    // The tests still see the cookie each log came with (held in memory only).
    expect((await storedLogs('study', base))[0]!.headers['x-cookie']).toBe(cookie);
    expect((await storedLogs('ad', base))[0]!.headers['cookie']).toBe(cookie);
    expect(await storedLogs('startup', base)).toHaveLength(1);

    // Every value of every table, as text.
    const store = await openAppDb(location);
    let dump = '';
    try {
      for (const table of [
        'users',
        'sessions',
        'sms_codes',
        'incomes',
        'withdrawals',
        'received',
        'study_words',
        'study_counts',
      ] as const) {
        dump += JSON.stringify(await store.db.selectFrom(table).selectAll().execute()) + '\n';
      }
      // The row for the phone stays after the login, but its hash is cleared once the code has
      // been used.
      const codes = await store.db.selectFrom('sms_codes').select('code_hash').execute();
      expect(codes).toEqual([{ code_hash: null }]);
    } finally {
      await store.close();
    }
    // The server is stopped before the files are read, so the bytes are no longer changing.
    await app.close();
    running.length = 0;
    const texts = [dump];
    if (row.engine === 'sqlite') {
      // And the file itself with its write-ahead log, as bytes.
      const dir = dirname(location);
      // latin1 turns each byte into one character, so plain text inside a binary file can be
      // searched without decoding errors.
      for (const f of readdirSync(dir)) texts.push(readFileSync(join(dir, f)).toString('latin1'));
    }
    // Proof that the dump has content; without it the negative checks below would pass on an empty
    // string.
    expect(dump).toContain('hello');
    for (const text of texts) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(serverSecrets.startupToken);
      expect(text).not.toMatch(/token=/);
      // The code is short enough to turn up by chance within a longer number such as a time in
      // milliseconds, so it counts only when no digit stands on either side.
      expect(text).not.toMatch(new RegExp(`(?<!\\d)${sms}(?!\\d)`));
    }
  });

  it('operator commands: import an income report, list, pay and refuse with the money put back', async () => {
    const { base, location } = await start();
    const a = await login(base, '13700000071');
    const b = await login(base, '13700000072');
    const dir = mkdtempSync(join(tmpdir(), 'brindle-incomes-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const csv = join(dir, 'report.csv');
    writeFileSync(
      csv,
      [
        'date,uid,kind,amount,click,exposure,refer',
        `2026-12-30,${a.uid},ad,1.20,3,40,`,
        `2026-12-31,${a.uid},ad,0.35,1,20,`,
        `2026-12-31,${a.uid},invitee,0.05,1,9,${b.uid}`,
        `2026-12-31,${b.uid},inviter,2,0,5,${a.uid}`,
      ].join('\n'),
    );
    expect(await runOperatorCommand(location, ['import-incomes', csv])).toEqual(['imported 4 income rows']);
    // User a gets 120 + 35 + 5 = 160 fen. The last income covers the latest day only, both kinds
    // together: 35 + 5 = 40 fen. The columns are in an unusual order, which works because they are
    // looked up by header name.
    expect((await summary(base, a.cookie)).body.data).toEqual({ balance: 1.6, lastIncome: 0.4 });
    const list = await call(base, 'app/account/incomeList', `endDate=${Date.now()}&startDate=0`, {
      cookie: a.cookie,
    });
    // The invitee row of 0.05 counts towards the balance but is not among the ad incomes.
    expect((list.body.data as { adIncomes: { amount: number }[] }).adIncomes.map((r) => r.amount)).toEqual([
      1.2, 0.35,
    ]);

    // A bad report changes nothing.
    writeFileSync(
      csv,
      `date,uid,kind,amount,click,exposure\n2026-12-31,${a.uid},ad,1,1,1\n2026-12-31,${a.uid},ad,1e3,1,1\n`,
    );
    await expect(runOperatorCommand(location, ['import-incomes', csv])).rejects.toThrow(
      /line 3: bad amount "1e3"/,
    );
    expect((await summary(base, a.cookie)).body.data).toMatchObject({ balance: 1.6 });

    for (const user of [a, b]) {
      await call(base, 'app/withdraw/alipay', 'name=a&logonId=b&amount=1', { cookie: user.cookie });
    }
    const pending = await runOperatorCommand(location, ['pending']);
    expect(pending).toHaveLength(2);
    // Pending lines are tab-separated with the id first, and come oldest first; the withdrawals
    // were made one after another, so the first belongs to a.
    const [idA, idB] = pending.map((l) => l.split('\t')[0]!);
    expect(await runOperatorCommand(location, ['paid', idA!])).toEqual([`withdrawal ${idA} paid`]);
    expect(await runOperatorCommand(location, ['refuse', idB!, '账号', '有误'])).toEqual([
      `withdrawal ${idB} refused, amount returned`,
    ]);
    // A withdrawal leaves the accepted state once, so a paid one can no longer be refused and its
    // money cannot be put back.
    await expect(runOperatorCommand(location, ['refuse', idA!])).rejects.toThrow(/not waiting/);
    expect(await runOperatorCommand(location, ['pending'])).toEqual(['no pending withdrawals']);
    // User a keeps 1.6 - 1 = 0.6 after the payment; user b goes from 2 to 1 and back to 2 with the
    // refusal.
    expect((await summary(base, a.cookie)).body.data).toMatchObject({ balance: 0.6 });
    expect((await summary(base, b.cookie)).body.data).toMatchObject({ balance: 2 });
  });

  it('backups: the newest three are kept per user; a body that is no backup is refused by name', async () => {
    const { base, location } = await start();
    const a = await login(base, '13700000051');
    const b = await login(base, '13700000052');
    const gzip = async (text: string) =>
      Buffer.from(
        await new Response(
          new Blob([text]).stream().pipeThrough(new CompressionStream('gzip')),
        ).arrayBuffer(),
      ).toString('base64');
    const upload = (cookie: string, body: string) =>
      call(base, 'app/backup/upload', 'body=', { cookie, method: 'POST', body });
    // Five uploads, two more than are kept; the number in each tells which one is the latest.
    for (let i = 1; i <= 5; i++)
      expect(code(await upload(a.cookie, JSON.stringify({ backup: await gzip(`{"n":${i}}`) })))).toBe(0);
    expect(code(await upload(b.cookie, JSON.stringify({ backup: await gzip('{"b":1}') })))).toBe(0);

    // The last case decodes to 3 bytes over 8 MiB and is not gzip either, yet the answer is about
    // size, so the size is checked first. In base64 it is about 11.2 million characters, which
    // still fits the request limit and reaches the backup's own check.
    const refused: [string, string, string][] = [
      ['not JSON', 'backup=abc', '备份内容无效'],
      ['no backup member', '{"data":"H4sI"}', '备份内容无效'],
      ['not base64', JSON.stringify({ backup: 'not base64!' }), '备份内容无效'],
      [
        'not gzip',
        JSON.stringify({ backup: Buffer.from('{"format":"brindle-backup"}').toString('base64') }),
        '备份内容无效',
      ],
      [
        'over the size',
        JSON.stringify({ backup: Buffer.alloc(8 * 1024 * 1024 + 3, 0x1f).toString('base64') }),
        '备份太大',
      ],
    ];
    for (const [name, body, msg] of refused) {
      const answer = await upload(a.cookie, body);
      expect(answer.body.result, name).toEqual({ code: 1, msg });
    }
    // 12 MiB of text goes past the limit on the request itself, so this is a 413 from the server
    // and not the backup route's code 1.
    const tooLong = await upload(a.cookie, JSON.stringify({ backup: 'A'.repeat(12 * 1024 * 1024) }));
    expect(tooLong.status).toBe(413);
    expect(tooLong.body.result).toEqual({ code: 413, msg: '请求内容过大' });

    const latest = await call(base, 'app/backup/latest', '', { cookie: a.cookie });
    // Compared as decoded bytes: the fifth upload comes back unchanged, and the refused ones after
    // it did not replace it.
    expect(Buffer.from((latest.body.data as { backup: string }).backup, 'base64')).toEqual(
      Buffer.from(await gzip('{"n":5}'), 'base64'),
    );
    const store = await openAppDb(location);
    try {
      // Three rows for a and one for b: the limit is counted per user, and refused uploads leave
      // no row.
      const rows = await store.db.selectFrom('backups').select(['uid', 'size']).orderBy('id').execute();
      expect(rows.map((r) => Number(r.uid))).toEqual([a.uid, a.uid, a.uid, b.uid]);
    } finally {
      await store.close();
    }
  });

  it('/healthz answers; a stop lets the request in flight finish, then closes the database', async () => {
    const lines: string[] = [];
    const r = await start({ logger: true, logStream: { write: (l) => void lines.push(l) } });
    expect(await (await fetch(`${r.base}healthz`)).json()).toEqual({ ok: true, engine: row.engine });
    await setFault(r.base, 'app/statistics/studyRank', { kind: 'slow', ms: 300 });
    const slow = fetch(`${r.base}app/statistics/studyRank?type=0`, {
      headers: { 'user-agent': appUserAgent() },
    });
    // The answer is held back for 300 ms; after 100 the request has arrived but is not finished,
    // so the close below meets it in flight.
    await new Promise((res) => setTimeout(res, 100));
    const closed = r.app.close();
    running.length = 0;
    // Awaited before the close, so a server that dropped the request would fail here.
    const answer = await slow;
    expect(answer.status).toBe(200);
    await closed;
    // The request log: one JSON line per answer, with method, path, status and duration only.
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // `every` on an empty list is true, so this first makes sure that at least one line was
    // logged.
    expect(parsed.map((p) => Object.keys(p).sort())).toContainEqual(['method', 'ms', 'path', 'status']);
    expect(parsed.every((p) => Object.keys(p).sort().join() === 'method,ms,path,status')).toBe(true);
    // The path is logged without its query string, where phones and codes travel.
    expect(parsed).toContainEqual(
      expect.objectContaining({ method: 'GET', path: 'app/statistics/studyRank', status: 200 }),
    );
  });
});

// Stands outside the engine blocks because it concerns a SQLite file only.
it('a SQLite file of the earlier stand-in is kept aside whole and a new database takes its place', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brindle-legacy-'));
  try {
    const location = join(dir, 'app.db');
    // Builds the old file by hand, with a `users` table that no migration made and one row to
    // recognise it by.
    const old = new SQLite(location);
    old.exec(
      "CREATE TABLE users (uid INTEGER PRIMARY KEY, phone TEXT); INSERT INTO users VALUES (7, '13800000007')",
    );
    old.close();
    const store = await openAppDb(location);
    try {
      expect(await store.db.selectFrom('users').selectAll().execute()).toEqual([]);
    } finally {
      await store.close();
    }
    // Only the prefix of the new name is fixed, so the file is found by searching the folder.
    const aside = readdirSync(dir).find((f) => f.startsWith('app.db.before-migrations-'))!;
    // Opened read-only, so the check cannot change the file it is examining.
    const kept = new SQLite(join(dir, aside), { readonly: true });
    expect(kept.prepare('SELECT uid, phone FROM users').all()).toEqual([{ uid: 7, phone: '13800000007' }]);
    kept.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
