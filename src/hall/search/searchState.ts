// The search page's state: the show-clear flag, the box's text and the last results, and the
// lookups that fill them. Only a lookup for the text now in the box may set the results, so a slow
// lookup overtaken by newer typing never puts an older text's list on screen.
import { describeError } from '@/utils/detached';
import { lookupDic, type DicEntry } from '@/hall/search/dicSearch';

/** The most characters the box takes: longer patterns are past what SQLite's LIKE accepts. */
export const searchMaxLength = 100;

/** `text` cut to the box's limit (whole characters; the box counts UTF-16 units as well). */
export function capSearchText(text: string): string {
  if (text.length <= searchMaxLength) return text;
  let out = '';
  for (const c of text) {
    if (out.length + c.length > searchMaxLength) break;
    out += c;
  }
  return out;
}

export class _SearchBarState {
  /** Whether the clear button replaces the edit icon. */
  showClear = false;
  /** The input box's text. */
  input = '';
  /** The last results; absent counts as empty. */
  results: DicEntry[] | undefined = undefined;

  /** `rebuild` redraws the page after a change. */
  constructor(private readonly rebuild: () => void = () => undefined) {}

  /** Every edit of the box. Resolves when its lookup (if any) has been applied or dropped. */
  _onChanged(typed: string): Promise<void> {
    const text = capSearchText(typed);
    this.input = text;
    if (text === '') {
      // The results stay as they were.
      this.showClear = false;
      this.rebuild();
      return Promise.resolve();
    }
    return this.lookup(text, true);
  }

  /** The lookup for the current text, also when it is empty (then every entry, up to the limit). */
  search(): Promise<void> {
    return this.lookup(this.input, false);
  }

  /** Applies at once when the lookup answers at once (the page then draws the new list with the text). */
  private async lookup(text: string, setsFlag: boolean): Promise<void> {
    let rows: DicEntry[];
    try {
      const found = lookupDic(text);
      rows = Array.isArray(found) ? found : await found;
    } catch (e) {
      // The previous results and flag stay.
      console.log('dic search: ' + describeError(e));
      return;
    }
    if (text !== this.input) {
      console.log(`dic search: "${text}" overtaken by "${this.input}", dropped`);
      return;
    }
    this.results = rows;
    console.log(`dic search: ${rows.length} rows`);
    if (setsFlag) this.showClear = true;
    this.rebuild();
  }
}
