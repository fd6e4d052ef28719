// The video service over real HTTP: paging, episodes, range requests, stored logs and faults; and
// the app's video client against it.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '@/net/errors';
import { DramaDao, EpisodeDao, MDao } from '@/vod/request/dao';
import { vodSettings } from '@/vod/request/domain';
import { HiNetError, NeedAuth, NeedLogin } from '@/vod/request/errors';
import { createVodService } from './server.ts';
import { vodTesting } from './testing.ts';
import type { VodFault } from './faults.ts';

/**
 * One server and one test client serve the whole file; only faults and logs are reset between
 * tests.
 */
let app: FastifyInstance;
let base: string;
let t: ReturnType<typeof vodTesting>;

beforeAll(async () => {
  app = await createVodService({ logger: false, testRoutes: true });
  // Port 0 lets the system pick a free port, which can be read from the server only after listen
  // has resolved.
  await app.listen({ port: 0, host: 'localhost' });
  const port = (app.server.address() as { port: number }).port;
  base = `http://localhost:${port}`;
  t = vodTesting(base);
  vodSettings.vod_domain = `localhost:${port}`;
});
afterAll(() => app.close());
// Some tests leave a fault switched on, such as the slow `dlist`, and the log test expects exact
// lists, so each test starts from a reset. The console.log spy keeps the output quiet and lets a
// later test check what the client logged.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await t.reset();
});

/**
 * Parses the body whatever the status is, so it suits only routes that answer with JSON.
 */
const json = async (path: string) => {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as unknown };
};
const ids = (body: unknown) => (body as { id: number }[]).map((r) => r.id);

