// The texts of a practice question: shown text by mode, previous-word line, sentence and root lines,
// progress cells.

/** A text field of a word row; a NULL column leaves it without a value. */
export type Txt = string | null | undefined;

/** Answer modes ("pre_modelString"). */
export const modeEtoZ = 0;
export const modeZtoE = 1;
export const modeMixed = 2;

/** The previous-word line keeps at most this many characters before "..". */
export const prewordMax = 24;

/** Word, two spaces and meaning; longer than 24 characters: the first 24 and "..". */
export function prewordText(word: Txt, zh: Txt): string {
  const text = `${word ?? ''}  ${zh ?? ''}`;
  return text.length > prewordMax ? text.substring(0, prewordMax) + '..' : text;
}

/** Whether the Chinese meaning is shown (and English options offered) for this mode and mixed draw. */
export function showsChinese(mode: number, modelMix: number): boolean {
  return mode === modeZtoE || (mode === modeMixed && modelMix >= 1);
}

/** The shown text: 0 the word, 1 the meaning, 2 by the mixed draw, any other mode nothing. */
export function shownText(mode: number, modelMix: number, item: { word: Txt; zh: Txt }): string {
  if (mode !== modeEtoZ && mode !== modeZtoE && mode !== modeMixed) return '';
  return (showsChinese(mode, modelMix) ? item.zh : item.word) ?? '';
}

/** The example sentences as shown: none, one of them, or both on two lines. */
export function sentenceText(en: Txt, zh: Txt, showEn: boolean, showZh: boolean): string | undefined {
  if (showEn && showZh) return `${en ?? ''}\n${zh ?? ''}`;
  if (showEn) return en ?? '';
  if (showZh) return zh ?? '';
  return undefined;
}

/** The `accent` and word-root line: accent, three spaces, the roots without any "0". */
export function rootLineText(accent: Txt, etyma: Txt): string {
  return `${accent ?? ''}   ${(etyma ?? '').replaceAll('0', '')}`;
}

/** The root line is shown only with the setting on and more than one character. */
export function rootLineShown(emp: boolean, text: string): boolean {
  return emp && text.length > 1;
}

/** The three cells of the progress bar. */
export function progressCells(
  round: number,
  position: number,
  total: number,
  reviews: number,
  time: number,
): [string, string, string] {
  return [`第${round}轮:${position}/${total}`, `复习:${reviews}`, `用时:${time}`];
}
