// Answer of "app/withdraw/alipay". The app shows "result"."msg"; the data members are not examined.
import { present, readInt, readObject, readString, type JsonObject } from '@/net/json';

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

export class Data {
  msg: string | null = null;
  state: string | null = null;
  /**
   * The spelling is that of the JSON key; with another key the reader would find nothing and leave
   * null.
   */
  withdrawlId: number | null = null;

  /**
   * Types are checked even for members the app does not show: a "withdrawlId" sent as the text
   * "12" throws and fails the whole answer.
   */
  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.msg = readString(json, 'msg');
    d.state = readString(json, 'state');
    d.withdrawlId = readInt(json, 'withdrawlId');
    return d;
  }

  toJson(): JsonObject {
    return present({ msg: this.msg, state: this.state, withdrawlId: this.withdrawlId });
  }
}

export class AliWithDrawModel {
  result: Result | null = null;
  data: Data | null = null;

  /**
   * Handed to `readModel` as a bare function, so it names its class instead of using `this`, which
   * would be undefined in that call.
   */
  static fromJson(json: JsonObject): AliWithDrawModel {
    const m = new AliWithDrawModel();
    const result = readObject(json, 'result');
    const data = readObject(json, 'data');
    m.result = result && Result.fromJson(result);
    m.data = data && Data.fromJson(data);
    return m;
  }

  /**
   * Parts that are null are left out, so a model read from an empty object writes an empty object
   * again.
   */
  toJson(): JsonObject {
    return present({ result: this.result?.toJson(), data: this.data?.toJson() });
  }
}
