// The database's file names and table names: shared by the stores and the content upgrade.

/** Three names for the same file, used by the word-item, dictionary and record stores. */
export const search_db = 'wordinfo.db';
export const words_dic_assets = 'wordinfo.db';
export const learnInfo_db = 'wordinfo.db';

/** The packaged database inside the app bundle. */
export const wordinfo_asset = 'assets/wordinfo.db';

export const Table_search_words = 'search_words';
export const Table_round_info = 'round_info';
export const Table_completion_info = 'completion';
export const Table_statisticsInfo = 'statisticsInfo';
export const Table_scoreInfo = 'Table_scoreInfo';
export const Table_3exeInfo = 'Table_3exeInfo';
export const Table_wronganswerInfo = 'wronganswerInfo';
export const Table_exeInfo = 'exeInfo';
export const Table_newwordsInfo = 'newwordsInfo';
export const Table_alreadyInfo = 'alreadyInfo';

/** The user's record tables, in the order logout empties them. */
export const record_tables = [
  Table_exeInfo,
  Table_statisticsInfo,
  Table_scoreInfo,
  Table_3exeInfo,
  Table_wronganswerInfo,
  Table_newwordsInfo,
  Table_alreadyInfo,
] as const;
