import { caret, NO_RANGE, type TextEditingValue } from './text_editing_value';

/** False while an input method composes (its range is valid and not empty): nothing may be reported then. */
export function shouldSyncMarkdownInput(value: TextEditingValue): boolean {
  const { start, end } = value.composing;
  return !(start >= 0 && end >= 0 && start !== end);
}

const EMOJI_SHORTCODES: Readonly<Record<string, string>> = {
  ':heart:': '\u2764\uFE0F',
  ':smile:': '\u{1F604}',
  ':smiley:': '\u{1F603}',
};

const SHORTCODE_PATTERN = /:[^\s]+:/g;

/**
 * The text field's input formatter: turns the known emoji shortcodes into emoji, but never while an input method
 * composes, so a pinyin or kana composition is not disturbed; a shortcode typed meanwhile is converted by the
 * next edit made outside a composition.
 */
export const ImeSafeEmojiInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!shouldSyncMarkdownInput(newValue)) return newValue;
    let text = newValue.text;
    let offset = newValue.selection.base;
    let shift = 0;
    let replaced = false;
    for (const match of newValue.text.matchAll(SHORTCODE_PATTERN)) {
      const emoji = EMOJI_SHORTCODES[match[0]];
      if (emoji === undefined) continue;
      const start = match.index - shift;
      const length = match[0].length;
      text = text.slice(0, start) + emoji + text.slice(start + length);
      offset = offset >= start + length ? offset - (length - emoji.length) : start + emoji.length;
      shift += length - emoji.length;
      replaced = true;
    }
    if (!replaced) return newValue;
    return { text, selection: caret(offset), composing: NO_RANGE };
  },
};
