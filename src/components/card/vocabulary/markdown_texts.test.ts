import { describe, expect, it } from 'vitest';
import { sectionOf } from '../test_sections';
import { contextualMemoryText, etymaText, examplesText, generateMarkdownTable } from './markdown_texts';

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
        ['phrases', '["b|c"]'],
      ],
    ]);
    expect(generateMarkdownTable(section, 'phrases', TITLES)).toBe(`${HEADER}||b|c|\n`);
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
