import { describe, expect, it } from 'vitest';
import { highlightPieces } from './highlight';

const marked = (text: string, words: string[]) =>
  highlightPieces(text, words)
    .filter((piece) => piece.marked)
    .map((piece) => piece.text);

describe('highlightPieces', () => {
  it('marks whole words only, case-sensitively and literally', () => {
    const cases: Array<[string, string[], string[]]> = [
      ['run running rerun', ['run'], ['run']],
      ['Run, run! run.', ['run'], ['run', 'run']],
      ['a.b axb a.b', ['a.b'], ['a.b', 'a.b']],
      ['run_fast run', ['run'], ['run']],
      ['café cafés', ['café'], ['café']],
      ['no match here', ['run'], []],
      ['anything', [''], []],
    ];
    for (const [text, words, expected] of cases) expect(marked(text, words), text).toEqual(expected);
  });

  it('marks a word of an unspaced script wherever it stands, but not inside a Latin word', () => {
    expect(marked('你可以说：ありがとうございます。', ['ありがとう'])).toEqual(['ありがとう']);
    expect(marked('看电视机', ['电视'])).toEqual(['电视']);
    expect(marked('xテレビ テレビ', ['テレビ'])).toEqual(['テレビ']);
  });

  it('reads an accent the same whether it is written as one character or as a letter and a mark', () => {
    const composed = 'café';
    const decomposed = 'cafe\u0301';
    // Each as it is written: the text is not rewritten in either form.
    expect(marked(`${decomposed} cafés`, [composed])).toEqual([decomposed]);
    expect(marked(`${composed} ${decomposed}`, [decomposed])).toEqual([composed, decomposed]);
    expect(marked(`${decomposed} cafe`, ['cafe'])).toEqual(['cafe']);
    expect(highlightPieces(`${decomposed} cafe`, ['cafe'])[0]).toEqual({
      text: `${decomposed} `,
      marked: false,
    });
    // A vowel sign is a mark on the letter before it: कम (less) is not marked inside कमी (shortage).
    expect(marked('कमी कम', ['कम'])).toEqual(['कम']);
    expect(highlightPieces('कमी कम', ['कम'])[0]).toEqual({ text: 'कमी ', marked: false });
  });

  it('keeps every character of the text, in order', () => {
    const pieces = highlightPieces('tele（远）+ vision（看）', ['vision', 'tele']);
    expect(pieces.map((piece) => piece.text).join('')).toBe('tele（远）+ vision（看）');
    expect(pieces.filter((piece) => piece.marked)).toHaveLength(2);
  });
});
