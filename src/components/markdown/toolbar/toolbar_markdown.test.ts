import { describe, expect, it } from 'vitest';
import { _generateAdmonitionMarkdown, _generateTableMarkdown, stepTableSize } from './toolbar_markdown';

describe('toolbar blocks', () => {
  it('writes a 2 x 2 table as one header line, the separator and one body line, framed by line breaks', () => {
    expect(_generateTableMarkdown(2, 2)).toBe(
      '\n| Header 1 | Header 2 |\n| --- | --- |\n| Cell 1-1 | Cell 1-2 |\n\n',
    );
  });

  it('counts the header line as a row: 3 x 3 has two body lines', () => {
    const lines = _generateTableMarkdown(3, 3).split('\n');
    expect(lines).toEqual([
      '',
      '| Header 1 | Header 2 | Header 3 |',
      '| --- | --- | --- |',
      '| Cell 1-1 | Cell 1-2 | Cell 1-3 |',
      '| Cell 2-1 | Cell 2-2 | Cell 2-3 |',
      '',
      '',
    ]);
  });

  it.each([
    ['note', '注释', '\n!!! note "注释"\n\n    这里输入内容...\n\n'],
    ['danger', '危险', '\n!!! danger "危险"\n\n    这里输入内容...\n\n'],
  ])('writes the %s admonition', (type, name, expected) => {
    expect(_generateAdmonitionMarkdown(type, name)).toBe(expected);
  });

  it.each([
    [2, -1, 2],
    [3, -1, 2],
    [9, 1, 10],
    [10, 1, 10],
  ] as const)('keeps %i stepped by %i within 2 to 10', (current, step, expected) => {
    expect(stepTableSize(current, step)).toBe(expected);
  });
});
