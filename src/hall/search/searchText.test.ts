/*
 * Checks the two pure helpers that turn a dictionary entry into what the search screens show. One
 * splits a word around the typed text, the other strips and shortens a translation. Both are
 * compared with their exact output, empty pieces included.
 */
import { describe, expect, it } from 'vitest';
import { shortTrans, wordPieces, type WordPiece } from '@/hall/search/searchText';

const plain = (text: string): WordPiece => ({ text, hit: false });
const hit = (text: string): WordPiece => ({ text, hit: true });

describe('word pieces', () => {
  // For "Apple" and "app" the match is at 0, so the piece before it is empty and the rest is "le".
  it.each<[string, string, string, WordPiece[]]>([
    ['typed in lower case, word capitalised', 'Apple', 'app', [plain(''), hit('app'), plain('le')]],
    ['typed in upper case keeps its case', 'happy', 'APP', [plain('h'), hit('APP'), plain('y')]],
    ['at the end', 'unhappy', 'py', [plain('unhap'), hit('py'), plain('')]],
    ['a Chinese fragment, found only in the translation', 'apple', '苹果', [hit('apple')]],
    ['a typed wildcard is not in the word', 'apple', 'a%e', [hit('apple')]],
    ['an emptied box', 'apple', '', [plain(''), hit(''), plain('apple')]],
  ])('%s', (_name, word, q, pieces) => {
    expect(wordPieces(word, q)).toEqual(pieces);
  });
});

describe('shortened translation', () => {
  // "[n.] " plus 11 characters is 16 raw but 14 once the brackets go, so it stays whole.
  it.each([
    ['brackets and quotes go', '[n.] apple', 'n. apple'],
    ['double quotes inside', '"big" [adj.]', 'big adj.'],
    ['15 characters stay whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    [
      '16 characters are cut to 15 and "..."',
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五...',
    ],
    ['counted after the brackets go', '[n.] 一二三四五六七八九十一', 'n. 一二三四五六七八九十一'],
    ['a character outside the basic plane counts once', '𠀀'.repeat(16), '𠀀'.repeat(15) + '...'],
    ['empty', '', ''],
  ])('%s', (_name, trans, shown) => {
    expect(shortTrans(trans)).toBe(shown);
  });
});
