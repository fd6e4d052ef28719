// Answer of "app/account/summary": the withdrawable balance.
import {
  present,
  readDouble,
  type JsonObject,
  EnvelopeResult,
  envelopeJson,
  readResult,
  readData,
} from '@/net/json';

/** The answer's "result". */
export const Result = EnvelopeResult;
/**
 * A const alone declares no type, so this second export under the same name is what lets the model
 * below declare its field as Result.
 */
export type Result = EnvelopeResult;

export class Data {
  /** Withdrawable balance in yuan. */
  balance: number | null = null;
  lastIncome: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.balance = readDouble(json, 'balance');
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
    m.result = readResult(json);
    // Data.fromJson is passed as a bare function, without its class as receiver. That works
    // because its body names Data in "new Data()"; written with "this", it would break here.
    m.data = readData(json, Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }
}
