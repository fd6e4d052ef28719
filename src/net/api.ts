// The app server's endpoints, one function each. Identity headers are read from the globals when
// the request is assembled; answers that a model reads come back as that model.
import { env } from '@/config/env';
import { settings } from '@/config/settings';
import { formatError, ServerError } from '@/net/errors';
import type { JsonObject } from '@/net/json';
import { AccountRemainModel } from '@/net/models/AccountRemainModel';
import { AliWithDrawModel } from '@/net/models/AliWithDrawModel';
import { FeedBackResModel } from '@/net/models/FeedBackResModel';
import { IncomeList } from '@/net/models/IncomeList';
import { serverRequest } from '@/net/request';
import { stripBreaks } from '@/net/bodyText';
import { describeError } from '@/config/detached';

/** Reads an answer through a model; anything that goes wrong there is a format `ServerError`. */
export function readModel<T>(path: string, json: JsonObject, fromJson: (json: JsonObject) => T): T {
  try {
    return fromJson(json);
  } catch (e) {
    if (e instanceof ServerError)
      throw new ServerError('format', `${path}: ${e.message}`, e.status, { cause: e });
    throw formatError(`${path}: ${describeError(e)}`);
  }
}

function identity(): { userAgent: string; cookie: string } {
  return { userAgent: settings.userAgentString, cookie: settings.cookieString };
}

/** Asks the server to send an SMS code to `phone`. */
export function getsms(phone: string): Promise<JsonObject> {
  return serverRequest({
    method: 'GET',
    path: 'app/user/getsms',
    query: [
      ['name', phone],
      ['passwd', ''],
      ['ver', settings.apk_version],
    ],
    userAgent: settings.userAgentString,
    cookie: '',
  });
}

/** Logs in with the SMS code; the answer carries "data"."uid" and "data"."token". Never log it. */
export function checksms(phone: string, code: string): Promise<JsonObject> {
  return serverRequest({
    method: 'GET',
    path: 'app/user/loginsms',
    query: [
      ['name', phone],
      ['passwd', code],
    ],
    userAgent: settings.userAgentString,
    cookie: '',
  });
}

/** The start-up log's cookie: a TAB, "token=", the start-up token, ";". */
export function startupCookie(token: string = env.startupToken): string {
  return `\ttoken=${token};`;
}

/** The start-up log of a newly registered installation. */
export function startupRequest(): Promise<JsonObject> {
  return serverRequest({
    method: 'GET',
    path: 'app/logs/startup',
    userAgent: settings.userAgentString,
    cookie: startupCookie(),
  });
}

export async function accountSummary(): Promise<AccountRemainModel> {
  const path = 'app/account/summary';
  return readModel(
    path,
    await serverRequest({ method: 'GET', path, ...identity() }),
    AccountRemainModel.fromJson,
  );
}

/** The incomes of the 14 days before `now` (ms since the epoch). */
export async function incomeList(now: number = Date.now()): Promise<IncomeList> {
  const path = 'app/account/incomeList';
  const json = await serverRequest({
    method: 'GET',
    path,
    query: [
      ['endDate', String(now)],
      ['startDate', String(now - 14 * 24 * 3600 * 1000)],
    ],
    ...identity(),
  });
  return readModel(path, json, IncomeList.fromJson);
}

/** A withdrawal to Alipay; the three texts go as typed. */
export async function withdrawAlipay(
  name: string,
  logonId: string,
  amount: string,
): Promise<AliWithDrawModel> {
  const path = 'app/withdraw/alipay';
  const json = await serverRequest({
    method: 'GET',
    path,
    query: [
      ['name', name],
      ['logonId', logonId],
      ['amount', amount],
    ],
    ...identity(),
  });
  return readModel(path, json, AliWithDrawModel.fromJson);
}

/**
 * The body the referrer and feedback forms send: "{", eight spaces, the quoted key, " : ", the
 * text as typed, ",", six spaces, "}", without line breaks and TABs. Not JSON in general.
 */
export function formBodyText(key: string, text: string): string {
  return stripBreaks(`{        "${key}" : ${text},      }`);
}

async function formPost(path: string, key: string, text: string): Promise<FeedBackResModel> {
  const json = await serverRequest({
    method: 'POST',
    path,
    query: [
      ['body', ''],
      [key, text],
    ],
    ...identity(),
    contentType: 'application/x-www-form-urlencoded',
    body: formBodyText(key, text),
  });
  return readModel(path, json, FeedBackResModel.fromJson);
}

/** Binds the logged-in user to the referrer `code`. */
export function bindInviterRequest(code: string): Promise<FeedBackResModel> {
  return formPost('app/user/bindInviter', 'code', code);
}

/** Sends a feedback text. */
export function feedbackRequest(content: string): Promise<FeedBackResModel> {
  return formPost('app/feedback/add', 'content', content);
}

/** The study ranking, "0" today or "1" this month, as the decoded answer (read it with its model). */
export function studyRankRequest(type: '0' | '1'): Promise<JsonObject> {
  return serverRequest({
    method: 'GET',
    path: 'app/statistics/studyRank',
    query: [['type', type]],
    ...identity(),
  });
}
