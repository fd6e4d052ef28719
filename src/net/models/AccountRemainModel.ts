// Answer of "app/account/summary": the withdrawable balance.
import { present, readDouble, readInt, readObject, readString, type JsonObject } from '@/net/json';

export class Result {
  code: number | null = null;
  msg: string | null = null;

  static fromJson(json: JsonObject): Result {
    const r = new Result();
    // Accepts 3 or 3.0; 3.5 throws, which fails the whole answer.
    r.code = readInt(json, 'code');
    r.msg = readString(json, 'msg');
    return r;
  }

  toJson(): JsonObject {
    return present({ code: this.code, msg: this.msg });
  }
}

export class Data {
  /** Withdrawable balance in yuan. */
  balance: number | null = null;
  lastIncome: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.balance = readDouble(json, 'balance');
    // May carry a fraction, unlike `code`, and stays null when the answer leaves it out.
    d.lastIncome = readDouble(json, 'lastIncome');
    return d;
  }

  toJson(): JsonObject {
    return present({ balance: this.balance, lastIncome: this.lastIncome });
  }
}

export class AccountRemainModel {
  result: Result | null = null;
  data: Data | null = null;

  static fromJson(json: JsonObject): AccountRemainModel {
    const m = new AccountRemainModel();
    const result = readObject(json, 'result');
    const data = readObject(json, 'data');
    // `&&` passes null through, so an absent "result" stays null. An empty object is truthy and
    // gives a `Result` whose members are null.
    m.result = result && Result.fromJson(result);
    m.data = data && Data.fromJson(data);
    return m;
  }

  toJson(): JsonObject {
    // A null part becomes undefined through `?.`, and `present` then drops its key instead of
    // writing null.
    return present({ result: this.result?.toJson(), data: this.data?.toJson() });
  }
}
