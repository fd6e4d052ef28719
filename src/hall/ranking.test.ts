/*
 * Pins how ranked members become table rows: the user id goes into the sentence as text, and the
 * place follows from list position alone.
 */
import { describe, expect, it } from 'vitest';
import { getOrdDataList } from '@/hall/ranking';
import { OrderList } from '@/net/models/OrderModel';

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
    // The entry with 3 words stays 第1名 ahead of two with 8, so sorting by count in getOrdDataList
    // would break this.
    expect(getOrdDataList(list)).toEqual(rows);
  });
});
