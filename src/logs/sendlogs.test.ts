/*
 * Pins the exact text of the two activity logs and the helpers behind them. The builders take all
 * their values as arguments, times included, so the tests need no clock, store or server. Expected
 * texts are written out member by member, because spacing and member order are part of what is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { adLogText, studyLogText, stripBreaks, versionBookId } from '@/logs/sendlogs';

/**
 * The indent before each member but the first; it stays in the text when the line breaks are taken
 * out.
 */
const g = ' '.repeat(8);

describe('study log text', () => {
  it.each([
    {
      name: 'practice answer, wrong',
      values: { round: 3, roundIdx: 17, wordid: 1205, bookid: 9, correct: false, date: 1700000000123 },
      text:
        `[{"planid": 1,${g}"round" : 3,${g}"roundIdx" : 17,${g}"wordid" : 1205,${g}"bookid" : 9,` +
        `${g}"choiceWordid" : 0,${g}"choiceBookid" : 0,${g}"choicePos" : 0,${g}"correct" : false,` +
        `${g}"type" : 1,${g}"hardLevel" : 1,${g}"date" : 1700000000123,${g}"lat" : 0,${g}"lon" : 0,` +
        `${g}"algorithm" : "0",${g}"params" : "1"      }]`,
    },
    {
      name: 'video entry 57',
      values: { round: 1, roundIdx: 1, wordid: 57, bookid: versionBookId('6.8.4'), correct: true, date: 5 },
      text:
        `[{"planid": 1,${g}"round" : 1,${g}"roundIdx" : 1,${g}"wordid" : 57,${g}"bookid" : 4,` +
        `${g}"choiceWordid" : 0,${g}"choiceBookid" : 0,${g}"choicePos" : 0,${g}"correct" : true,` +
        `${g}"type" : 1,${g}"hardLevel" : 1,${g}"date" : 5,${g}"lat" : 0,${g}"lon" : 0,` +
        `${g}"algorithm" : "0",${g}"params" : "1"      }]`,
    },
  ])('$name', ({ values, text }) => {
    const out = studyLogText(values);
    expect(out).toBe(text);
    // The server reads it as JSON: one object in an array.
    expect(JSON.parse(out)).toEqual([
      expect.objectContaining({ round: values.round, wordid: values.wordid, correct: values.correct }),
    ]);
  });
});

describe('ad log text', () => {
  it.each([
    { name: 'Moments', first: 80000000, second: 80000 },
    { name: 'chat', first: 10000000, second: 60000 },
    { name: 'dictionary entry', first: 7000000, second: 80000 },
  ])('$name', ({ first, second }) => {
    // The caller's first value goes in as the second "planid", its second value as "dicid".
    const out = adLogText({
      planid: first,
      dicid: second,
      bookid: 9,
      wordid: 1205,
      start: 100,
      end: 101,
      clickTime: 102,
    });
    // Compared as text because JSON.parse keeps only the last of two members with the same name
    // and would hide the first "planid".
    expect(out).toBe(
      `[{"planid": 1,${g}"dicid" : ${second},${g}"bookid" : 9,${g}"wordid" : 1205,${g}"start" : 100,` +
        `${g}"planid":${first},${g}"end" : 101,${g}"clickTime" : 102      }]`,
    );
    // Both "planid" members are in the text: the first is 1, the second the caller's.
    expect(out.match(/"planid"/g)).toHaveLength(2);
  });
});

describe('helpers', () => {
  // Breaks and TABs vanish without a space in their place, while ordinary spaces stay, even
  // doubled.
  it.each([
    ['a\nb\r\nc\td  e', 'abcd  e'],
    ['', ''],
  ])('stripBreaks(%j)', (input, out) => expect(stripBreaks(input)).toBe(out));

  // "6.8" has no third part and "x" is no number; both give 0, never NaN, which JSON cannot hold.
  it.each([
    ['6.8.4', 4],
    ['6.8.211', 211],
    ['6.8', 0],
    ['6.8.x', 0],
  ])('versionBookId(%j)', (v, n) => expect(versionBookId(v)).toBe(n));
});
