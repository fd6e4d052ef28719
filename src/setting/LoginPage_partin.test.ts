import { describe, expect, it } from 'vitest';
import { loginIdentity } from '@/setting/LoginPage_partin';

describe('loginIdentity', () => {
  it.each([
    ['a numeric uid, written as text', { data: { uid: 1024, token: 'tk9' } }, { uid: '1024', token: 'tk9' }],
    ['a text uid', { data: { uid: '007', token: 'a;b' } }, { uid: '007', token: 'a;b' }],
    [
      'an empty token still counts',
      { result: { msg: 'OK' }, data: { uid: 5, token: '' } },
      { uid: '5', token: '' },
    ],
    ['no data', { result: { code: 1, msg: 'wrong code' } }, null],
    ['data null', { data: null }, null],
    ['data an array', { data: [1024, 'tk'] }, null],
    ['no uid', { data: { token: 'tk' } }, null],
    ['uid null', { data: { uid: null, token: 'tk' } }, null],
    ['no token', { data: { uid: 1024 } }, null],
    ['a numeric token', { data: { uid: 1024, token: 12345 } }, null],
    ['a uid that is an object', { data: { uid: { id: 1 }, token: 'tk' } }, null],
  ])('%s', (_name, answer, identity) => {
    expect(loginIdentity(answer)).toEqual(identity);
  });
});
