// The persistent key-value store under the app's preferences wrapper.

/** A stored value with its type: ints and doubles are told apart, as the app reads them by type. */
export type PrefValue =
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string };

export type PrefType = PrefValue['type'];

export interface PrefsStore {
  /** Every stored entry. An entry that cannot be decoded is left out (and left in place). */
  readAll(): Promise<Map<string, PrefValue>>;
  /** Stores one entry, replacing what was there. */
  write(key: string, value: PrefValue): Promise<void>;
  /** Removes one entry; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}
