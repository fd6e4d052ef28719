// The dictionary held in memory for plain-text searches. Its entries are kept in the order the
// searches return them (shortest headword first, then by id), and the headwords and translations
// each as one string of all entries, folded as LIKE compares them: the first matches found from
// the start of that string are the rows a LIKE scan ordered by LENGTH(word) keeps. A search is a
// run of native substring searches, stopping as soon as the limit is reached. Pure: the loading
// statement and its database are the caller's.
import type { Row, SqlValue } from '@/platform/sqlite/types';

/** The columns the searches look in. */
export type DicColumn = 'word' | 'trans';

/** Between entries in the held strings; text containing it is left to a scan. */
const SEPARATOR = '\u0001';

/**
 * One slice of the table as the loading statement returns it: a JSON array with, per entry, its
 * id, LENGTH(word), word, pron and trans.
 */
export interface DicTextChunk {
  count: number;
  entries: string;
}

type Entry = [number, number | null, string | null, SqlValue, string | null];

interface HeldColumn {
  text: string;
  /** Offset of each entry in `text`, in search order, and the text's length plus one at the end. */
  starts: Int32Array;
}

/** ASCII letters in lower case, as LIKE compares them; every other character as it is. */
export function foldAscii(s: string): string {
  return s.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/**
 * The text to look for when `pattern` is "%" + plain text + "%" that the held strings answer
 * exactly as LIKE does: folded; absent for anything else (wildcards inside, empty text, the
 * separator, a NUL, a broken surrogate pair or a replacement character, which text read back from
 * the database may hold where it held bytes that are not UTF-8).
 */
export function plainSearchText(pattern: string): string | undefined {
  if (pattern.length < 3 || !pattern.startsWith('%') || !pattern.endsWith('%')) return undefined;
  const text = pattern.slice(1, -1);
  if ([...'%_\u0000\ufffd', SEPARATOR].some((c) => text.includes(c))) return undefined;
  if (!isWellFormed(text)) return undefined;
  return foldAscii(text);
}

function isWellFormed(s: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);
}

const isValue = (v: unknown): v is SqlValue => v === null || typeof v === 'string' || typeof v === 'number';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

function isEntry(e: unknown): e is Entry {
  return (
    Array.isArray(e) &&
    e.length === 5 &&
    typeof e[0] === 'number' &&
    (e[1] === null || Number.isInteger(e[1])) &&
    isTextOrNull(e[2]) &&
    isValue(e[3]) &&
    isTextOrNull(e[4])
  );
}

/** What LIKE compares of a text value, folded: the text up to its first NUL; of NULL nothing. */
function likeText(value: string | null): string {
  const text = value ?? '';
  const nul = text.indexOf('\u0000');
  return foldAscii(nul < 0 ? text : text.slice(0, nul));
}

/**
 * Takes the loaded slices one at a time, each read, checked and folded as it comes (so that the
 * work is spread over the load), then makes the held dictionary.
 */
export class DicTextBuilder {
  private readonly entries: Entry[] = [];
  /** What LIKE compares of each entry's headword and translation, folded, in the order added. */
  private readonly words: string[] = [];
  private readonly trans: string[] = [];
  private broken = false;

  /**
   * Adds a slice. One that does not add up, or holds a headword or translation that is not text
   * (the table's columns turn numbers into text), spoils the build: the searches must then scan.
   */
  add(chunk: DicTextChunk): void {
    if (this.broken || chunk.count === 0) return;
    let list: unknown;
    try {
      list = JSON.parse(chunk.entries);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list) || list.length !== chunk.count || !list.every(isEntry)) {
      this.broken = true;
      return;
    }
    for (const e of list) {
      this.entries.push(e);
      this.words.push(likeText(e[2]));
      this.trans.push(likeText(e[4]));
    }
  }

  /** The held dictionary; absent when a slice spoilt the build. */
  finish(): DicText | undefined {
    if (this.broken) return undefined;
    const order = searchOrder(this.entries);
    const hold = (folded: readonly string[]): HeldColumn => {
      const starts = new Int32Array(order.length + 1);
      const parts = new Array<string>(order.length);
      let at = 0;
      for (let rank = 0; rank < order.length; rank++) {
        const text = folded[order[rank]!]!;
        parts[rank] = text;
        starts[rank] = at;
        at += text.length + 1;
      }
      starts[order.length] = at;
      return { text: parts.join(SEPARATOR), starts };
    };
    return new DicText(
      Array.from(order, (i) => this.entries[i]!),
      { word: hold(this.words), trans: hold(this.trans) },
    );
  }
}

/** The longest headword for which the search order is made by counting; past it, by comparing. */
const COUNTED_LENGTHS = 4096;

/**
 * The indexes of `entries` in search order: by LENGTH(word), NULL headwords first as SQLite orders
 * them, equal lengths by id as its scan keeps them.
 */
function searchOrder(entries: readonly Entry[]): Int32Array {
  const n = entries.length;
  const byId = Int32Array.from({ length: n }, (_v, i) => i);
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = entries[i - 1]![0] < entries[i]![0];
  if (!sorted) byId.sort((a, b) => entries[a]![0] - entries[b]![0]);
  const bucket = (e: Entry) => (e[1] ?? -1) + 1;
  let longest = 0;
  for (const e of entries) longest = Math.max(longest, bucket(e));
  if (longest > COUNTED_LENGTHS) {
    return byId.sort((a, b) => bucket(entries[a]!) - bucket(entries[b]!) || entries[a]![0] - entries[b]![0]);
  }
  // A counting sort by length keeps the id order within each length.
  const next = new Int32Array(longest + 2);
  for (const e of entries) next[bucket(e) + 1]!++;
  for (let b = 1; b < next.length; b++) next[b]! += next[b - 1]!;
  const order = new Int32Array(n);
  for (const i of byId) order[next[bucket(entries[i]!)]!++] = i;
  return order;
}

export class DicText {
  constructor(
    /** The entries in search order. */
    private readonly entries: readonly Entry[],
    private readonly columns: Record<DicColumn, HeldColumn>,
  ) {}

  /** Entries held. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * The first `limit` entries, in search order, whose `column` contains `text` (as
   * `plainSearchText` gives it), as rows of the table.
   */
  find(column: DicColumn, text: string, limit: number): Row[] {
    const { text: held, starts } = this.columns[column];
    const found: Row[] = [];
    for (let from = 0; found.length < limit;) {
      const at = held.indexOf(text, from);
      if (at < 0) break;
      const rank = entryAt(starts, at);
      const [id, , word, pron, trans] = this.entries[rank]!;
      found.push({ id, word, pron, trans });
      from = starts[rank + 1]!;
    }
    return found;
  }
}

/** The entry whose text holds offset `at`: the last one starting at or before it. */
function entryAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
