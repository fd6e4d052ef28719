// No token, cookie, SMS code or login answer in any console line of the app or the server, nor in
// the server's request log, nor in the texts of failed requests.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPrefsStoreForTests, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan, PlanWordItem } from '@/db/plandb';
import { add_share_log, add_study_log } from '@/logs/sendlogs';
import { accountSummary, checksms, feedbackRequest, getsms, incomeList } from '@/net/api';
import { makeCookieString } from '@/net/cookie';
import { getHttpPre, setServerTransport } from '@/net/request';
import { nodeHttp } from '@/platform/http/node';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import { describeError } from '@/utils/detached';
import { engineRows, releaseEngines } from './engines.ts';
import { createAppServer } from './server.ts';
import { clearFaults, setFault, smsCode } from './testing.ts';

// Plays a whole session through the app's own network calls, then searches the text it produced
// for the session's secrets. App and server share one process, so the console spies catch lines
// from both, while the request log is collected through its own stream. Some requests are made to
// fail on purpose, because error texts are gathered and searched as well. The suite repeats for
// each database engine that is available.
afterAll(releaseEngines);

describe.each(engineRows)('$engine', (row) => {
  if (row.missing) {
    it.skip(row.missing, () => undefined);
    return;
  }

  let app: FastifyInstance;
  let base: string;
  const serverLog: string[] = [];

  beforeAll(async () => {
    app = await createAppServer({
      logger: true,
      testRoutes: true,
      dbPath: await row.database(),
      logStream: { write: (l) => serverLog.push(l) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    setServerTransport({
      request: (req) => nodeHttp.request({ ...req, url: base + req.url.slice(getHttpPre().length) }),
    });
    // Preferences live in memory, so the run neither reads nor leaves stored settings.
    setPrefsStoreForTests(new MemoryPrefsStore());
    await prefs.load();
  });

  afterAll(async () => {
    setServerTransport(undefined);
    await app.close();
  });

  it('a login, account requests, logs and failures leave no secret in any log line', async () => {
    const lines: string[] = [];
    // Each console method is replaced, so lines are collected instead of printed, with their
    // arguments joined as text.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi
        .spyOn(console, m)
        .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const failures: string[] = [];
    // Two texts are kept per failure, the app's description and the plain error, since either
    // could end up in a log.
    const fail = (e: unknown) => void failures.push(describeError(e), String(e));
    try {
      const phone = '13900000099';
      settings.userAgentString = '';
      await getsms(phone);
      const code = await smsCode(phone, base);
      const answer = await checksms(phone, code);
      const { uid, token } = answer['data'] as { uid: number; token: string };
      // From here on, requests carry the session cookie, which makes it one of the values to look
      // for.
      settings.cookieString = makeCookieString(uid, token);
      await accountSummary();
      await incomeList();
      await feedbackRequest('hello');
      const item = new PlanWordItem();
      item.topic_id = 1;
      item.dicid = 2;
      // The study log describes the current plan item, so one has to be in place before sending.
      plan.item = item;
      await add_study_log(true);
      await add_share_log(10000000, 60000);
      // Failures: their texts name the endpoint, never its query or identity.
      await getsms(phone);
      const code2 = await smsCode(phone, base);
      // The fault is set after the second code has been fetched, so that only the login request is
      // dropped.
      await setFault(base, 'app/user/loginsms', { kind: 'drop' });
      await checksms(phone, code2).catch(fail);
      await setFault(base, 'app/account/summary', { kind: 'status', status: 500 });
      await accountSummary().catch(fail);
      await setFault(base, 'app/logs/addStudyLogs', { kind: 'drop' });
      // No catch here: a study log that can't be sent must not reject. It leaves a console line
      // instead, which is checked below.
      await add_study_log(false);
      await clearFaults(base);

      // The serialized login answer is included, so a line that dumps it whole is caught too.
      const secrets = [token, code, code2, settings.cookieString, JSON.stringify(answer)];
      // The stand-in's console stands in for the SMS: that one line carries each code.
      const smsLines = lines.filter((l) => l.startsWith('SMS code for '));
      expect(smsLines).toEqual([`SMS code for ${phone}: ${code}`, `SMS code for ${phone}: ${code2}`]);
      const others = [...lines.filter((l) => !smsLines.includes(l)), ...serverLog, ...failures];
      // Guards against a search that passes because nothing was logged.
      expect(serverLog.length).toBeGreaterThan(10);
      // Two caught failures, the login and the summary, with two texts each make four.
      expect(failures.length).toBe(4);
      // Something was logged about the dropped study log, without the cookie.
      expect(lines.some((l) => l.startsWith('study log: '))).toBe(true);
      for (const line of others) {
        for (const secret of secrets) expect(line).not.toContain(secret);
        // Parameter and field names are searched for too, which catches a logged query or answer
        // even if its value was altered.
        expect(line).not.toMatch(/passwd|token=|"token"/);
      }
      // The path must still be logged, so leaving out the query has not cost the log its endpoint
      // names.
      expect(serverLog.join('\n')).toContain('app/user/loginsms');
    } finally {
      // Restored even when an expectation fails, otherwise later console output would stay
      // swallowed.
      for (const s of spies) s.mockRestore();
    }
  });
});
