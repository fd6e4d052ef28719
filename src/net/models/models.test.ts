/*
 * Holds the JSON models to two promises: what fromJson reads, toJson writes back, and a member of
 * the wrong type stops the reading. The round trips compare whole objects, so a lost or invented
 * member shows up. The later tables read values without writing them, checking first which numbers
 * a balance accepts and then that bad input ends in a ServerError of kind 'format'.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '@/net/errors';
import type { JsonObject } from '@/net/json';
import { AccountRemainModel } from '@/net/models/AccountRemainModel';
import { AliWithDrawModel } from '@/net/models/AliWithDrawModel';
import { FeedBackResModel } from '@/net/models/FeedBackResModel';
import { IncomeList } from '@/net/models/IncomeList';

const result = { code: 0, msg: 'OK' };
const income = { amount: 1.25, click: 3, date: 1700000000000, exposure: 40 };

describe('model round trips', () => {
  it.each<[string, (j: JsonObject) => { toJson(): JsonObject }, JsonObject]>([
    ['AccountRemainModel', AccountRemainModel.fromJson, { result, data: { balance: 12.5, lastIncome: 0.3 } }],
    [
      'IncomeList',
      IncomeList.fromJson,
      {
        result,
        data: {
          adIncomes: [income],
          inviteeIncomes: [{ ...income, refer: '10086' }],
          inviterIncomes: [{ ...income, refer: '7' }],
        },
      },
    ],
    [
      'AliWithDrawModel',
      AliWithDrawModel.fromJson,
      { result, data: { msg: 'ok', state: '1', withdrawlId: 9 } },
    ],
    ['FeedBackResModel', FeedBackResModel.fromJson, { result }],
    ['absent result and data', AccountRemainModel.fromJson, {}],
    ['absent lists', IncomeList.fromJson, { data: {} }],
  ])('%s', (_name, fromJson, json) => {
    // toEqual ignores keys whose value is undefined but not keys holding null, so for the absent
    // rows toJson may not turn a missing member into null.
    expect(fromJson(json).toJson()).toEqual(json);
  });

  it('null members read as null and are left out again', () => {
    const m = AccountRemainModel.fromJson({ result: null, data: { balance: null } });
    expect(m.result).toBeNull();
    expect(m.data?.balance).toBeNull();
    // Null and absent come out alike: result disappears, while data stays as an empty object
    // because an object was there on input.
    expect(m.toJson()).toEqual({ data: {} });
  });
});

describe('member types', () => {
  // Whole and fractional numbers both pass for balance, unlike code and click below, and no lower
  // bound applies: -1 is read as -1.
  it.each([
    ['a whole balance', { data: { balance: 3 } }, 3],
    ['a balance with a fraction', { data: { balance: 3.25 } }, 3.25],
    ['a negative balance', { data: { balance: -1 } }, -1],
  ])('%s is read', (_n, json, balance) => {
    expect(AccountRemainModel.fromJson(json).data?.balance).toBe(balance);
  });

  // Each row spoils a single member. Where income is spread, the later key overrides the valid
  // one, so the failure can come only from that member.
  it.each<[string, (j: JsonObject) => unknown, JsonObject]>([
    ['balance as text', AccountRemainModel.fromJson, { data: { balance: '3.0' } }],
    ['balance as bool', AccountRemainModel.fromJson, { data: { balance: true } }],
    ['data as array', AccountRemainModel.fromJson, { data: [] }],
    ['result as text', FeedBackResModel.fromJson, { result: 'OK' }],
    ['msg as number', FeedBackResModel.fromJson, { result: { msg: 1 } }],
    ['code with a fraction', FeedBackResModel.fromJson, { result: { code: 1.5 } }],
    ['click with a fraction', IncomeList.fromJson, { data: { adIncomes: [{ ...income, click: 1.5 }] } }],
    ['date as text', IncomeList.fromJson, { data: { adIncomes: [{ ...income, date: '2024-01-01' }] } }],
    ['refer as number', IncomeList.fromJson, { data: { inviteeIncomes: [{ ...income, refer: 5 }] } }],
    ['list as object', IncomeList.fromJson, { data: { inviterIncomes: {} } }],
    ['list element as number', IncomeList.fromJson, { data: { adIncomes: [1] } }],
    ['withdrawlId as text', AliWithDrawModel.fromJson, { data: { withdrawlId: '9' } }],
  ])('%s fails with a format ServerError', (_n, fromJson, json) => {
    // Stays undefined when fromJson returns normally, so the instance check below also fails if
    // nothing was thrown.
    let caught: unknown;
    try {
      fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ServerError);
    expect((caught as ServerError).kind).toBe('format');
  });
});
