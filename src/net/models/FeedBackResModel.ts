// Answer of "app/feedback/add" and "app/user/bindInviter": only "result" is read.
import { type JsonObject, EnvelopeResult, envelopeJson, readResult } from '@/net/json';

/** The answer's "result". */
export const Result = EnvelopeResult;
export type Result = EnvelopeResult;

export class FeedBackResModel {
  result: Result | null = null;

  static fromJson(json: JsonObject): FeedBackResModel {
    const m = new FeedBackResModel();
    m.result = readResult(json);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }
}
