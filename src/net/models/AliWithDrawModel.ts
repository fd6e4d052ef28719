// Answer of "app/withdraw/alipay". The app shows "result"."msg"; the data members are not examined.
import {
  present,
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
/**
 * Pairs with the const above: one name then serves both as the class value and as a type
 * annotation.
 */
export type Result = EnvelopeResult;

export class Data {
  msg: string | null = null;
  state: string | null = null;
  /**
   * The field name is also the JSON key in fromJson and toJson, so renaming it means keeping the
   * key string in both.
   */
  withdrawlId: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.msg = readString(json, 'msg');
    d.state = readString(json, 'state');
    // readInt rejects a number written as text: an id of '3' makes the whole answer fail with a
    // ServerError instead of leaving this one field null.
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

  static fromJson(json: JsonObject): AliWithDrawModel {
    const m = new AliWithDrawModel();
    m.result = readResult(json);
    m.data = readData(json, Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }
}
