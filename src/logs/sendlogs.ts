// Activity logs sent to the app server: the study log (practice answers, opened videos) and the ad
// log (shares, opened dictionary entries). The texts are written by hand, member by member, the
// way the server has always received them; only line breaks and TABs are taken out.
import { preference_index, preference_round } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan } from '@/db/plandb';
import { stripBreaks } from '@/net/bodyText';
import { serverRequest } from '@/net/request';
import { describeError } from '@/utils/detached';

const gap = '        '; // before every member but the first
const tail = '      }]'; // after the last value

export { stripBreaks };

export interface StudyLogValues {
  round: number;
  roundIdx: number;
  wordid: number;
  bookid: number;
  correct: boolean;
  /** Time of the answer, ms since the epoch. */
  date: number;
}

/** The study-log text as it is sent. */
export function studyLogText(v: StudyLogValues): string {
  const text =
    `[{"planid": 1,\n` +
    `${gap}"round" : ${v.round},\n` +
    `${gap}"roundIdx" : ${v.roundIdx},\n` +
    `${gap}"wordid" : ${v.wordid},\n` +
    `${gap}"bookid" : ${v.bookid},\n` +
    `${gap}"choiceWordid" : 0,\n` +
    `${gap}"choiceBookid" : 0,\n` +
    `${gap}"choicePos" : 0,\n` +
    `${gap}"correct" : ${v.correct},\n` +
    `${gap}"type" : 1,\n` +
    `${gap}"hardLevel" : 1,\n` +
    `${gap}"date" : ${v.date},\n` +
    `${gap}"lat" : 0,\n` +
    `${gap}"lon" : 0,\n` +
    `${gap}"algorithm" : "0",\n` +
    `${gap}"params" : "1"\n` +
    `${tail}`;
  return stripBreaks(text);
}

export interface AdLogValues {
  /** The caller's first value, sent as the second "planid". */
  planid: number;
  /** The caller's second value. */
  dicid: number;
  bookid: number;
  wordid: number;
  start: number;
  end: number;
  clickTime: number;
}

/** The ad-log text as it is sent; "planid" occurs twice, first 1, then the caller's value. */
export function adLogText(v: AdLogValues): string {
  const text =
    `[{"planid": 1,\n` +
    `${gap}"dicid" : ${v.dicid},\n` +
    `${gap}"bookid" : ${v.bookid},\n` +
    `${gap}"wordid" : ${v.wordid},\n` +
    `${gap}"start" : ${v.start},\n` +
    `${gap}"planid":${v.planid},\n` +
    `${gap}"end" : ${v.end},\n` +
    `${gap}"clickTime" : ${v.clickTime}\n` +
    `${tail}`;
  return stripBreaks(text);
}

/**
 * The book id the video pages send: the third dot-separated part of the version as an integer
 * (4 for "6.8.4"); 0 when that part is missing or not a number, so the text stays valid JSON.
 */
export function versionBookId(version: string): number {
  const n = Number.parseInt(version.split('.')[2] ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

function postLog(path: string, body: string): Promise<Record<string, unknown>> {
  return serverRequest({
    method: 'POST',
    path,
    query: [['body', '']],
    userAgent: settings.userAgentString,
    cookie: settings.cookieString,
    contentType: 'application/json',
    body,
  });
}

/** Sends a log; its answer is ignored and a failure is only written to the console. */
async function send(tag: string, path: string, build: () => string | null): Promise<void> {
  try {
    const body = build();
    if (body === null) return;
    await postLog(path, body);
  } catch (e) {
    console.log(`${tag}: ${describeError(e)}`);
  }
}

/** Study log of one practice answer (swipe and toolbar skips included). */
export function add_study_log(correct: boolean): Promise<void> {
  // Everything is read now, before any wait: the next answer may change the item and the position.
  return send('study log', 'app/logs/addStudyLogs', () => {
    const item = plan.item;
    if (!item) return null;
    return studyLogText({
      round: prefs.getInt(preference_round),
      roundIdx: prefs.getInt(preference_index),
      wordid: item.topic_id,
      bookid: item.dicid,
      correct,
      date: Date.now(),
    });
  });
}

/** Study log of an opened video entry. */
export function add_vod_study_log(id: number): Promise<void> {
  return send('study log', 'app/logs/addStudyLogs', () =>
    studyLogText({
      round: 1,
      roundIdx: 1,
      wordid: id,
      bookid: versionBookId(settings.apk_version),
      correct: true,
      date: Date.now(),
    }),
  );
}

/** Ad log of a share or an opened dictionary entry; nothing is sent before a practice item exists. */
export function add_share_log(first: number, second: number): Promise<void> {
  return send('ad log', 'app/logs/addAdLogs', () => {
    const item = plan.item;
    if (!item) return null;
    const start = Date.now();
    return adLogText({
      dicid: second,
      bookid: item.dicid,
      wordid: item.topic_id,
      start,
      planid: first,
      end: Date.now(),
      clickTime: Date.now(),
    });
  });
}
