import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { Card, Interpretation } from '../../models/card/card';
import { CardFactory, isEmptySection, RENDERER_KEYS, sameContent } from './card_factory';
import { isEmptyComponent } from './empty/view';
import { CardSectionView } from './section_view';
import { cardWithTopic, sectionOf, single } from './test_sections';

beforeAll(async () => {
  await initI18n('zh-CN');
});

const KEYS = [
  'chinese',
  'chinese_etyma',
  'english',
  'english_etyma',
  'e.g.',
  'mweb_etyma',
  'plain_text',
  'word',
  'word_in_movie',
  'word_in_screenshot',
  'markdown',
  'mnemonic_images',
  'interpretation',
  'roots_affixes',
  'roots_affixes_memory',
  'contextual_memory',
  'word_phrases',
  'word_phonetic_sign',
  'tag',
  'html',
  'markdown_audios',
  'excalidraw',
  'markdown_math_equation',
  'markdown_pictures',
  'tikz',
  'markdown_videos',
  'character',
  'usage_in_video',
  'character_radical',
  'character_transformation',
  'svg',
  'mermaid',
  'graphviz',
  'plantuml',
  'vega',
];

const built = (section: Parameters<typeof CardFactory.build>[0]) => CardFactory.build(section);

describe('CardFactory.build', () => {
  it('knows the 35 renderer keys, in order, and nothing but them, letter case included', () => {
    expect(RENDERER_KEYS).toEqual(KEYS);
    for (const key of ['', 'Word', 'PLAIN_TEXT', 'Markdown', 'eg', 'e.g', 'word ', 'diagram']) {
      expect(isEmptyComponent(built(single(key, 'text'))), key).toBe(true);
    }
  });

  it('draws a known key with its component', () => {
    render(CardFactory.build(single('word', 'ありがとう')));
    expect(screen.getByTestId('word').textContent).toBe('ありがとう');
  });

  it('leaves out sections without rows, with an empty row, or with "" or "[]" anywhere', () => {
    const cases = [
      sectionOf('tag', []),
      sectionOf('tag', [[['tag', 'a']], []]),
      sectionOf('tag', [[['tag', 'a']], [['tag', '']]]),
      sectionOf('chinese', [
        [
          ['part_of_speech', 'n.'],
          ['meanings', '["猫"]'],
        ],
        [
          ['part_of_speech', 'v.'],
          ['meanings', '[]'],
        ],
      ]),
    ];
    for (const section of cases) expect(isEmptyComponent(built(section)), section.toString()).toBe(true);
  });

  it('keeps a film-clip section with empty values, and only that one', () => {
    const rows = [
      [
        ['wim_clip_url', 'clips/a.mp4'],
        ['wim_subtitle_zh', ''],
      ],
      [['wim_subtitle_en', '[]']],
    ] as const;
    expect(isEmptySection(sectionOf('word_in_movie', rows))).toBe(false);
    expect(isEmptySection(sectionOf('usage_in_video', rows))).toBe(true);
    expect(isEmptyComponent(built(sectionOf('usage_in_video', rows)))).toBe(true);
    // Rows without elements empty even a film-clip section.
    expect(isEmptySection(sectionOf('word_in_movie', [[['wim_clip_url', 'a.mp4']], []]))).toBe(true);
  });

  it('builds a section whose first value is null, and the guarded component then draws nothing', () => {
    const section = sectionOf('interpretation', [[['interpretation', null]], [['interpretation', 'more']]]);
    const element = CardFactory.build(section, { cardIfNeeded: cardWithTopic('run') });
    expect(isEmptyComponent(element)).toBe(false);
    const { container } = render(element);
    expect(container.textContent).toBe('');
    // The plain paragraphs have no guard: a missing value shows as an error text.
    render(built(sectionOf('plain_text', [[['plain_text', null]]])));
    expect(screen.getByTestId('plain-text').textContent).toBe('错误');
  });

  it('hands back the same element for the same section and card, so a redraw does no work', () => {
    const section = single('word', 'テレビ');
    const card = cardWithTopic('テレビ');
    const first = CardFactory.build(section, { cardIfNeeded: card });
    expect(CardFactory.build(section, { cardIfNeeded: card })).toBe(first);
    expect(CardFactory.build(section, { cardIfNeeded: cardWithTopic('x') })).not.toBe(first);
  });
});

describe('sameContent', () => {
  it('lets a redraw with equal content skip the component, and nothing else', () => {
    const section = single('interpretation', 'run running');
    const card = cardWithTopic('run');
    const decoded = { section: Interpretation.fromMap(section.toMap()), card: Card.fromMap(card.toMap()) };
    expect(sameContent({ section, card }, decoded)).toBe(true);
    expect(sameContent({ section }, { section: single('interpretation', 'run ran') })).toBe(false);
    expect(sameContent({ section, card }, { section, card: cardWithTopic('ran') })).toBe(false);
    expect(sameContent({ section, card }, { section, card: null })).toBe(false);
  });
});

describe('CardSectionView', () => {
  it('draws the title bar over the section, and nothing at all for a left-out section', () => {
    const { container } = render(
      <>
        <CardSectionView section={sectionOf('tag', [[['tag', '清音']]], '标签')} />
        <CardSectionView section={single('flowchart', 'graph')} />
        <CardSectionView section={single('tag', '[]')} />
      </>,
    );
    expect(screen.getAllByTestId('card-section-title').map((title) => title.textContent)).toEqual(['标签']);
    expect(container.querySelectorAll('section')).toHaveLength(1);
  });
});
