import { describe, expect, it } from 'vitest';
import { fitKeywordText, splitByKeyword } from './fit';

// One pixel per character keeps the widths readable.
const measure = (t: string) => [...t].length;

describe('fitKeywordText', () => {
  const long = 'abcdefghijklmnopqrstuvwxyz-KEY-tail';
  it.each([
    ['empty keyword', long, '', 20, long],
    ['keyword absent', long, 'zzz', 20, long],
    ['keyword at the start', 'KEYabcdefghijklmnopqrstuvwxyz', 'key', 10, 'KEYabcdefghijklmnopqrstuvwxyz'],
    ['whole text fits', 'ab-KEY-cd', 'key', 20, 'ab-KEY-cd'],
    ['keyword wider than the box', long, 'key', 2, 'KEY'],
    // d = floor((20 - 3) / 2) = 8, the text after ("-tail", 5) leaves 3 more: room 11.
    ['keyword near the end: dots and the tail before it', long, 'key', 20, '...tuvwxyz-KEY-tail'],
    ['keyword in another case', long, 'kEy', 20, '...tuvwxyz-KEY-tail'],
  ])('%s', (_why, text, keyword, width, expected) => {
    expect(fitKeywordText(text, keyword, width, measure)).toBe(expected);
  });
});

describe('splitByKeyword', () => {
  it("keeps the text's own characters and treats the keyword literally", () => {
    expect(splitByKeyword('a.b A.B', 'a.b')).toEqual([
      { text: 'a.b', hit: true },
      { text: ' ', hit: false },
      { text: 'A.B', hit: true },
    ]);
    expect(splitByKeyword('axb', 'a.b')).toEqual([{ text: 'axb', hit: false }]);
  });
});
