import { describe, expect, it } from 'vitest';
import { sectionOf } from '../test_sections';
import {
  contextualMemoryText,
  etymaText,
  examplesText,
  generateMarkdownTable,
  tableCell,
} from './markdown_texts';

const HEADER = '|Part|Sense|\n|--|--|\n';
const TITLES = { partOfSpeech: 'Part', meaning: 'Sense' };

describe('generateMarkdownTable', () => {
  it('writes one line per item under the header, rows in order, nothing merged', () => {
    const section = sectionOf('chinese', [
      [
        ['part_of_speech', 'n.'],
        ['meanings', '["电视","电视机"]'],
      ],
      [
        ['part_of_speech', 'n.'],
        ['meanings', '["荧屏"]'],
      ],
    ]);
    expect(generateMarkdownTable(section, 'meanings', TITLES)).toBe(
      `${HEADER}|n.|电视|\n|n.|电视机|\n|n.|荧屏|\n`,
    );
  });

  it('adds no line for a missing, null or malformed list, and takes the later of a repeated key', () => {
    const section = sectionOf('word_phrases', [
      [
        ['part_of_speech', 'v.'],
        ['phrases', null],
      ],
      [['part_of_speech', 'adj.']],
      [
        ['part_of_speech', 'n.'],
        ['phrases', 'not json'],
      ],
      [
        ['part_of_speech', null],
        ['phrases', '["a"]'],
        ['phrases', '["b"]'],
      ],
    ]);
    expect(generateMarkdownTable(section, 'phrases', TITLES)).toBe(`${HEADER}||b|\n`);
  });

  it('keeps each value in its cell, bars and line breaks included', () => {
    const section = sectionOf('english', [
      [
        ['part_of_speech', 'v.|n.'],
        ['meanings', JSON.stringify(['either | or', 'one\ntwo'])],
      ],
    ]);
    expect(generateMarkdownTable(section, 'meanings', TITLES)).toBe(
      `${HEADER}|v.\\|n.|either \\| or|\n|v.\\|n.|one<br>two|\n`,
    );
  });
});

describe('tableCell', () => {
  it.each([
    ['plain text', 'to run', 'to run'],
    ['a bar', 'a|b', 'a\\|b'],
    ['bars at both ends', '|a|', '\\|a\\|'],
    ['a bar already escaped', 'a\\|b', 'a\\|b'],
    ['a bar after an escaped backslash', 'a\\\\|b', 'a\\\\\\|b'],
    ['a bar in a code span', '`x|y`', '`x\\|y`'],
    ['the bars of inline math, left to the preview', '$|x|$ and |', '$|x|$ and \\|'],
    ['line breaks of each kind', 'a\nb\r\nc\rd', 'a<br>b<br>c<br>d'],
  ])('%s', (_case, text, cell) => {
    expect(tableCell(text)).toBe(cell);
  });
});

describe('section texts', () => {
  it('writes the etymon as a heading over its story, ":error" for what is missing', () => {
    expect(
      etymaText(
        sectionOf('english_etyma', [
          [
            ['etymon', 'tele'],
            ['story', '远'],
          ],
        ]),
      ),
    ).toBe('### tele\n远');
    expect(
      etymaText(
        sectionOf('english_etyma', [
          [
            ['etymon', 'tele'],
            ['story', null],
          ],
        ]),
      ),
    ).toBe('### tele\n:error');
    expect(etymaText(sectionOf('english_etyma', [[['etymon', 'tele']]]))).toBe('### tele\n:error');
  });

  it('writes examples as a line and a quote, "null" for a missing half', () => {
    const section = sectionOf('e.g.', [
      [
        ['english_example', 'Thanks.'],
        ['chinese_example', '谢谢。'],
      ],
      [['chinese_example', '只有中文']],
      [['other', 'x']],
    ]);
    expect(examplesText(section)).toBe(' Thanks.\n> 谢谢。\n\n null\n> 只有中文\n\n');
  });

  it('joins the memory aids as paragraphs and leaves other rows out', () => {
    const section = sectionOf('contextual_memory', [
      [['contextual_memory', '一']],
      [['note', '不是']],
      [['contextual_memory', null]],
    ]);
    expect(contextualMemoryText(section)).toBe('一\n\nnull');
  });
});
