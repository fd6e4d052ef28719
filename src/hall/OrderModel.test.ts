/*
 * Exercises the ranking code at both ends without a server call: hand-made entries are turned into
 * table rows, and raw JSON answers are parsed, written back or rejected. The row cases build their
 * entries through the same parser that the answer cases test.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '@/net/errors';
import { getOrdDataList, OrderList, OrderModel } from '@/hall/OrderModel';

const entry = (uid: string, num: number) => OrderList.fromJson({ uid, num });

describe('ranking rows', () => {
  it.each<[string, OrderList[], [string, string][]]>([
    [
      'the second entry of a list',
      [entry('7', 90), entry('10086', 35)],
      [
        ['会员7学习了90个', '第1名'],
        ['会员10086学习了35个', '第2名'],
      ],
    ],
    ['leading zeros of a user id stay', [entry('000123', 5)], [['会员000123学习了5个', '第1名']]],
    [
      'server order is kept, ties numbered in that order',
      [entry('a', 3), entry('b', 8), entry('c', 8)],
      [
        ['会员a学习了3个', '第1名'],
        ['会员b学习了8个', '第2名'],
        ['会员c学习了8个', '第3名'],
      ],
    ],
    ['no entries, no rows', [], []],
  ])('%s', (_name, list, rows) => {
    // Two entries with 8 words each get 第2名 and 第3名: the place is the list index plus 1, so ties
    // never share one.
    expect(getOrdDataList(list)).toEqual(rows);
  });
});

describe('ranking answer', () => {
  it('reads the list and writes the same keys back', () => {
    const json = {
      result: { code: 0, msg: 'OK' },
      data: { list: [{ num: 35, uid: '10086' }] },
    };
    const model = OrderModel.fromJson(json);
    expect(model.data?.list?.map((e) => [e.uid, e.num])).toEqual([['10086', 35]]);
    expect(model.toJson()).toEqual(json);
    // A missing "result" or "list" becomes undefined through ?. in toJson, and toEqual treats an
    // undefined key as absent; a null written there would fail.
    expect(OrderModel.fromJson({ data: {} }).toJson()).toEqual({ data: {} });
  });

  it.each([
    ['a number as the user id', { data: { list: [{ num: 1, uid: 10086 }] } }],
    ['a count with a fraction', { data: { list: [{ num: 1.5, uid: '1' }] } }],
    ['a count written as text', { data: { list: [{ num: '3', uid: '1' }] } }],
    ['a list that is an object', { data: { list: { num: 1, uid: '1' } } }],
    ['an entry that is not an object', { data: { list: ['10086'] } }],
    ['"data" that is an array', { data: [] }],
  ])('fails on %s', (_name, json) => {
    // The arrow delays parsing until expect can catch the throw; another error class, such as a
    // TypeError, fails the case.
    expect(() => OrderModel.fromJson(json)).toThrow(ServerError);
  });
});
