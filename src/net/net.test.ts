/*
 * Pins the exact text that goes to the app server: query strings, headers, the User-Agent value
 * with its checksum, cookies and form bodies. The functions are called directly and nothing is
 * sent. The User-Agent tests depend on order, because getUserAgentString cleans the record it is
 * given and userAgentChecksum reads that record as it stands.
 */
import { describe, expect, it } from 'vitest';
import { makeCookieString } from '@/net/cookie';
import { formBodyText, startupCookie } from '@/net/api';
import { buildRequest, encodeQueryComponent, getHttpPre, withQuery } from '@/net/request';
import {
  cleanField,
  FNV1a32,
  getHexChar,
  getUserAgentString,
  toHexString,
  UserAgent,
  userAgentChecksum,
} from '@/net/userAgent';

describe('query encoding', () => {
  it.each<[string, [string, string][], string]>([
    ['http://h/p', [], 'http://h/p'],
    ['http://h/p', [['body', '']], 'http://h/p?body='],
    [
      'http://h/p',
      [
        ['a', '1'],
        ['b', ''],
      ],
      'http://h/p?a=1&b=',
    ],
    ['http://h/p?x=1', [['a', '2']], 'http://h/p?x=1&a=2'],
    ['http://h/p', [['content', 'a&b=c']], 'http://h/p?content=a%26b%3Dc'],
    ['http://h/p', [['name', '张 三+1']], 'http://h/p?name=%E5%BC%A0+%E4%B8%89%2B1'],
    ['http://h/p', [['content', 'line1\nline2\tx']], 'http://h/p?content=line1%0Aline2%09x'],
  ])('withQuery(%j, %j)', (url, query, out) => {
    // The first pair is joined with "?", or with "&" when the URL already has a "?", and the pairs
    // keep their order.
    expect(withQuery(url, query)).toBe(out);
  });

  // A typed "+" becomes %2B before spaces turn into "+", so the two stay distinct for the reader.
  it.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['', ''],
  ])('encodeQueryComponent(%j)', (text, out) => expect(encodeQueryComponent(text)).toBe(out));

  it('decodes back to the same text on the server side', () => {
    const text = '反馈 & a=b + c\n第二行';
    const url = new URL(withQuery('http://h/p', [['content', text]]));
    // searchParams reads "+" as a space, matching the encoder. The newline survives because it
    // travels as %0A; URL parsing drops a raw one.
    expect(url.searchParams.get('content')).toBe(text);
  });
});

describe('request headers', () => {
  it.each([
    [
      { method: 'GET' as const, contentType: 'application/json' },
      { 'user-agent': '', cookie: '' },
    ],
    [
      { method: 'POST' as const, contentType: 'application/json' },
      { 'user-agent': '', cookie: '', 'content-type': 'application/json' },
    ],
  ])('%j', (req, headers) => {
    const built = buildRequest({ ...req, path: 'app/x', userAgent: '', cookie: '' });
    // Empty user-agent and cookie must be present as empty strings, and the GET row loses the
    // content type it was given.
    expect(built.headers).toEqual(headers);
    expect(built.url).toBe(getHttpPre() + 'app/x');
  });

  // The path is appended with no separator, so without the final "/" the port and "app/x" would
  // run together.
  it('base URL is plain http on port 8000 ending in "/"', () => {
    expect(getHttpPre()).toMatch(/^http:\/\/[^/]+:8000\/$/);
  });
});

describe('hexadecimal text', () => {
  // The rows around 16 matter because the digit loop runs only while the rest is above 16. For 256
  // it takes off "0" and stops at 16, which is written as "10", giving "100"; for 272 it goes 17,
  // then 1, giving "110".
  it.each([
    [0, '0'],
    [9, '9'],
    [15, 'f'],
    [16, '10'],
    [17, '11'],
    [255, 'ff'],
    [256, '100'],
    [272, '110'],
    [0xabcd, 'abcd'],
    [0x00012345, '12345'],
    [0xffffffff, 'ffffffff'],
    [0x10000000, '10000000'],
  ])('toHexString(%i) = %s', (v, out) => {
    expect(toHexString(v)).toBe(out);
    expect(toHexString(v)).toBe(v.toString(16));
  });

  // 16 is the first value past the last digit; toHexString must therefore write a remaining 16
  // itself instead of passing it here.
  it.each([[-1], [1.5], [16]])('getHexChar(%d) refuses', (d) =>
    expect(() => getHexChar(d)).toThrow(RangeError),
  );
  it('getHexChar covers 0 to 15', () => {
    expect(Array.from({ length: 16 }, (_, i) => getHexChar(i)).join('')).toBe('0123456789abcdef');
  });
});

describe('FNV-1a checksum', () => {
  // Empty text folds no bytes, so its checksum is the offset basis itself.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    // UTF-8 bytes, not UTF-16 units
    ['词', new FNV1a32('\u8bcd').value],
  ])('%j', (text, value) => {
    const h = new FNV1a32(text);
    expect(h.value).toBe(value);
    expect(h.hash & h.mask).toBe(BigInt(value));
  });

  it('folds only the first `length` bytes', () => {
    const h = new FNV1a32('');
    const bytes = new TextEncoder().encode('ab');
    // With length 1 the "b" is ignored. fold returns its result without storing it, so the start
    // value is passed in explicitly.
    expect(h.fold(bytes, 1, h.offsetBasis) & h.mask).toBe(new FNV1a32('a').hash & h.mask);
  });

  // The extra high bits do not disturb the checksum: XOR with a byte and multiplication carry
  // nothing downwards, so the low 32 bits match plain 32-bit arithmetic.
  it('the hash keeps the bits above 32 (64-bit arithmetic)', () => {
    expect(new FNV1a32('abc').hash > 0xffffffffn).toBe(true);
  });
});

