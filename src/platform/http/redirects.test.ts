/*
 * Runs the same redirects through the Node and the browser facility against two local servers,
 * whose different ports make them two origins. Apart from /to, a server echoes the headers it
 * received as JSON, so the last answer shows what survived the redirects. The servers start before
 * the cases, which build their URLs from the ports only then known. Node's fetch shows a redirect
 * it was told not to follow, so the browser side can follow one here too.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttp } from './node';
import type { HttpFacility } from './types';
import { webHttp } from './web';

/** A server that answers /to?url=… with a 302 there and anything else with the headers it got. */
function server(): Promise<{ server: Server; base: string }> {
  const s = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/to') {
      res.writeHead(302, { location: url.searchParams.get('url') ?? '/' }).end('moved');
      return;
    }
    const headers: IncomingHttpHeaders = req.headers;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(headers));
  });
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () =>
      resolve({ server: s, base: `http://127.0.0.1:${(s.address() as AddressInfo).port}` }),
    ),
  );
}

let a: { server: Server; base: string };
let b: { server: Server; base: string };

beforeAll(async () => {
  [a, b] = await Promise.all([server(), server()]);
});

afterAll(() => {
  a.server.close();
  b.server.close();
});

const identity = { cookie: 'uid=1;token=secret', 'user-agent': 'brindle/1 sum' };
/**
 * Encoding keeps a target's own query inside this one parameter; the detour by way of b is encoded
 * twice, one layer undone per hop.
 */
const redirectTo = (target: string) => `${a.base}/to?url=${encodeURIComponent(target)}`;

describe.each<[string, HttpFacility, string, string]>([
  ['phones and Node', nodeHttp, 'cookie', 'user-agent'],
  ['browsers', webHttp, 'x-cookie', 'x-user-agent'],
])('redirects (%s)', (_, facility, cookie, userAgent) => {
  const received = async (url: string) => {
    const res = await facility.request({ method: 'GET', url, headers: { ...identity, accept: 'x/y' } });
    expect(res.status).toBe(200);
    return JSON.parse(res.text) as Record<string, string>;
  };

  it('keeps the identity on a redirect within the origin', async () => {
    const got = await received(redirectTo(`${a.base}/echo`));
    expect(got[cookie]).toBe(identity.cookie);
    expect(got[userAgent]).toBe(identity['user-agent']);
  });

  // The targets are functions because a and b are still unset while the cases are collected. In
  // the last one the headers are dropped on the way to b and do not return with the hop back to a.
  it.each([
    ['another port', () => `${b.base}/echo`],
    ['another host name', () => `${a.base.replace('127.0.0.1', 'localhost')}/echo`],
    ['the origin by way of another one', () => `${b.base}/to?url=${encodeURIComponent(`${a.base}/echo`)}`],
  ])('drops the identity on a redirect to %s, keeping the other headers', async (_n, target) => {
    const got = await received(redirectTo(target()));
    expect(got[cookie]).toBeUndefined();
    expect(got[userAgent]).not.toBe(identity['user-agent']);
    expect(got['accept']).toBe('x/y');
  });
});
