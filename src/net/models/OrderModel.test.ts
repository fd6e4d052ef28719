/*
 * Checks that the ranking answer survives a trip from JSON to model and back, and that malformed
 * answers are refused. The failing cases go through the whole OrderModel.fromJson, so they also
 * pin down the strictness of the shared JSON readers that the other models use.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '@/net/errors';
import { OrderModel } from '@/net/models/OrderModel';

describe('ranking answer', () => {
  it('reads the list and writes the same keys back', () => {
    const json = {
      result: { code: 0, msg: 'OK' },
      data: { list: [{ num: 35, uid: '10086' }] },
    };
    const model = OrderModel.fromJson(json);
    expect(model.data?.list?.map((e) => [e.uid, e.num])).toEqual([['10086', 35]]);
    expect(model.toJson()).toEqual(json);
    // Missing members are not an error: neither "result" nor "list" appears in the output as null.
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
    // The call sits in an arrow function so that expect can run it and catch the error.
    expect(() => OrderModel.fromJson(json)).toThrow(ServerError);
  });
});
