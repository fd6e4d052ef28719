// The request layer against the real local app server over HTTP: what arrives, what the server
// answers and keeps, and how every model fails when the server misbehaves.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preference_index, preference_round, pre_userAgentString } from '@/config/keys';
import { prefs, setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan, PlanWordItem } from '@/db/plandb';
import { add_share_log, add_study_log, add_vod_study_log } from '@/logs/sendlogs';
import {
  accountSummary,
  bindInviterRequest,
  checksms,
  feedbackRequest,
  getsms,
  incomeList,
  startupRequest,
  studyRankRequest,
  withdrawAlipay,
} from '@/net/api';
import { makeCookieString } from '@/net/cookie';
import { latestBackup, uploadBackup } from '@/net/backup';
import { base64ToBytes } from '@/platform/base64';
import { ServerError } from '@/net/errors';
import { getHttpPre, setServerTransport } from '@/net/request';
import type { AndroidDeviceInfo, DeviceFacility, IosDeviceInfo } from '@/platform/device';
import { nodeHttp } from '@/platform/http/node';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import { iniDeviceInfo, setRegistrationPlatform } from '@/userref/inilog';
import { engineRows, releaseEngines } from './engines.ts';
import type { Fault } from './faults.ts';
import { createAppServer } from './server.ts';
import {
  appUserAgent,
  clearFaults,
  resetServer,
  seedDemoData,
  seenRequests,
  setBalance,
  setFault,
  setServerClock,
  smsCode,
  storedLogs,
  storedWithdrawals,
} from './testing.ts';

/** `text` gzip-compressed, as a backup file is. */
async function gzipped(text: string): Promise<Uint8Array> {
  // The bytes of a Blob run through the platform's gzip stream, and `Response` is only the
  // collector that joins the chunks into one buffer.
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Port 0 lets the system pick a free port, so several servers can run at once, as the restart test
 * needs next to the shared one. `address()` gives a string for a pipe and null when nothing
 * listens, hence the check. The base ends in a slash because request paths are appended without
 * one.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (typeof addr !== 'object' || !addr) throw new Error('no address');
  return `http://127.0.0.1:${addr.port}/`;
}

/** The app's requests go to `base` instead of the configured app server, through node:http. */
function retarget(base: string): void {
  // Cuts the configured prefix off by its length and puts `base` in front, without checking that
  // the URL really starts with that prefix. The override is global to the request layer and stays
  // until the next `retarget` or `setServerTransport(undefined)`.
  setServerTransport({
    request: (req) => nodeHttp.request({ ...req, url: base + req.url.slice(getHttpPre().length) }),
  });
}

/**
 * The model holds a colon, a slash and a tilde on purpose: the registration test expects each of
 * them as a space, so `SM:G/9~60` must come out as `SM G 9 60`.
 */
const androidRecord: AndroidDeviceInfo = {
  model: 'SM:G/9~60',
  display: 'TP1A.220624.014',
  hardware: 'qcom',
  androidId: '9774d56d682e549c',
};

/**
 * Goes through the real SMS login, reading the code back over a test route, and leaves the new
 * cookie in the shared `settings`. Later requests therefore belong to the account that logged in
 * last. `base` must be the server `retarget` points at, or the code is looked up where it was
 * never issued.
 */
async function login(phone: string, base: string): Promise<{ uid: number; token: string }> {
  await getsms(phone);
  const answer = await checksms(phone, await smsCode(phone, base));
  const data = answer['data'] as { uid: number; token: string };
  settings.cookieString = makeCookieString(data.uid, data.token);
  return data;
}

/**
 * Takes the newest recorded request, so it has to be called right after the call under test. It
 * needs at least one recorded request, and it relies on the reads of the test routes not being
 * recorded as the newest one themselves.
 */
async function lastSeen(base: string) {
  const seen = await seenRequests(base);
  return seen[seen.length - 1]!;
}

