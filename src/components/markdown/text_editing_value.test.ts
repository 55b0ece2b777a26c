/*
 * Checks how a text's line breaks and its offsets are brought to the form a browser's text field
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { asFieldValue, NO_RANGE, NO_SELECTION, type TextEditingValue } from './text_editing_value';

const value = (text: string, base: number, extent: number, composing = NO_RANGE): TextEditingValue => ({
  text,
  selection: { base, extent },
  composing,
});

describe('a value as the text field holds it', () => {
  it.each([
    [
      '"\\r\\n" pairs, offsets after them move back',
      value('ab\r\ncd\r\nef', 4, 8),
      value('ab\ncd\nef', 3, 6),
    ],
    ['a lone "\\r" becomes "\\n" in place', value('ab\rcd', 4, 4), value('ab\ncd', 4, 4)],
    [
      'offsets before and inside a "\\r\\n" stay before the break',
      value('ab\r\ncd', 2, 3),
      value('ab\ncd', 2, 2),
    ],
    ['no selection stays none', { ...value('a\r\nb', 0, 0), selection: NO_SELECTION }, value('a\nb', -1, -1)],
    [
      'the composing range moves with the text',
      value('x\r\n你好', 5, 5, { start: 3, end: 5 }),
      value('x\n你好', 4, 4, { start: 2, end: 4 }),
    ],
  ])('%s', (_, given, expected) => {
    // In the first row the pairs stand at 2 and 6: offset 4 has one before it and becomes 3,
    // offset 8 has both and becomes 6. A lone "\r" is replaced one for one, so it moves nothing.
    expect(asFieldValue(given)).toEqual(expected);
  });
});
