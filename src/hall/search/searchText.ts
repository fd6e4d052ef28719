// What the search screens show of a dictionary entry: the shortened translation and the word with
// the typed text picked out.

/** The lookup pattern for typed text: a match anywhere in the field. */
export function searchPattern(text: string): string {
  return '%' + text + '%';
}

const transLimit = 15;

/** The translation without "[", "]" and double quotes, cut to 15 characters and "..." when longer. */
export function shortTrans(trans: string): string {
  const plain = Array.from(trans.replace(/[[\]"]/g, ''));
  return plain.length > transLimit ? plain.slice(0, transLimit).join('') + '...' : plain.join('');
}

export interface WordPiece {
  text: string;
  /** Shown in the highlight colour. */
  hit: boolean;
}

/**
 * The word in pieces for typed text `q`: where `q` occurs (compared in lower case), the part before
 * it, `q` as typed (highlighted) and the rest; where it does not, the whole word highlighted.
 */
export function wordPieces(word: string, q: string): WordPiece[] {
  const p = word.toLowerCase().indexOf(q.toLowerCase());
  if (p < 0) return [{ text: word, hit: true }];
  return [
    { text: word.slice(0, p), hit: false },
    { text: q, hit: true },
    { text: word.slice(p + q.length), hit: false },
  ];
}