describe('field cleaning', () => {
  // "; " separates the fields of the User-Agent value, so the pair is replaced while a lone ";"
  // stays. The replacement is a single pass: in "a;; b" the second ";" and its space become one
  // space, which leaves a new "; " behind.
  it.each([
    ['SM:G/9~60', 'SM G 9 60'],
    ['a; b', 'a b'],
    ['a;b', 'a;b'],
    ['a;; b', 'a; b'],
    ['x:/~', 'x   '],
    ['', ''],
  ])('%j -> %j', (text, out) => expect(cleanField(text)).toBe(out));
});

/**
 * Passed explicitly so that the expected values do not depend on the configured default salt.
 */
const salt = '5D41402ABC4B2A76B9719D911017C592';

/**
 * Builds a new record on each call, since getUserAgentString changes its argument. Model, system
 * and channel contain characters that cleaning replaces.
 */
function android(): UserAgent {
  return new UserAgent({
    appVersion: '6.8.4',
    model: 'SM:G/9~60',
    system: 'TP1A.220624.014; G960FXXU',
    language: 'zh',
    screenSize: '800*360',
    deviceId: '9774d56d682e549c__1700000000000',
    channel: 'google_qcom;; x',
  });
}

describe('User-Agent value', () => {
  it('Android: cleaned fields, checksum without the channel', () => {
    const ua = android();
    const value = getUserAgentString(ua, salt);
    // Must follow getUserAgentString: the checksum does no cleaning, so the raw record would give
    // a different value from the one sent.
    const cs = userAgentChecksum(ua, salt);
    expect(value).toBe(
      `kivo/6.8.4 (SM G 9 60; TP1A.220624.014 G960FXXU; zh; 800*360; 9774d56d682e549c__1700000000000; cs:${cs}; ch:google_qcom; x)`,
    );
    // The checksum input is the cleaned fields joined by single spaces with the salt last; the
    // channel is not among them.
    expect(cs).toBe(
      toHexString(
        new FNV1a32(
          '6.8.4 SM G 9 60 TP1A.220624.014 G960FXXU zh 800*360 9774d56d682e549c__1700000000000 ' + salt,
        ).value,
      ),
    );
    expect(ua.model).toBe('SM G 9 60');
  });

  it('Android builds twice: the second run cleans what the first made', () => {
    const ua = android();
    const first = getUserAgentString(ua, salt);
    const second = getUserAgentString(ua, salt);
    expect(first).toContain('ch:google_qcom; x)');
    // The channel goes from "google_qcom;; x" to "google_qcom; x" on the first run and to
    // "google_qcom x" on the second, so the value depends on how often the record was used.
    expect(second).toContain('ch:google_qcom x)');
    expect(ua.channel).toBe('google_qcom x');
  });

  it('iOS: kernel version as language, screen size and device id untouched', () => {
    const ua = new UserAgent({
      appVersion: '6.8.4',
      model: 'iPhone14,2',
      system: 'iOS_17.1',
      language: 'Darwin Kernel Version 23.1.0: Mon Oct  9; root:xnu-10002~1/RELEASE_ARM64_T8110',
      screenSize: '844*390',
      deviceId: 'A1B2:C3/D4__1700000000000',
      channel: 'google_iPhone_Johns-iPhone_Darwin',
    });
    const value = getUserAgentString(ua, salt);
    // "23.1.0: Mon" ends up with two spaces, one from the colon and one already there, while the
    // device id keeps its ":" and "/".
    expect(value).toBe(
      'kivo/6.8.4 (iPhone14,2; iOS_17.1; Darwin Kernel Version 23.1.0  Mon Oct  9 root xnu-10002 1 RELEASE_ARM64_T8110; ' +
        `844*390; A1B2:C3/D4__1700000000000; cs:${userAgentChecksum(ua, salt)}; ch:google_iPhone_Johns-iPhone_Darwin)`,
    );
  });

  it('the salt changes the checksum', () => {
    // Each side gets its own untouched record, and replace alters only the first "5", so the salt
    // is the sole difference.
    expect(userAgentChecksum(android(), salt)).not.toBe(userAgentChecksum(android(), salt.replace('5', '6')));
  });
});

describe('cookie strings and form bodies', () => {
  // A text uid goes in as it is: "007" keeps its zeros.
  it.each<[number | string, string, string]>([
    [1024, 'abc123', 'uid=1024;token=abc123;'],
    ['007', 't', 'uid=007;token=t;'],
  ])('makeCookieString(%j, %j)', (uid, token, out) => expect(makeCookieString(uid, token)).toBe(out));

  it('start-up cookie: TAB, token, ";"', () => {
    expect(startupCookie('Rk7Wq2Hd5TsXa9Lm3PcVe8Zb4Gn')).toBe('\ttoken=Rk7Wq2Hd5TsXa9Lm3PcVe8Zb4Gn;');
  });

  // Newlines and tabs are removed, not turned into spaces, so "two" and "lines" run together;
  // ordinary spaces stay.
  it.each([
    ['code', '10086', '{        "code" : 10086,      }'],
    ['content', 'two\nlines\tand tab', '{        "content" : twolinesand tab,      }'],
    ['content', '', '{        "content" : ,      }'],
  ])('formBodyText(%j, %j)', (key, text, out) => expect(formBodyText(key, text)).toBe(out));
});