describe('catalogue', () => {
  it('pages the video list by ten until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => json(`/mlist?pageIndex=${p}&pageSize=10`)));
    // There are 25 videos, so page 3 holds records 21 to 25 and page 4 starts at offset 30, past
    // the end.
    expect(pages.map((p) => (p.body as unknown[]).length)).toEqual([10, 10, 5, 0]);
    // Joining the pages must give 1 to 25 in order, which shows that no record is skipped or
    // repeated at a page border.
    expect(pages.flatMap((p) => ids(p.body))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('records point at media this service serves, and some ask for an advert', async () => {
    const { body } = await json('/mlist?pageIndex=1&pageSize=10');
    const records = body as { curl: string; icon: string; need_ad: number }[];
    // Every fourth video asks for an advert, so the first page has both kinds: ids 4 and 8 do, the
    // others do not.
    expect(records.some((r) => r.need_ad === 1) && records.some((r) => r.need_ad === 0)).toBe(true);
    // Media addresses are built from the request's Host header, which is why they can be fetched
    // although the port is random.
    const res = await fetch(records[0]!.curl);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect((await fetch(records[0]!.icon)).status).toBe(200);
  });

  it('gives the episodes of a series, and none for an unknown one', async () => {
    const series = (await json('/dlist?pageIndex=1&pageSize=10')).body as { id: number }[];
    expect(series.length).toBeGreaterThanOrEqual(3);
    const eps = (await json(`/dramasegs/${series[0]!.id}?pageIndex=1&pageSize=1000`)).body as {
      need_ad: number;
    }[];
    expect(eps.length).toBeGreaterThanOrEqual(3);
    expect(eps.map((e) => e.need_ad)).toContain(1);
    // 999999 is a well-formed id with no entry in the episode map, while "abc" fails the digits
    // check before any lookup; both end as an empty list.
    expect((await json('/dramasegs/999999?pageIndex=1&pageSize=1000')).body).toEqual([]);
    expect((await json('/dramasegs/abc?pageIndex=1&pageSize=1000')).body).toEqual([]);
  });

  // Missing, non-numeric and negative values are read as NaN, and 0 is read but lies below the
  // first page; `page` turns all of these into an empty list instead of an error.
  it.each(['', '?pageIndex=0&pageSize=10', '?pageIndex=x&pageSize=10', '?pageIndex=1&pageSize=-1'])(
    'answers a bad page request "%s" with an empty page',
    async (q) => {
      expect(await json(`/mlist${q}`)).toEqual({ status: 200, body: [] });
    },
  );
});

describe('media', () => {
  it('serves byte ranges so a player can seek', async () => {
    const whole = await fetch(`${base}/media/clips/clip01.mp4`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await fetch(`${base}/media/clips/clip01.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte is at size - 1, so a range starting at size has nothing to send and gets 416.
    const tail = await fetch(`${base}/media/clips/clip01.mp4`, { headers: { range: `bytes=${size}-` } });
    expect(tail.status).toBe(416);
  });

  it('keeps requests inside the media folder', async () => {
    for (const p of [
      '/media/../server.ts',
      '/media/%2e%2e/server.ts',
      '/media/catalogue.json/../../faults.ts',
    ]) {
      expect((await fetch(base + p)).status).toBe(404);
    }
  });
});

describe('logs', () => {
  // Each request is awaited before the next, so the stored order is certain. The ad entry sent
  // between the two watch entries must land in its own list, and "%20" must come back as a space.
  it('stores what the watch and ad logs receive, decoded, in order', async () => {
    await fetch(`${base}/vodwatchlog/2&12&1&1&100&6.8.4&6.8.4_m-abc`);
    await fetch(`${base}/vodadlog/1&57&1&1&6.8.4_drama-`);
    await fetch(`${base}/vodwatchlog/1&57&1&1&100&6.8.4&6.8.4_drama-a%20b`);
    const logs = await t.logs();
    expect(logs.watch.map((l) => l.path)).toEqual([
      '2&12&1&1&100&6.8.4&6.8.4_m-abc',
      '1&57&1&1&100&6.8.4&6.8.4_drama-a b',
    ]);
    expect(logs.ad.map((l) => l.path)).toEqual(['1&57&1&1&6.8.4_drama-']);
  });
});

describe('faults', () => {
  // Each row gives a name, the fault to set and a check on the raw response. The wrong-typed row
  // expects the text '1' because the fault turns the first record's id 1 into a string.
  it.each<[string, VodFault, (res: Response) => Promise<void>]>([
    ['401', { kind: 'status', status: 401 }, async (r) => expect(r.status).toBe(401)],
    ['403', { kind: 'status', status: 403 }, async (r) => expect(r.status).toBe(403)],
    ['500', { kind: 'status', status: 500 }, async (r) => expect(r.status).toBe(500)],
    ['not an array', { kind: 'notArray' }, async (r) => expect(Array.isArray(await r.json())).toBe(false)],
    [
      'a wrong-typed member',
      { kind: 'wrongType' },
      async (r) => expect(((await r.json()) as { id: unknown }[])[0]!.id).toBe('1'),
    ],
  ])('%s on one endpoint leaves the others alone', async (_name, fault, check) => {
    await t.setFault('mlist', fault);
    await check(await fetch(`${base}/mlist?pageIndex=1&pageSize=10`));
    expect((await json('/dlist?pageIndex=1&pageSize=10')).status).toBe(200);
    // A null fault removes the entry, so the endpoint answers normally again without a full reset.
    await t.setFault('mlist', null);
    expect((await json('/mlist?pageIndex=1&pageSize=10')).status).toBe(200);
  });

  it('a slow answer comes after the delay', async () => {
    await t.setFault('dlist', { kind: 'slow', ms: 300 });
    const started = Date.now();
    expect((await json('/dlist?pageIndex=1&pageSize=10')).status).toBe(200);
    // Expects 290 rather than 300 to allow for rounding in the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The advert lies under /media/ too but counts as its own endpoint: paths starting with
  // "/media/ad." take the `ad` fault, while clips belong to `media` and still answer 200.
  it('down drops the connection, for the catalogue and for the media', async () => {
    await t.setFault('mlist', { kind: 'down' });
    await t.setFault('ad', { kind: 'down' });
    await expect(fetch(`${base}/mlist?pageIndex=1&pageSize=10`)).rejects.toThrow();
    await expect(fetch(`${base}/media/ad.mp4`)).rejects.toThrow();
    expect((await fetch(`${base}/media/clips/clip01.mp4`)).status).toBe(200);
  });

  // One case for each reason to refuse: an unknown endpoint, even with a valid null fault; a
  // status below 200; and an unknown kind.
  it('refuses a fault it does not know', async () => {
    for (const body of [
      { endpoint: 'nope', fault: null },
      { endpoint: 'mlist', fault: { kind: 'status', status: 99 } },
      { endpoint: 'mlist', fault: { kind: 'x' } },
    ]) {
      const res = await fetch(`${base}/test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    }
  });

  it('has no test routes unless asked', async () => {
    // Needs a second server because the routes are chosen at creation; inject reaches it without
    // opening a port.
    const plain = await createVodService({ logger: false, testRoutes: false });
    try {
      expect((await plain.inject({ method: 'GET', url: '/test/logs' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the app client against the service', () => {
  it('reads the three catalogue requests', async () => {
    const videos = await MDao.get(2);
    // Page 2 at ten per page covers records 11 to 20.
    expect(videos.videoList!.map((m) => m.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    const series = await DramaDao.get(1);
    const eps = await EpisodeDao.get(String(series.videoList![0]!.id), 1);
    expect(eps.videoList!.length).toBeGreaterThanOrEqual(3);
    expect(eps.videoList![0]!.curl).toMatch(/^http:\/\/localhost:\d+\/media\/clips\/clip\d\d\.mp4$/);
    // Works on the spy installed before each test, and pins the exact address and page size the
    // client asks for.
    expect(console.log).toHaveBeenCalledWith(
      `url:http://${vodSettings.vod_domain}/mlist?pageIndex=2&pageSize=10`,
    );
  });

  // Each row pairs a fault with the error class the client must raise, so callers can tell a login
  // problem, a refusal, a failed request and a malformed answer apart.
  it.each<[string, VodFault, (e: unknown) => void]>([
    ['401', { kind: 'status', status: 401 }, (e) => expect(e).toBeInstanceOf(NeedLogin)],
    [
      '403',
      { kind: 'status', status: 403 },
      (e) => {
        expect(e).toBeInstanceOf(NeedAuth);
        // The message is the service's JSON body passed on as raw text, so changing the fault's
        // answer there breaks this check.
        expect((e as NeedAuth).message).toBe('{"msg":"status 403 on mlist"}');
      },
    ],
    [
      '500',
      { kind: 'status', status: 500 },
      (e) => {
        expect(e).toBeInstanceOf(HiNetError);
        // instanceof also accepts subclasses, so this line makes sure a 500 is not reported as a
        // refusal.
        expect(e).not.toBeInstanceOf(NeedAuth);
      },
    ],
    ['not an array', { kind: 'notArray' }, (e) => expect(e).toBeInstanceOf(ServerError)],
    ['a wrong-typed id', { kind: 'wrongType' }, (e) => expect(e).toBeInstanceOf(ServerError)],
    [
      'service down',
      { kind: 'down' },
      (e) => {
        // No response arrives at all here, yet the client must still raise its own error type
        // rather than let the bare fetch error through.
        expect(e).toBeInstanceOf(HiNetError);
        expect((e as Error).message).toMatch(/failed/);
      },
    ],
  ])('fails a page on %s', async (_name, fault, check) => {
    await t.setFault('mlist', fault);
    // Turns a rejection into a value and a success into undefined, so a page that wrongly loads
    // fails the next check instead of passing unnoticed.
    const caught = await MDao.get(1).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(caught).toBeDefined();
    check(caught);
  });
});
