// Answer of "app/statistics/studyRank": the members who learned the most words in a period, best
// first, in the server's order.
import { readModel, studyRankRequest } from '@/net/api';
import { formatError } from '@/net/errors';
import { present, readArray, readInt, readObject, readString, type JsonObject } from '@/net/json';

export class Result {
  code: number | null = null;
  msg: string | null = null;

  static fromJson(json: JsonObject): Result {
    const r = new Result();
    r.code = readInt(json, 'code');
    r.msg = readString(json, 'msg');
    return r;
  }

  toJson(): JsonObject {
    return present({ code: this.code, msg: this.msg });
  }
}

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
    const result = readObject(json, 'result');
    const data = readObject(json, 'data');
    m.result = result && Result.fromJson(result);
    m.data = data && Data.fromJson(data);
    return m;
  }

  toJson(): JsonObject {
    return present({ result: this.result?.toJson(), data: this.data?.toJson() });
  }
}

/** The two ranking periods, as the "type" the server takes. */
export type RankPeriod = '0' | '1';

/**
 * Asks the app server for one period's ranking ("0" today, "1" this month) and returns its list.
 * An answer without "data" fails; one whose "data" has no "list" is an empty ranking.
 */
export async function studyRank(period: RankPeriod): Promise<OrderList[]> {
  const path = 'app/statistics/studyRank';
  const answer = await studyRankRequest(period);
  console.log(JSON.stringify(answer));
  const model = readModel(path, answer, OrderModel.fromJson);
  if (!model.data) throw formatError(`${path}: the answer has no "data"`);
  return model.data.list ?? [];
}

/** Table rows of a ranking: "会员" uid "学习了" num "个", and the place, counted from 1 in list order. */
export function getOrdDataList(list: readonly OrderList[]): [string, string][] {
  return list.map((e, i) => [`会员${e.uid ?? ''}学习了${e.num ?? ''}个`, `第${i + 1}名`]);
}
