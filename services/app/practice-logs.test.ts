// The practice engine reports every answer to the local app server: one study log per answer,
// swipe skip and toolbar skip, with the round, position, word and book of the answered item; and
// its start task registers the device first when the installation has no User-Agent yet.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pre_userAgentString, preference_index, preference_round } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan } from '@/db/plandb';
import { freshStore, type TestStore } from '@/testing/store';
import { engineIdle, ExecEngine, execState } from '@/exec/engine';
import { getHttpPre, setServerTransport } from '@/net/request';
import { nodeHttp } from '@/platform/http/node';
import { setRegistrationPlatform } from '@/userref/inilog';
import { engineRows, releaseEngines } from './engines.ts';
import { createAppServer } from './server.ts';
import { resetServer, storedLogs } from './testing.ts';

// Runs the practice engine against a real app server, once per database engine row. The server
// listens on a local port, and the app's transport is swapped for one that redirects its requests
// there. Each test begins with a reset server and a fresh store, then drives an ExecEngine through
// its item methods. Reads of the stored logs wait for engineIdle, so that sends still under way
// have finished. Besides the shape of the logs, the tests check that practice moves on when
// sending fails.
afterAll(releaseEngines);

describe.each(engineRows)('$engine', (row) => {
  // A row that can't run here becomes one skipped test named after the reason; returning early
  // keeps the hooks below from being registered for it.
  if (row.missing) {
    it.skip(row.missing, () => undefined);
    return;
  }

  let app: FastifyInstance;
  let base: string;
  let store: TestStore;

  beforeAll(async () => {
    app = await createAppServer({ logger: false, testRoutes: true, dbPath: await row.database() });
    // Port 0 lets the system pick a free port, so the real one has to be read back from the
    // listening socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    setServerTransport({
      // The app's own prefix is cut off and the rest appended to `base`, which already ends in a
      // slash.
      request: (req) => nodeHttp.request({ ...req, url: base + req.url.slice(getHttpPre().length) }),
    });
  });

  afterAll(async () => {
    setServerTransport(undefined);
    await app.close();
  });

  beforeEach(async () => {
    await resetServer(base);
    store = await freshStore();
    // An empty User-Agent is the state of a new installation, which makes the start task register
    // the device.
    settings.userAgentString = '';
    settings.cookieString = '';
    settings.pre_modelValue = 0;
    execState.skip_count = 0;
    setRegistrationPlatform({
      device: {
        androidInfo: async () => ({
          model: 'Pixel 7',
          display: 'TQ3A',
          hardware: 'gs201',
          androidId: 'a1b2',
        }),
        iosInfo: async () => Promise.reject(new Error('not an iOS device')),
      },
      isIOS: () => false,
      isAndroid: () => true,
      now: () => 1_700_000_000_000,
    });
  });

  afterEach(async () => {
    // Work still running must end before the store is uninstalled, or it would reach for a store
    // that is gone.
    await engineIdle();
    setRegistrationPlatform(undefined);
    await store.uninstall();
  });

  function engine(): ExecEngine {
    return new ExecEngine({
      rebuild: () => undefined,
      speaker: {
        readword: async () => undefined,
        getSentenceVoiRes: async () => undefined,
        getZheVoiRes: async () => undefined,
      },
      // A constant instead of randomness, and sleeps that end at once, make each run take the same
      // path without waiting.
      rand: () => 0.99,
      sleep: async () => undefined,
    });
  }

  it('the start task registers first; each answer, skip and swipe sends one study log of its item', async () => {
    const e = engine();
    await e.getDataini();
    expect(prefs.getString(pre_userAgentString)).toMatch(/^kivo\/6\.8\.4 \(Pixel 7; TQ3A; zh; /);
    expect(plan.item).toBeDefined();

    const expected: { round: number; roundIdx: number; wordid: number; bookid: number; correct: boolean }[] =
      [];
    const answer = async (correct: boolean, run: () => Promise<unknown>) => {
      const item = plan.item!;
      // The expected values are taken before `run`, because answering moves the plan and the
      // stored round and position on to the next item.
      expected.push({
        round: prefs.getInt(preference_round),
        roundIdx: prefs.getInt(preference_index),
        wordid: item.topic_id,
        bookid: item.dicid,
        correct,
      });
      await run();
      await engineIdle();
    };
    await answer(true, () => e._getNextItem1()); // option row, right
    await answer(false, () => e._getNextItem2()); // option row, wrong
    await answer(true, () => e._getNextItem1()); // toolbar skip
    await answer(false, () => e._skip1()); // swipe skip

    const logs = await storedLogs('study', base);
    // Each body is a JSON array holding one object. The toolbar skip counts as correct and the
    // swipe skip as wrong, so the four logs read true, false, true, false.
    expect(logs.map((l) => JSON.parse(l.body) as unknown)).toEqual(
      expected.map((v) => [
        expect.objectContaining({ planid: 1, ...v, type: 1, algorithm: '0', params: '1' }),
      ]),
    );
    // Different words were answered, and each log names its own.
    expect(new Set(expected.map((v) => v.wordid)).size).toBeGreaterThan(1);
    for (const l of logs) expect(l.headers['user-agent']).toBe(settings.userAgentString);
    // One start-up log after four answers shows that registration happened once, not with each
    // log.
    expect(await storedLogs('startup', base)).toHaveLength(1);
  });

  it('a failing log server does not touch the practice', async () => {
    await prefs.load();
    // With a User-Agent already stored there is nothing to register, so the same value must still
    // be there at the end.
    await prefs.setString(pre_userAgentString, 'kivo/stored');
    setServerTransport({ request: async () => Promise.reject(new Error('no network')) });
    try {
      const e = engine();
      await e.getDataini();
      const first = plan.item;
      await e._getNextItem1();
      await engineIdle();
      // The item changed although the transport rejected each request.
      expect(plan.item).not.toBe(first);
      expect(prefs.getString(pre_userAgentString)).toBe('kivo/stored');
    } finally {
      // The redirecting transport is set once in beforeAll, so it has to be put back here for
      // whatever runs next.
      setServerTransport({
        request: (req) => nodeHttp.request({ ...req, url: base + req.url.slice(getHttpPre().length) }),
      });
    }
  });
});
