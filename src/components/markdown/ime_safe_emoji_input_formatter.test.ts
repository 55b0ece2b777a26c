import { describe, expect, it } from 'vitest';
import { ImeSafeEmojiInputFormatter, shouldSyncMarkdownInput } from './ime_safe_emoji_input_formatter';
import { caret, NO_RANGE, type TextEditingValue, type TextRange } from './text_editing_value';

const typed = (text: string, at = text.length, composing: TextRange = NO_RANGE): TextEditingValue => ({
  text,
  selection: caret(at),
  composing,
});
const format = (next: TextEditingValue) => ImeSafeEmojiInputFormatter.formatEditUpdate(typed(''), next);

describe('shouldSyncMarkdownInput', () => {
  it.each([
    [NO_RANGE, true],
    [{ start: 2, end: 2 }, true],
    [{ start: -1, end: 3 }, true],
    [{ start: 0, end: 3 }, false],
  ])('composing %o: %s', (composing, expected) => {
    expect(shouldSyncMarkdownInput(typed('nihao', 5, composing))).toBe(expected);
  });
});

describe('ImeSafeEmojiInputFormatter', () => {
  it.each([
    ['a shortcode typed at the end', 'I :smile:', 9, 'I 😄', 4],
    ['two shortcodes with a blank between', ':heart: :smile:', 15, '❤️ 😄', 5],
    ['a pasted text, caret at the end', 'a :heart: b :smile:', 19, 'a ❤️ b 😄', 9],
    ['the third shortcode', ':smiley:', 8, '😃', 2],
    ['a caret before the shortcode jumps after the emoji', 'x :smile: y', 0, 'x 😄 y', 4],
    ['a caret after the shortcode keeps its place in the rest', 'x :smile: yz', 11, 'x 😄 yz', 6],
  ])('%s', (_, text, at, expectedText, expectedCaret) => {
    const next = format(typed(text, at));
    expect(next.text).toBe(expectedText);
    expect(next.selection).toEqual(caret(expectedCaret));
  });

  it.each([
    ['two shortcodes without a blank are one unknown match', ':smile::heart:'],
    ['an unknown shortcode', 'a :tada: b'],
    ['a lone colon pair around a blank', 'a : b :'],
  ])('leaves %s alone', (_, text) => {
    const value = typed(text, 3);
    expect(format(value)).toBe(value);
  });

  it('replaces nothing while a composition is open, and converts the shortcode with the next plain edit', () => {
    const composing = typed(':smile: ni', 10, { start: 8, end: 10 });
    expect(format(composing)).toBe(composing);
    // The composition committed 你 and the caret sits before the shortcode's end: it jumps past the emoji.
    const committed = format(typed('你:smile:', 1));
    expect(committed).toEqual({ text: '你😄', selection: caret(3), composing: NO_RANGE });
  });
});
