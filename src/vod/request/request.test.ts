/*
 * Checks the video client without a network, in three stages: the URL a request builds, the value
 * or error that a status settles to, and the records read from a body. The stages are tested
 * apart, by calling the request classes, settleResponse and readPage directly with hand-made
 * inputs. The service's host is set before each test, because url() reads it from the shared
 * settings at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '@/net/errors';
import { readPage } from '@/vod/request/dao';
import { vodSettings } from '@/vod/request/domain';
import { HiNetError, NeedAuth, NeedLogin } from '@/vod/request/errors';
import { settleResponse } from '@/vod/request/HiNet';
import { HiNetHttpAdapter } from '@/vod/request/HiNetAdapter';
import { HiNetResponse } from '@/vod/request/HiNetResponse';
import { httpMethodText } from '@/vod/request/HttpMethod';
import { HomeMo2 } from '@/vod/request/models';
import {
  BaseRequest,
  EpisodeRequest,
  VodDRequest,
  VodMRequest,
  type VodRequest,
} from '@/vod/request/VodRequest';

/**
 * The concrete requests' paths have no trailing "/", so this one exists to reach that branch of
 * fullPath.
 */
class SlashRequest extends BaseRequest {
  path() {
    return 'series/';
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A plain assignment, which restoring the mocks does not undo; each test sets it afresh.
  vodSettings.vod_domain = 'vod.test:8003';
});
afterEach(() => vi.restoreAllMocks());

describe('request URLs', () => {
  // `pathParams` is a field, not a chainable call, so this returns the request to let `add`
  // follow.
  const withParam = <R extends VodRequest>(r: R, p: string): R => {
    r.pathParams = p;
    return r;
  };
  // Parameters live in a Map, which fixes their order: setting "a" again to 3 changes its value
  // but not its place, giving a=3&b=2. In a value, a space becomes "+" and "&" becomes "%26", so
  // "a b&c" stays one parameter.
  it.each<[string, () => VodRequest, string]>([
    [
      'video list',
      () => new VodMRequest().add('pageIndex', 1).add('pageSize', '10'),
      'http://vod.test:8003/mlist?pageIndex=1&pageSize=10',
    ],
    [
      'series list, page 2',
      () => new VodDRequest().add('pageIndex', 2).add('pageSize', '10'),
      'http://vod.test:8003/dlist?pageIndex=2&pageSize=10',
    ],
    [
      'episodes: one "/" before the parameter',
      () => withParam(new EpisodeRequest(), '57').add('pageIndex', 1).add('pageSize', '1000'),
      'http://vod.test:8003/dramasegs/57?pageIndex=1&pageSize=1000',
    ],
    [
      'a path ending in "/" gets no second one',
      () => withParam(new SlashRequest(), '9'),
      'http://vod.test:8003/series/9',
    ],
    [
      'query in the order added',
      () => new VodMRequest().add('pageSize', 10).add('pageIndex', 3),
      'http://vod.test:8003/mlist?pageSize=10&pageIndex=3',
    ],
    [
      'query values encoded',
      () => new VodMRequest().add('q', 'a b&c'),
      'http://vod.test:8003/mlist?q=a+b%26c',
    ],
    [
      'a key added twice keeps its first place',
      () => new VodMRequest().add('a', 1).add('b', 2).add('a', 3),
      'http://vod.test:8003/mlist?a=3&b=2',
    ],
  ])('%s', (_name, make, url) => {
    expect(make().url()).toBe(url);
    expect(console.log).toHaveBeenCalledWith(`url:${url}`);
  });

  it('is a plain GET without headers', () => {
    const r = new VodMRequest();
    expect(httpMethodText(r.httpMethod())).toBe('HttpMethod.GET');
    expect(r.headerTexts()).toEqual({});
  });
});