/** Resolves once `check` holds (the logs are sent without waiting for them). */
async function eventually<T>(read: () => Promise<T>, check: (v: T) => boolean, ms = 3000): Promise<T> {
  // Running out of time is not an error here: the last value read is returned as it is, so the
  // caller must still assert on it, and a failure then shows what was really there. At least one
  // read happens, even with `ms` at 0.
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (check(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Only the ids differ between tests; the logs below are expected to carry `topic_id` as the word
 * id and `dicid` as the book id. Other fields keep the defaults of `PlanWordItem`.
 */
function item(topic_id: number, dicid: number): PlanWordItem {
  const i = new PlanWordItem();
  i.topic_id = topic_id;
  i.dicid = dicid;
  i.word = 'abandon';
  return i;
}

// Registered outside the `describe`, so it runs after the servers of the engine rows have been
// closed by their own `afterAll`.
afterAll(releaseEngines);

// The whole suite is repeated for each database engine, so an expectation here must hold on all of
// the rows.
describe.each(engineRows)('$engine', (row) => {
  // `missing` doubles as the title of a skipped test, which keeps the reason visible in the
  // report. Returning here also keeps the hooks below from being registered, so no server is
  // started for an engine that is not there.
  if (row.missing) {
    it.skip(row.missing, () => undefined);
    return;
  }

  let app: FastifyInstance;
  let base: string;

  // One server and one database serve all tests of a row; `resetServer` separates the tests
  // instead of a new server for each.
  beforeAll(async () => {
    app = await createAppServer({ logger: false, testRoutes: true, dbPath: await row.database() });
    base = await listen(app);
  });

  // The transport goes back to its default first, so that the request layer no longer points at a
  // server that is being closed.
  afterAll(async () => {
    setServerTransport(undefined);
    await app.close();
  });

  // `retarget` is repeated for each test because the database tests at the end point the transport
  // at servers of their own and close them. The rest starts a test logged out, with empty
  // preferences, no practice item and a User-Agent the server accepts; tests that need another
  // state set it themselves.
  beforeEach(async () => {
    retarget(base);
    await resetServer(base);
    setPrefsStoreForTests(new MemoryPrefsStore());
    await prefs.load();
    settings.userAgentString = appUserAgent();
    settings.cookieString = '';
    plan.item = undefined;
  });

  describe('requests as they arrive', () => {
    // A function rather than a value: the `describe` body runs while tests are collected, before
    // `beforeEach` has set the User-Agent.
    const ua = () => settings.userAgentString;

    it('SMS and login carry an empty cookie and the query in order; a number that is not one gets no code', async () => {
      // The space and the ampersand test the encoding: they must arrive as `+` and `%26`, so the
      // final 1 stays part of the name instead of starting a new parameter.
      const refused = await getsms('138 0000&1');
      expect(await lastSeen(base)).toMatchObject({
        method: 'GET',
        path: 'app/user/getsms',
        query: 'name=138+0000%261&passwd=&ver=6.8.4',
        headers: { 'user-agent': ua(), cookie: '' },
      });
      expect((await lastSeen(base)).headers['content-type']).toBeUndefined();
      expect(refused['result']).toMatchObject({ code: 1, msg: '手机号格式不正确' });
      // The refusal also has to leave no code behind; the test route answers 404 for a number
      // without one.
      await expect(smsCode('138 0000&1', base)).rejects.toThrow(/404/);
      await getsms('13800001111');
      const code = await smsCode('13800001111', base);
      const answer = await checksms('13800001111', code);
      expect(await lastSeen(base)).toMatchObject({
        path: 'app/user/loginsms',
        query: `name=13800001111&passwd=${code}`,
        headers: { cookie: '' },
      });
      // `toEqual` is strict about members: an additional field beside the id and the token would
      // fail here.
      expect(answer['data']).toEqual({ uid: expect.any(Number), token: expect.any(String) });
    });

    // Each row holds a title, a call and the part of the recorded request it must match. The calls
    // are wrapped in functions because the table is built before anybody is logged in. For the
    // income list the start is derived from the end: 1700000000000 - 14 × 86400000 =
    // 1698790400000. The two POST bodies are not valid JSON, and the feedback body loses its line
    // break and tab, while the query keeps them as `%0A` and `%09`.
    it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
      ['account summary', () => accountSummary(), { method: 'GET', path: 'app/account/summary', query: '' }],
      [
        'income list',
        () => incomeList(1_700_000_000_000),
        { path: 'app/account/incomeList', query: 'endDate=1700000000000&startDate=1698790400000' },
      ],
      [
        'withdrawal',
        () => withdrawAlipay('张 三', 'a+b@c.cn', '1'),
        { path: 'app/withdraw/alipay', query: 'name=%E5%BC%A0+%E4%B8%89&logonId=a%2Bb%40c.cn&amount=1' },
      ],
      [
        'referrer',
        () => bindInviterRequest('10086'),
        {
          method: 'POST',
          path: 'app/user/bindInviter',
          query: 'body=&code=10086',
          body: '{        "code" : 10086,      }',
          headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
        },
      ],
      [
        'feedback',
        () => feedbackRequest('a&b=c\n第二行\tx'),
        {
          method: 'POST',
          path: 'app/feedback/add',
          query: 'body=&content=a%26b%3Dc%0A%E7%AC%AC%E4%BA%8C%E8%A1%8C%09x',
          body: '{        "content" : a&b=c第二行x,      }',
        },
      ],
      ['ranking', () => studyRankRequest('1'), { path: 'app/statistics/studyRank', query: 'type=1' }],
    ])('%s', async (_name, call, expected) => {
      // Logging in first gives the request a real cookie to compare, and it must come before the
      // call so that the call is the newest request.
      await login('13900000001', base);
      await call();
      const seen = await lastSeen(base);
      expect(seen).toMatchObject(expected);
      expect(seen.headers).toMatchObject({ 'user-agent': ua(), cookie: settings.cookieString });
      // Rows without a `method` are covered as well, since the check goes by the method that
      // arrived.
      if (seen.method === 'GET') expect(seen.headers['content-type']).toBeUndefined();
    });

    it('the feedback text arrives intact in its parameter', async () => {
      await login('13900000001', base);
      // The plus sign is the delicate character: `URLSearchParams` reads a bare `+` as a space, so
      // the text only survives if spaces and plus signs were encoded differently when sent.
      const text = 'a&b=c + d\n第二行';
      await feedbackRequest(text);
      const seen = await lastSeen(base);
      expect(new URLSearchParams(seen.query).get('content')).toBe(text);
    });

    it('start-up log: the start-up cookie and no query', async () => {
      // Nobody is logged in here and the stored cookie is empty, so the cookie checked below can't
      // come from `settings`.
      await startupRequest();
      const [log] = await storedLogs('startup', base);
      // Stored logs give the path with a leading slash, unlike the paths in the list of seen
      // requests.
      expect(log).toMatchObject({ method: 'GET', path: '/app/logs/startup', query: '', body: '' });
      // HTTP drops the leading TAB of a header value; the rest arrives as sent.
      expect(log!.headers['cookie']).toBe('token=Rk7Wq2Hd5TsXa9Lm3PcVe8Zb4Gn;');
      expect(log!.headers['user-agent']).toBe(ua());
    });

    it('study, video and ad logs: empty "body" parameter, JSON content type, the text as body', async () => {
      const { uid } = await login('13900000002', base);
      // The values are all different so that a mix-up shows: word 1205, book 9, round 3 and index
      // 17 must each turn up in their own field of the study log.
      plan.item = item(1205, 9);
      await prefs.setInt(preference_round, 3);
      await prefs.setInt(preference_index, 17);
      await add_study_log(false);
      await add_vod_study_log(57);
      await add_share_log(80000000, 80000);
      // The video log is stored among the study logs, which is why two are expected there and one
      // under `ad`. The index 0 and 1 used below follow the order of sending.
      const study = await storedLogs('study', base);
      const ad = await storedLogs('ad', base);
      expect(study).toHaveLength(2);
      expect(ad).toHaveLength(1);
      for (const log of [...study, ...ad]) {
        expect(log).toMatchObject({ method: 'POST', query: 'body=', uid });
        expect(log.headers).toMatchObject({
          'content-type': 'application/json',
          cookie: settings.cookieString,
        });
      }
      // The bodies are compared as text, including the runs of eight spaces between the fields.
      // The date is the one part matched by shape only, as 13 digits.
      const g = ' '.repeat(8);
      expect(study[0]!.body).toMatch(
        new RegExp(
          `^\\[\\{"planid": 1,${g}"round" : 3,${g}"roundIdx" : 17,${g}"wordid" : 1205,${g}"bookid" : 9,` +
            `${g}"choiceWordid" : 0,${g}"choiceBookid" : 0,${g}"choicePos" : 0,${g}"correct" : false,` +
            `${g}"type" : 1,${g}"hardLevel" : 1,${g}"date" : \\d{13},${g}"lat" : 0,${g}"lon" : 0,` +
            `${g}"algorithm" : "0",${g}"params" : "1"      \\}\\]$`,
        ),
      );
      // The video log ignores the round 3 and index 17 set above: it reports 1 and 1, with the
      // argument 57 as the word id and a fixed book id of 4.
      expect(JSON.parse(study[1]!.body)).toEqual([
        expect.objectContaining({ round: 1, roundIdx: 1, wordid: 57, bookid: 4, correct: true }),
      ]);
      // The first argument of the ad log arrives as `planid` and the second as `dicid`, while book
      // and word come from the current practice item.
      expect(ad[0]!.body).toContain(`"dicid" : 80000,${g}"bookid" : 9,${g}"wordid" : 1205,`);
      expect(ad[0]!.body).toContain(`${g}"planid":80000000,`);
    });

    it('an ad log before any practice item sends nothing', async () => {
      // `beforeEach` has cleared `plan.item`, and without an item the call has to end quietly
      // rather than send a half-filled log.
      await add_share_log(10000000, 60000);
      expect(await storedLogs('ad', base)).toHaveLength(0);
    });
  });

  describe('what the server answers and checks', () => {
    it('a wrong SMS code logs nobody in; a code serves one login', async () => {
      await getsms('13900000003');
      const code = await smsCode('13900000003', base);
      // The guess is chosen to differ from the real code, even if that happens to be all zeros.
      // The next line then shows that a failed attempt does not use the code up, and the one after
      // it that a successful login does.
      expect(
        (await checksms('13900000003', code === '000000' ? '111111' : '000000'))['data'],
      ).toBeUndefined();
      expect((await checksms('13900000003', code))['data']).toBeDefined();
      expect((await checksms('13900000003', code))['data']).toBeUndefined();
    });

    it('an SMS code expires after ten minutes of the server clock; an empty phone gets none', async () => {
      const t0 = Date.now();
      await setServerClock(t0, base);
      await getsms('13900000013');
      const code = await smsCode('13900000013', base);
      // One millisecond past the limit: 600,001 ms after the code was issued. The server's clock
      // is moved, so the test does not have to wait.
      await setServerClock(t0 + 10 * 60 * 1000 + 1, base);
      expect((await checksms('13900000013', code))['data']).toBeUndefined();
      await setServerClock(null, base);
      const empty = await getsms('');
      expect(empty['result']).toMatchObject({ code: 1 });
    });

    // The spoiling steps are functions because they must run after the login, which writes the
    // cookie that the second row changes.
    it.each<[string, () => void, number]>([
      [
        'a forged User-Agent',
        () => (settings.userAgentString = appUserAgent().replace('Pixel', 'Pixal')),
        401,
      ],
      [
        'a wrong token',
        () => (settings.cookieString = settings.cookieString.replace(/token=\w/, 'token=Z')),
        401,
      ],
    ])('%s is refused with 401', async (_n, spoil, status) => {
      await login('13900000004', base);
      spoil();
      // Turns the rejection into a value to inspect. Should the call succeed, `e` is the answer
      // itself and the `ServerError` check fails, so an unexpected success is not missed.
      const e = await accountSummary().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ServerError);
      expect((e as ServerError).status).toBe(status);
    });

    // Having no login is not the same as having a wrong token: here the call resolves and 401 is
    // only the code inside the envelope, whereas a wrong token makes the request fail with HTTP
    // status 401.
    it('logged out: the summary answers the envelope without data', async () => {
      const m = await accountSummary();
      expect(m.data).toBeNull();
      expect(m.result?.code).toBe(401);
    });

    it('withdrawal: refused above the balance, "OK" within it, recorded either way', async () => {
      await login('13900000005', base);
      // With a balance of 3, asking for 3.01 is too much by the smallest step. The later balance
      // of 0.5 is 3 - 2.5, which also shows that the refused request took nothing.
      await setBalance('13900000005', 3, base);
      const refused = await withdrawAlipay('张三', 'a@b.cn', '3.01');
      expect(refused.result?.msg).not.toBe('OK');
      expect(refused.result?.msg).toMatch(/超过/);
      const done = await withdrawAlipay('张三', 'a@b.cn', '2.5');
      expect(done.result?.msg).toBe('OK');
      expect((await accountSummary()).data?.balance).toBe(0.5);
      const rows = await storedWithdrawals(base);
      // Both rows are kept in the order they were asked for, and the amounts stay the strings that
      // were sent.
      expect(rows.map((r) => [r['amount'], r['state']])).toEqual([
        ['3.01', 'refused'],
        ['2.5', 'accepted'],
      ]);
    });

    it('two withdrawals at once cannot both spend one balance', async () => {
      await login('13900000006', base);
      await setBalance('13900000006', 1, base);
      // Both requests are started before either is answered, each for the full balance. Exactly
      // one may succeed; which of them does is left open.
      const answers = await Promise.all([withdrawAlipay('a', 'b', '1'), withdrawAlipay('a', 'b', '1')]);
      expect(answers.map((a) => a.result?.msg === 'OK').filter(Boolean)).toHaveLength(1);
    });

    it('income list: the three arrays of the demo user within the 14 days', async () => {
      await seedDemoData(base);
      await login('13800000002', base);
      // The same instant is passed as the end of the range and used for the check, so time passing
      // during the request can't push an entry over the edge. The window is 14 × 86400000 ms, with
      // both ends included.
      const now = Date.now();
      const m = await incomeList(now);
      const all = [...m.data!.adIncomes!, ...m.data!.inviteeIncomes!, ...m.data!.inviterIncomes!];
      expect(m.data!.adIncomes!.length).toBeGreaterThanOrEqual(14);
      expect(all.every((r) => r.date! >= now - 14 * 86400000 && r.date! <= now)).toBe(true);
      expect(m.data!.inviteeIncomes!.every((r) => typeof r.refer === 'string')).toBe(true);
    });

    it('ranking: today and this month from the stored study logs, most words first', async () => {
      // Mid-month, so that "this month" holds more days than today.
      const t = new Date();
      await setServerClock(new Date(t.getFullYear(), t.getMonth(), 15, 12).getTime(), base);
      await seedDemoData(base);
      const { uid } = await login('13900000007', base);
      // Four logs but three different words: the repeated 2 must count once, which gives the 3
      // expected below.
      for (const id of [1, 2, 2, 3]) {
        plan.item = item(id, 1);
        await add_study_log(true);
      }
      const today = (await studyRankRequest('0'))['data'] as { list: { uid: string; num: number }[] };
      const month = (await studyRankRequest('1'))['data'] as { list: { uid: string; num: number }[] };
      expect(today.list).toContainEqual({ uid: String(uid), num: 3 });
      const nums = month.list.map((e) => e.num);
      // The list is copied before sorting because `sort` works in place; without the copy the
      // array would be compared with itself.
      expect(nums).toEqual([...nums].sort((a, b) => b - a));
      // User 105 comes with the demo data and has to be in both rankings, or the lookup itself
      // fails.
      expect(month.list.find((e) => e.uid === '105')!.num).toBeGreaterThan(
        today.list.find((e) => e.uid === '105')!.num,
      );
    });
  });

  describe('backups', () => {
    it('an upload is read back by the same account on another device, never by another account', async () => {
      // Two different contents, so that the test can tell which upload comes back.
      const first = await gzipped('{"n":1}');
      const second = await gzipped('{"n":2}');
      const { uid } = await login('13900000041', base);
      const stored = await uploadBackup(first);
      expect(stored.ok).toBe(true);
      // The size is that of the compressed bytes, not of the text inside.
      expect(stored.data).toMatchObject({ id: expect.any(Number), size: first.length });
      expect((await uploadBackup(second)).ok).toBe(true);
      // Kept to prove that the second login gets a token of its own: the backup has to belong to
      // the account, not to the session that uploaded it.
      const phone = settings.cookieString;

      // Another device of the same account: its own login.
      const other = await login('13900000041', base);
      expect(other.uid).toBe(uid);
      expect(settings.cookieString).not.toBe(phone);
      const latest = await latestBackup();
      expect(latest.ok).toBe(true);
      // The answer carries the file as base64, and it must be the later of the two uploads, byte
      // for byte.
      expect(base64ToBytes(latest.data!.backup!)).toEqual(second);
      expect(latest.data!.createdAt).toBeLessThanOrEqual(Date.now());

      await login('13900000042', base);
      const none = await latestBackup();
      // An account without a backup gets an ordinary answer with `ok` false, so callers must look
      // at `ok` and not wait for an exception.
      expect(none.ok).toBe(false);
      expect(none.result).toMatchObject({ code: 1, msg: '云端还没有备份' });
      expect(none.data).toBeNull();
    });

    it('logged out, the backup endpoints refuse with the envelope and keep nothing', async () => {
      settings.cookieString = '';
      // Both calls resolve: the refusal is the code 401 in the envelope, not a `ServerError`.
      const upload = await uploadBackup(await gzipped('{}'));
      expect([upload.ok, upload.result?.code]).toEqual([false, 401]);
      const latest = await latestBackup();
      expect([latest.ok, latest.result?.code, latest.data]).toEqual([false, 401, null]);
    });
  });

  describe('faults: every model fails with a ServerError', () => {
    // The last entry is the `kind` the `ServerError` must have: a bad status, an answer of the
    // wrong shape, or no answer at all.
    const envelopeFaults: [string, Fault, string][] = [
      ['status 500', { kind: 'status', status: 500 }, 'status'],
      ['status 404', { kind: 'status', status: 404 }, 'status'],
      ['not JSON', { kind: 'notJson' }, 'format'],
      ['an array', { kind: 'array' }, 'format'],
      ['a string', { kind: 'string' }, 'format'],
      ['a dropped connection', { kind: 'drop' }, 'transport'],
    ];
    // The arguments only have to get a request sent. It does not matter that the login code is
    // wrong, for example, since the fault replaces the answer.
    const endpoints: [string, () => Promise<unknown>][] = [
      ['app/user/getsms', () => getsms('13900000010')],
      ['app/user/loginsms', () => checksms('13900000010', '1')],
      ['app/account/summary', () => accountSummary()],
      ['app/account/incomeList', () => incomeList()],
      ['app/withdraw/alipay', () => withdrawAlipay('a', 'b', '1')],
      ['app/user/bindInviter', () => bindInviterRequest('101')],
      ['app/feedback/add', () => feedbackRequest('x')],
      ['app/statistics/studyRank', () => studyRankRequest('0')],
      ['app/logs/startup', () => startupRequest()],
      ['app/backup/upload', async () => uploadBackup(await gzipped('{"format":"brindle-backup"}'))],
      ['app/backup/latest', () => latestBackup()],
    ];
    // Every endpoint meets every fault: 11 × 6 gives 66 cases for each engine.
    const cases = endpoints.flatMap(([path, call]) =>
      envelopeFaults.map(([name, fault, kind]) => [path, name, fault, kind, call] as const),
    );

    // A fault without a `times` count stays in force on the server, so it is taken away after each
    // test.
    afterEach(() => clearFaults(base));

    it.each(cases)('%s: %s', async (path, _name, fault, kind, call) => {
      await seedDemoData(base);
      await login('13800000001', base);
      // Set only after the login: two of the endpoints in the table are the login's own, and a
      // fault on them would break the preparation instead of the call under test.
      await setFault(base, path, fault);
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ServerError);
      expect((e as ServerError).kind).toBe(kind);
    });

    // Here the answer is JSON of the right outline with one member of the wrong type. A member is
    // named by a dotted path, where a number is an array index, as in `data.adIncomes.0.click`.
    // Each row is spread into one case per type, 24 in all. A whole number is not listed as a
    // fault for the balance, because the next table expects it to be accepted.
    const memberFaults: [string, string, () => Promise<unknown>, Fault][] = (
      [
        [
          'app/account/summary',
          () => accountSummary(),
          'data.balance',
          ['string', 'bool', 'array', 'object'],
        ],
        ['app/account/summary', () => accountSummary(), 'data', ['string', 'integer', 'array']],
        ['app/account/summary', () => accountSummary(), 'result.code', ['fraction', 'string']],
        ['app/account/incomeList', () => incomeList(), 'data.adIncomes', ['object', 'string']],
        ['app/account/incomeList', () => incomeList(), 'data.adIncomes.0.click', ['fraction', 'string']],
        ['app/account/incomeList', () => incomeList(), 'data.adIncomes.0.amount', ['string', 'bool']],
        ['app/account/incomeList', () => incomeList(), 'data.inviteeIncomes.0.refer', ['integer', 'array']],
        [
          'app/withdraw/alipay',
          () => withdrawAlipay('a', 'b', '1'),
          'data.withdrawlId',
          ['fraction', 'string'],
        ],
        ['app/withdraw/alipay', () => withdrawAlipay('a', 'b', '1'), 'result.msg', ['integer', 'object']],
        ['app/feedback/add', () => feedbackRequest('x'), 'result', ['string', 'array']],
        ['app/user/bindInviter', () => bindInviterRequest('101'), 'result.msg', ['bool']],
      ] as const
    ).flatMap(([path, call, member, types]) =>
      types.map(
        (as) =>
          [path, `${member} as ${as}`, call, { kind: 'member', path: member, as }] as [
            string,
            string,
            () => Promise<unknown>,
            Fault,
          ],
      ),
    );

    it.each(memberFaults)('%s: %s', async (path, _label, call, fault) => {
      await seedDemoData(base);
      // This demo user has ad income entries, which the paths through `adIncomes.0` need; an empty
      // list would have no member to spoil.
      await login('13800000002', base);
      await setFault(base, path, fault);
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ServerError);
      expect((e as ServerError).kind).toBe('format');
    });

    it.each([
      ['missing', null],
      ['null', null],
      ['integer', 7],
      ['fraction', 1.5],
    ] as const)('a balance %s still reads', async (as, value) => {
      // A new account has a balance of 0, so 7, 1.5 or null can only come from the fault. A
      // missing member and an explicit null must both read as null.
      await login('13900000011', base);
      await setFault(base, 'app/account/summary', { kind: 'member', path: 'data.balance', as });
      expect((await accountSummary()).data?.balance).toBe(value);
    });

    it('a slow answer arrives late and whole; a fault counted by times ends by itself', async () => {
      await login('13900000012', base);
      await setFault(base, 'app/account/summary', { kind: 'slow', ms: 300 });
      const t0 = Date.now();
      expect((await accountSummary()).data?.balance).toBe(0);
      // The bound is slightly below the 300 ms asked for, which leaves room for timer and clock
      // rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
      // With `times: 1` the first call uses the fault up, so the second gets the real balance
      // without `clearFaults`.
      await setFault(base, 'app/account/summary', { kind: 'status', status: 503, times: 1 });
      await expect(accountSummary()).rejects.toBeInstanceOf(ServerError);
      expect((await accountSummary()).data?.balance).toBe(0);
    });

    it('a fault scoped to a user or a phone reaches only that one, and clearing it leaves the others', async () => {
      const a = await login('13900000013', base);
      const b = await login('13900000014', base);
      const cookieOf = (u: { uid: number; token: string }) => makeCookieString(u.uid, u.token);
      // Switches the shared cookie and then calls, so two of these must not overlap. The array
      // literals below keep to that, because their `await`s run one after the other.
      const summaryOf = (u: { uid: number; token: string }) => {
        settings.cookieString = cookieOf(u);
        return accountSummary().then(
          () => 'ok',
          (e: unknown) => (e as ServerError).kind,
        );
      };
      await setFault(base, 'app/account/summary', { kind: 'status', status: 500, uid: String(a.uid) });
      await setFault(base, 'app/account/summary', { kind: 'notJson', uid: String(b.uid) });
      // At login there is no user id yet, so this fault is tied to the phone number. The two
      // faults before it share one path and must exist side by side.
      await setFault(base, 'app/user/loginsms', { kind: 'status', status: 500, phone: '13900000015' });
      expect([await summaryOf(a), await summaryOf(b)]).toEqual(['status', 'format']);
      await expect(checksms('13900000015', '1')).rejects.toBeInstanceOf(ServerError);
      await expect(checksms('13900000016', '1')).resolves.toBeTypeOf('object');
      // Only the first user's fault goes; the second user's and the one tied to a phone must both
      // still act.
      await clearFaults(base, { uid: String(a.uid) });
      expect([await summaryOf(a), await summaryOf(b)]).toEqual(['ok', 'format']);
      await expect(checksms('13900000015', '1')).rejects.toBeInstanceOf(ServerError);
    });
  });

  describe('device registration', () => {
    // Installs a fake device whose readers throw when their record is null, and whose clock stands
    // still so that the generated id is predictable. The returned array is live: it goes on
    // recording which reader was asked, in order.
    function platformWith(android: AndroidDeviceInfo | null, ios: IosDeviceInfo | null, onIos = false) {
      const asked: string[] = [];
      const device: DeviceFacility = {
        androidInfo: async () => {
          asked.push('android');
          if (!android) throw new Error('not an android device');
          return android;
        },
        iosInfo: async () => {
          asked.push('ios');
          if (!ios) throw new Error('not an ios device');
          return ios;
        },
      };
      setRegistrationPlatform({
        device,
        isIOS: () => onIos,
        isAndroid: () => !onIos,
        now: () => 1700000000000,
      });
      return asked;
    }

    afterEach(() => setRegistrationPlatform(undefined));

    it('first start registers once and sends one start-up log; the second start only reads it', async () => {
      const store = new MemoryPrefsStore();
      setPrefsStoreForTests(store);
      // `beforeEach` sets a User-Agent; it has to be emptied here so that the call sees a first
      // start.
      settings.userAgentString = '';
      settings.screen_size = '800*360';
      const asked = platformWith(androidRecord, null);
      // Two starts at the same time must share one registration. If each ran its own, the readers
      // would be asked twice and `asked` below would hold four entries.
      await Promise.all([iniDeviceInfo(), iniDeviceInfo()]);
      const value = prefs.getString(pre_userAgentString);
      expect(value).toMatch(
        /^kivo\/6\.8\.4 \(SM G 9 60; TP1A\.220624\.014; zh; 800\*360; 9774d56d682e549c__1700000000000; cs:[0-9a-f]{1,8}; ch:google_qcom\)$/,
      );
      expect(settings.userAgentString).toBe(value);
      // The iOS reader is asked on Android too, and its exception must not spoil the registration.
      expect(asked).toEqual(['android', 'ios']);
      // The server accepted the checksum: the log is kept.
      const logs = await eventually(
        () => storedLogs('startup', base),
        (l) => l.length > 0,
      );
      expect(logs).toHaveLength(1);
      expect(logs[0]!.headers['user-agent']).toBe(value);

      // Next process: the same store, an empty in-memory value.
      setPrefsStoreForTests(store);
      settings.userAgentString = '';
      // Empties the array in place, since the fake readers hold on to this same one.
      asked.length = 0;
      await iniDeviceInfo();
      expect(asked).toEqual([]);
      expect(settings.userAgentString).toBe(value);
      // That nothing arrives can't be polled for, so a stray second log gets 100 ms to show up
      // before the count.
      await new Promise((r) => setTimeout(r, 100));
      expect(await storedLogs('startup', base)).toHaveLength(1);
    });

    it('iOS: the kernel values fill the record', async () => {
      setPrefsStoreForTests(new MemoryPrefsStore());
      settings.userAgentString = '';
      settings.screen_size = '844*390';
      platformWith(
        null,
        {
          systemName: 'iOS',
          systemVersion: '17.1',
          model: 'iPhone',
          identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
          utsname: {
            sysname: 'Darwin',
            nodename: 'Lis-iPhone',
            version: 'Darwin Kernel Version 23.1.0',
            machine: 'iPhone14,2',
          },
        },
        true,
      );
      await iniDeviceInfo();
      // The device name comes from `utsname.machine`, not from the plainer `model`, which appears
      // only in the last part together with the node name and the system name.
      expect(settings.userAgentString).toMatch(
        /^kivo\/6\.8\.4 \(iPhone14,2; iOS_17\.1; Darwin Kernel Version 23\.1\.0; 844\*390; E621E1F8-C36C-495A-93FC-0C247A3E6E5F__1700000000000; cs:[0-9a-f]+; ch:google_iPhone_Lis-iPhone_Darwin\)$/,
      );
      expect(
        await eventually(
          () => storedLogs('startup', base),
          (l) => l.length > 0,
        ),
      ).toHaveLength(1);
    });

    it('no device record: nothing kept, nothing sent, the next start tries again', async () => {
      setPrefsStoreForTests(new MemoryPrefsStore());
      settings.userAgentString = '';
      const asked = platformWith(null, null);
      // Both readers throw, yet the call must resolve: a start without a device record is not an
      // error for the caller.
      await iniDeviceInfo();
      expect(prefs.getString(pre_userAgentString)).toBe('');
      expect(settings.userAgentString).toBe('');
      await iniDeviceInfo();
      // Four entries for two starts show that the failure was not remembered as a finished
      // registration.
      expect(asked).toEqual(['android', 'ios', 'android', 'ios']);
      await new Promise((r) => setTimeout(r, 100));
      expect(await storedLogs('startup', base)).toHaveLength(0);
    });
  });

  describe('the server database and its test routes', () => {
    it('users, tokens and balances survive a restart', async () => {
      // A database apart from the suite's own, because it is opened twice, one server after the
      // other.
      const dbPath = await row.database();
      {
        const first = await createAppServer({ logger: false, testRoutes: true, dbPath });
        const firstBase = await listen(first);
        retarget(firstBase);
        await login('13900000020', firstBase);
        await setBalance('13900000020', 4.25, firstBase);
        // The first server is closed before the second opens the same database, so the second can
        // only know what was stored.
        await first.close();

        const second = await createAppServer({ logger: false, testRoutes: true, dbPath });
        retarget(await listen(second));
        // There is no new login here: the cookie still holds the token the first server issued, so
        // this one line needs user, token and balance to have survived.
        expect((await accountSummary()).data?.balance).toBe(4.25);
        await second.close();
      }
    });

    it('without test routes there are none, and a new file starts with the demo users', async () => {
      const plain = await createAppServer({ logger: false, testRoutes: false, dbPath: await row.database() });
      try {
        const plainBase = await listen(plain);
        for (const [method, path] of [
          ['GET', 'test/sms?phone=1'],
          ['GET', 'test/logs'],
          ['POST', 'test/faults'],
          ['POST', 'test/seed'],
          ['POST', 'test/clock'],
        ]) {
          // The path is passed as the message, which tells the failing route apart in the loop.
          expect((await fetch(plainBase + path, { method })).status, path).toBe(404);
        }
        retarget(plainBase);
        // No seeding and no login come before this, so entries in the ranking must have been put
        // there when the database was created.
        const ranking = (await studyRankRequest('1'))['data'] as { list: unknown[] };
        expect(ranking.list.length).toBeGreaterThan(0);
      } finally {
        // In `finally`, so that a failed expectation does not leave this server listening.
        await plain.close();
      }
    });
  });
});
