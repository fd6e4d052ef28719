// Body texts of the app server's form requests and logs: built by hand, sent without line breaks.

/** Removes every line break and TAB; spaces stay. */
export function stripBreaks(text: string): string {
  return text.replace(/[\r\n\t]/g, '');
}