describe('status mapping', () => {
  // Takes the status first, the reverse of the HiNetResponse constructor.
  const res = (status: number | undefined, data: unknown) => new HiNetResponse(data, status);
  // The shape the adapter throws when the transfer fails: an error whose data is an answer with
  // neither body nor status.
  const transport = new HiNetError('request to x failed: refused', res(undefined, undefined));

  // Each row gives settleResponse an answer, a transfer failure and a check of what it throws. An
  // answer without a status falls to the default case, where the failure is rethrown as the same
  // object; a missing answer rethrows it before the status is looked at.
  it.each<[string, HiNetResponse | undefined, unknown, (e: unknown) => void]>([
    [
      '401 asks for a login',
      res(401, '{"msg":"x"}'),
      undefined,
      (e) => {
        expect(e).toBeInstanceOf(NeedLogin);
        // The message is fixed; the body of a 401 is not used.
        expect((e as Error).message).toBe('请先登录');
      },
    ],
    [
      '403 carries the body',
      res(403, '{"x":1}'),
      undefined,
      (e) => {
        expect(e).toBeInstanceOf(NeedAuth);
        expect((e as NeedAuth).message).toBe('{"x":1}');
        expect((e as NeedAuth).data).toBe('{"x":1}');
      },
    ],
    [
      'another status',
      res(500, 'oops'),
      undefined,
      (e) => {
        expect(e).toBeInstanceOf(HiNetError);
        // NeedAuth derives from HiNetError, so the check above would accept it as well.
        expect(e).not.toBeInstanceOf(NeedAuth);
        expect((e as HiNetError).message).toBe('oops');
      },
    ],
    [
      'no answer: the transfer error',
      transport.data as HiNetResponse,
      transport,
      (e) => expect(e).toBe(transport),
    ],
    ['no response at all', undefined, transport, (e) => expect(e).toBe(transport)],
    [
      'a map body is written as JSON',
      res(404, { a: 1 }),
      undefined,
      (e) => expect((e as Error).message).toBe('{"a":1}'),
    ],
  ])('%s', (_name, response, failure, check) => {
    let caught: unknown;
    try {
      settleResponse(response, failure);
    } catch (e) {
      caught = e;
    }
    // Fails here if settleResponse returned a value instead of throwing.
    expect(caught).toBeDefined();
    check(caught);
  });

  it('200 gives the data', () => {
    // The body comes back as text; parsing it is left to readPage.
    expect(settleResponse(res(200, '[]'), undefined)).toBe('[]');
  });

  it('buildRes of no answer has neither body nor status', () => {
    const r = new HiNetHttpAdapter().buildRes(undefined);
    expect([r.data, r.statusCode]).toEqual([undefined, undefined]);
    const ok = new HiNetHttpAdapter().buildRes({ status: 200, text: '[1]' });
    expect([ok.data, ok.statusCode, ok.toString()]).toEqual(['[1]', 200, '[1]']);
  });
});

describe('pages and records', () => {
  // The spaces in the name show that reading does not trim, and 2.5 that a weight may be
  // fractional.
  const record = { id: 5, name: ' A ', icon: 'i', ctype: 1, curl: 'u', weight: 2.5, need_ad: 1, tags: 't' };

  it('an empty array is an empty video list, with no banner or category list', () => {
    const page = readPage('[]');
    // Empty and absent differ: an empty array gives [], a list that was not passed gives null.
    expect(page.videoList).toEqual([]);
    expect(page.bannerList).toBeNull();
    expect(page.categoryList).toBeNull();
    expect(page.toJson()).toEqual({ videoList: [] });
  });

  it('a read page writes back only its video list, member for member', () => {
    const page = readPage(JSON.stringify([record, { ...record, id: 6, weight: 3 }]));
    expect(Object.keys(page.toJson())).toEqual(['videoList']);
    expect(page.toJson().videoList).toEqual([record, { ...record, id: 6, weight: 3 }]);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a weight of null', { ...record, weight: null }, { weight: null }],
    ['a whole-number weight', { ...record, weight: 3 }, { weight: 3 }],
    ['missing members', { id: 7 }, { id: 7, name: null, need_ad: null }],
  ])('accepts %s', (_name, json, expected) => {
    const [m] = readPage(JSON.stringify([json])).videoList!;
    // Compares just the listed members, so a row needs to name only what it is about.
    expect(m!.toJson()).toMatchObject(expected);
  });

  // The bodies fail at different steps: "<html>" does not parse, "null" and the object parse but
  // are not arrays, and the rest fail while their entries are read. One bad entry is enough, even
  // after a good one.
  it.each<[string, string]>([
    ['an "id" of "5"', JSON.stringify([record, { ...record, id: '5' }])],
    ['a fractional "need_ad"', JSON.stringify([{ ...record, need_ad: 0.5 }])],
    ['a numeric "name"', JSON.stringify([{ ...record, name: 3 }])],
    ['an element that is not an object', JSON.stringify([record, 4])],
    ['a body that is an object', JSON.stringify({ videoList: [record] })],
    ['a body that is null', 'null'],
    ['a body that is not JSON', '<html>'],
  ])('fails the page on %s', (_name, body) => {
    expect(() => readPage(body)).toThrow(ServerError);
  });

  it('banner and category lists are read and written only when present', () => {
    // Calls fromJson directly, since readPage passes on no banner or category list.
    const h = HomeMo2.fromJson({
      bannerList: [{ id: 'b', sticky: 1, title: 't' }],
      categoryList: [{ name: 'c', count: 2 }],
      videoList: null,
    });
    // A partial match is needed, because the banner writes its unset members as null.
    expect(h.toJson()).toMatchObject({
      bannerList: [{ id: 'b', sticky: 1, title: 't' }],
      categoryList: [{ name: 'c', count: 2 }],
      videoList: null,
    });
    expect(() => HomeMo2.fromJson({ categoryList: [{ count: '2' }] })).toThrow(ServerError);
  });
});
