// Answer of "app/statistics/studyRank": the members who learned the most words in a period, best
// first, in the server's order.
import {
  present,
  readArray,
  readInt,
  readString,
  type JsonObject,
  EnvelopeResult,
  envelopeJson,
  readResult,
  readData,
} from '@/net/json';

/** The answer's "result". */
export const Result = EnvelopeResult;
export type Result = EnvelopeResult;

/** One ranked member. */
export class OrderList {
  /** Words the member learned in the period. */
  num: number | null = null;
  /** The member's user id, shown as received. */
  uid: string | null = null;

  static fromJson(json: JsonObject): OrderList {
    const e = new OrderList();
    e.num = readInt(json, 'num');
    e.uid = readString(json, 'uid');
    return e;
  }

  toJson(): JsonObject {
    return present({ num: this.num, uid: this.uid });
  }
}

export class Data {
  list: OrderList[] | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.list = readArray(json, 'list', OrderList.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return present({ list: this.list?.map((e) => e.toJson()) });
  }
}

export class OrderModel {
  result: Result | null = null;
  data: Data | null = null;

  static fromJson(json: JsonObject): OrderModel {
    const m = new OrderModel();
    m.result = readResult(json);
    m.data = readData(json, Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }
}
