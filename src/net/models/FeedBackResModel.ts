// Answer of "app/feedback/add" and "app/user/bindInviter": only "result" is read.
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

export class FeedBackResModel {
  result: Result | null = null;

  /**
   * Other members of the answer are ignored whatever their type; only a "result" that is not an
   * object, or a wrong type inside it, fails.
   */
  static fromJson(json: JsonObject): FeedBackResModel {
    const m = new FeedBackResModel();
    const result = readObject(json, 'result');
    // An absent "result" is no error here, so callers must allow for null.
    m.result = result && Result.fromJson(result);
    return m;
  }

  toJson(): JsonObject {
    return present({ result: this.result?.toJson() });
  }
}
