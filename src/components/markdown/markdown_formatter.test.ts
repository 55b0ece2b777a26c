/*
 * Pins down the text and selection arithmetic behind the markdown toolbar. The pure functions take
 * a value (text, selection, composing range) and are checked through tables of cases, while the
 * formatter is run against a real controller to see that it applies the same results and focuses
 * first. Offsets are UTF-16 units throughout, and a selection keeps its direction, so `base` may
 * be greater than `extent`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarkdownFormatter, resolveSelection, selectLineOf, wrapValue } from './markdown_formatter';
import { NO_RANGE, NO_SELECTION, TextEditingController, type TextSelection } from './text_editing_value';

const value = (text: string, selection: TextSelection) => ({ text, selection, composing: NO_RANGE });

// Wrapping toggles: a selection that already carries the marks loses them. With an empty right
// mark and a selection, each line toggles by itself, so "a\n# b" becomes "# a\nb", and blank lines
// are skipped. A selection grows to cover the new marks, [4, 6] with "_" giving [4, 8], whereas a
// caret moves past the left mark only.
describe('wrapValue', () => {
  it.each([
    // [case, text, selection, left, right, text after, selection after]
    ['bold at a caret', 'ab', [1, 1], '**', '**', 'a****b', [3, 3]],
    ['bold on a selection', 'x', [0, 1], '**', '**', '**x**', [0, 5]],
    ['bold taken off again', '**x**', [0, 5], '**', '**', 'x', [0, 1]],
    ['italic inside a longer text', 'say hi now', [4, 6], '_', '_', 'say _hi_ now', [4, 8]],
    ['a backwards selection keeps its direction', 'say hi', [6, 4], '**', '**', 'say **hi**', [10, 4]],
    ['heading 1 over two lines, one already a heading', 'a\n# b', [0, 5], '# ', '', '# a\nb', [0, 5]],
    ['heading 1 leaves a blank line alone', 'a\n\nb', [0, 4], '# ', '', '# a\n\n# b', [0, 8]],
    ['heading 2 at a caret mid-line goes in at the caret', 'abcd', [2, 2], '## ', '', 'ab## cd', [5, 5]],
    [
      'inline math at a caret leaves the caret between the blanks',
      '',
      [0, 0],
      '\\( ',
      ' \\)',
      '\\(  \\)',
      [3, 3],
    ],
    [
      'no valid selection works at the end of the text',
      '## Headline',
      [-1, -1],
      '**',
      '**',
      '## Headline****',
      [13, 13],
    ],
    ['a selection past the end is cut to the text', 'ab', [5, 5], '`', '`', 'ab``', [3, 3]],
    [
      'image source from a selected file name',
      'a.png',
      [0, 5],
      '![enter image description here](',
      ')',
      '![enter image description here](a.png)',
      [0, 38],
    ],
  ] as const)('%s', (_, text, [base, extent], left, right, expectedText, [eb, ee]) => {
    const next = wrapValue(value(text, { base, extent }), left, right);
    expect(next.text).toBe(expectedText);
    expect(next.selection).toEqual({ base: eb, extent: ee });
    expect(next.composing).toEqual(NO_RANGE);
  });

  it('counts offsets in UTF-16 units, so an emoji before the caret counts as two', () => {
    // The emoji fills offsets 0 and 1, so 2 to 4 is "ab"; two marks of two units each move the
    // extent to 8.
    const next = wrapValue(value('😄ab', { base: 2, extent: 4 }), '~~', '~~');
    expect(next.text).toBe('😄~~ab~~');
    expect(next.selection).toEqual({ base: 2, extent: 8 });
  });
});

describe('MarkdownFormatter', () => {
  it('focuses the editor before it changes the text, and reset then bold writes at the end', () => {
    const controller = new TextEditingController('x');
    const order: string[] = [];
    controller.subscribe(() => order.push('changed'));
    const formatter = new MarkdownFormatter(controller, () => order.push('focus'));
    controller.value = value('## Headline', NO_SELECTION);
    // Drops anything the assignment above logged, so the order checked below comes from `wrap`
    // alone.
    order.length = 0;
    formatter.wrap('**', '**');
    expect(order).toEqual(['focus', 'changed']);
    expect(controller.text).toBe('## Headline****');
    // "## Headline" has 11 units; without a valid selection the marks go in at 11, and the caret
    // lands after the left one at 13.
    expect(controller.selection).toEqual({ base: 13, extent: 13 });
  });

  it('tells whether text is selected and resolves invalid selections to the end', () => {
    const controller = new TextEditingController('abc');
    const formatter = new MarkdownFormatter(controller, vi.fn());
    expect(formatter.hasSelectedText).toBe(false);
    controller.selection = { base: 0, extent: 2 };
    expect(formatter.hasSelectedText).toBe(true);
    // One negative end makes the whole selection invalid: it collapses to the end of the text
    // instead of being cut to 0 to 2.
    expect(formatter.resolveSelection({ base: -1, extent: 2 })).toEqual({ base: 3, extent: 3 });
    expect(resolveSelection('abc', { base: 2, extent: 0 })).toEqual({ base: 2, extent: 0 });
  });

  it('writes what the image picker inserts at the selection it was opened with', () => {
    const controller = new TextEditingController('前后');
    const formatter = new MarkdownFormatter(controller, vi.fn());
    // The range passed in decides the place: offset 1 falls between the two characters, though the
    // controller's own selection is never set here.
    formatter.action('![enter image description here](k.png)', '', { start: 1, end: 1 });
    expect(controller.text).toBe('前![enter image description here](k.png)后');
  });
});

// The range leaves out the line break, so an empty line gives a collapsed selection. Without a
// valid selection the first line is taken, unlike `wrapValue`, which falls back to the end of the
// text.
describe('selectLineOf', () => {
  it.each([
    ['the middle line', 'one\ntwo\nthree', { base: 5, extent: 5 }, { base: 4, extent: 7 }],
    ['the first line without a valid selection', 'one\ntwo', NO_SELECTION, { base: 0, extent: 3 }],
    ['the last line, caret at the end', 'one\ntwo', { base: 7, extent: 7 }, { base: 4, extent: 7 }],
    ['an empty line', 'a\n\nb', { base: 2, extent: 2 }, { base: 2, extent: 2 }],
    [
      'the line of the extent when text is selected',
      'one\ntwo',
      { base: 0, extent: 5 },
      { base: 4, extent: 7 },
    ],
  ])('%s', (_, text, selection, expected) => {
    expect(selectLineOf(value(text, selection))).toEqual(expected);
  });
});
