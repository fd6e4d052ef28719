// Names of the keys under which the app keeps small values in the preferences store.
// Each constant's value is the key text stored literally.

/** User id of the logged-in user; empty means logged out. */
export const pre_uidString = 'pre_uidString';
/** User token (secret: kept in secure storage on phones, never logged). */
export const pre_uTokenString = 'pre_uTokenString';
/** Login cookie sent to the app server (secret: secure storage on phones, never logged). */
export const pre_cookieString = 'pre_cookieString';
/** The app's User-Agent value; empty means the device has not been registered. */
export const pre_userAgentString = 'pre_userAgentString';
/** Device id read by the listening logs. */
export const pre_device_uuidString = 'pre_device_uuidString';

/** Answer mode (int): 0 English to Chinese, 1 Chinese to English, 2 mixed. */
export const pre_modelString = 'pre_modelString';
/** Show the English example sentence (bool). */
export const pre_vEnSentenceString = 'pre_vEnSentenceString';
/** Show the Chinese example sentence (bool). */
export const pre_vZhSentenceString = 'pre_vZhSentenceString';
/** Show the accent and word-root line (bool). */
export const pre_empString = 'pre_empString';
/** Play the example sentence when a question is shown (bool). */
export const pre_rEnSentenceString = 'pre_rEnSentenceString';
/** Play the spoken Chinese hint when a question is shown (bool). */
export const pre_rZhSentenceString = 'pre_rZhSentenceString';
/** Show only the correct option (bool). */
export const pre_vOnlyOneAnswerString = 'pre_vOnlyOneAnswerString';

/** Review weight of the correctly answered pool (double). */
export const key_float_revise_ratio = 'key_float_revise_ratio';
/** Same key as `key_float_revise_ratio`, under the name the Hall uses. */
export const key_r_float_revise_ratio = key_float_revise_ratio;
/** Review weight of the wrongly answered pool (double). */
export const key_e_float_revise_ratio = 'key_e_float_revise_ratio';

/** Kept WeChat code (string). */
export const pre_wx_code = 'pre_wx_code';
/** Privacy agreement (int): 2 after the user agreed; 1 or more suppresses the dialog. */
export const UserAgreementHtml_mv = 'UserAgreementHtml_mv';
/** Chosen subject number 1 to 13 (int). */
export const professional_index = 'professional_index';

/** Word store: number of the current practice round (int). */
export const preference_round = '_round';
/** Word store: position of the current word within its round (int). */
export const preference_index = '_index';
/** Word store: number of words in the word list (int). */
export const preference_count = '_count';
/** Practice engine: text of the previous question's line (string). */
export const preference_preword = '_preword';

/** Referrer code the user bound (string). */
export const recommend_id = 'recommend_id';

/** Keys whose values are secrets: kept in the platform's secure storage on phones, never logged. */
export const secretKeys: readonly string[] = [pre_uTokenString, pre_cookieString];

/**
 * The login identity: user id, token and cookie. They are stored and cleared together, and loaded
 * as one unit: when one of them is missing, the others are removed too.
 */
export const identityKeys: readonly string[] = [pre_uidString, pre_uTokenString, pre_cookieString];
