// Process-wide settings: plain values with fixed initial values, read and written directly by
// every area of the app. Only preference keys persist; these are in-memory copies.
import { env } from '@/config/env';
import { sharePicture } from '@/config/contentNames';

export const settings = {
  /** App version: User-Agent, logs, SMS request, subject-chooser switch. */
  apk_version: env.apkVersion,
  /** In-memory user id, cookie and User-Agent value. */
  uidString: '',
  cookieString: '',
  userAgentString: '',
  /** Device id used by the listening logs. */
  device_uuidString: '',
  /** Answer mode: 0 English to Chinese, 1 Chinese to English, 2 mixed. */
  pre_modelValue: 0,
  /** In mixed mode, the direction drawn for the current question: 0 English shown, 1 Chinese shown. */
  model_mix: 0,
  pre_vEnSentence: true,
  pre_vZhSentence: true,
  pre_emp: true,
  pre_rEnSentence: false,
  pre_rZhSentence: false,
  pre_vOnlyOneAnswer: false,
  /** Review weight of the correctly answered pool. */
  value_r_float_revise_ratio: 1.0,
  /** Review weight of the wrongly answered pool. */
  value_e_float_revise_ratio: 15.0,
  /** Row limit of the practice-record and wrong-answer tables. */
  count_exe_length: 3000,
  /** Number of practice records loaded into the correct-answer review pool. */
  review_exe_length: 100,
  /** Screen height, "*" and width in whole logical pixels; sent in the User-Agent. */
  screen_size: '1*1',
  screen_height: 1,
  screen_width: 1,
  /** Account balance shown by the My page. */
  accountRemain: '0',
  /** Today's answer count and practice time shown by the My page. */
  exeCountToday: '0',
  exeDtToday: '0',
  /** In-memory "pre_wx_code". */
  local_wx_Code: '0',
  /** Bottom-reached counter of the practice page. */
  scrollController_count: 0,
  /** Round position last shown by the progress bar. */
  current_index: 1,
  /** The word whose answer options were last ordered. */
  word_last_text: '',
  /** The ad network's app id and reward-video slot id. */
  csj_app_id: env.csjAppId,
  csj_award_ad_code: env.csjAwardAdCode,
  /** URL of the share thumbnail on the content host. */
  wx_thumnail: env.contentBase + sharePicture,
};

export type Settings = typeof settings;

let listeningDate: Date | undefined;

/** Release time of the Listening tab: local 2022-10-01 23:30:36, computed on first use. */
export function d_listening(): Date {
  listeningDate ??= new Date(2022, 9, 1, 23, 30, 36);
  return new Date(listeningDate.getTime());
}
