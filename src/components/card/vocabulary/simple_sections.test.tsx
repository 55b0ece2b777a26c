import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { CardFactory } from '../card_factory';
import { cardWithTopic, sectionOf, single } from '../test_sections';
import { rootsTree } from './roots_affixes/view';

beforeAll(async () => {
  await initI18n('zh-CN');
});

const marks = () => [...document.querySelectorAll('mark')].map((mark) => mark.textContent);

describe('highlighting paragraphs', () => {
  it('mark the topic word only when the topic is a word', () => {
    const section = sectionOf('interpretation', [[['interpretation', 'run running rerun']]]);
    const { unmount } = render(CardFactory.build(section, { cardIfNeeded: cardWithTopic('run') }));
    expect(marks()).toEqual(['run']);
    unmount();
    for (const card of [null, cardWithTopic('run', 'character'), cardWithTopic(null)]) {
      const { unmount: next } = render(CardFactory.build(section, { cardIfNeeded: card }));
      expect(screen.getByTestId('plain-text').textContent).toBe('run running rerun');
      expect(marks()).toEqual([]);
      next();
    }
  });
});

describe('RootsAffixesComponent', () => {
  it('makes the headword the root and each affix a child', () => {
    const section = single('roots_affixes', '["tele- 远","vision 看"]');
    const root = rootsTree(section, cardWithTopic('テレビ', 'character'));
    expect(root?.payload).toBe('テレビ');
    expect(root?.nextList.map((node) => node.payload)).toEqual(['tele- 远', 'vision 看']);
  });

  it('draws 85 high per affix, and nothing without a card or with a malformed list', () => {
    const section = single('roots_affixes', '["tele- 远","vision 看"]');
    const { unmount } = render(CardFactory.build(section, { cardIfNeeded: cardWithTopic('テレビ') }));
    const box = screen.getByTestId('roots-affixes').firstElementChild as HTMLElement;
    expect(box.style.height).toBe('170px');
    unmount();
    expect(rootsTree(section, null)).toBeNull();
    expect(rootsTree(single('roots_affixes', '{"a":1}'), cardWithTopic('x'))).toBeNull();
  });
});

describe('TagComponent', () => {
  it('gives one tag per row in row order, "Error" for a missing value', () => {
    render(CardFactory.build(sectionOf('tag', [[['tag', '清音']], [['tag', 'あ行']], [['tag', null]]])));
    expect(screen.getAllByTestId('kit-tag').map((tag) => tag.textContent)).toEqual(['清音', 'あ行', 'Error']);
  });
});

describe('PhoneticSignComponent', () => {
  it('shows each sign over its player, a stand-in text for a missing sign and no player without a sound', () => {
    const section = sectionOf('word_phonetic_sign', [
      [
        ['phonetic_sign', '[a]'],
        ['phonetic_sign_audio', 'cards/kana/audio/a.mp3'],
      ],
      [
        ['phonetic_sign', null],
        ['phonetic_sign_audio', 'cards/kana/audio/i.mp3'],
      ],
      [['phonetic_sign', '[u]']],
    ]);
    render(CardFactory.build(section));
    const entries = screen.getAllByTestId('phonetic-sign');
    expect(entries.map((entry) => entry.firstElementChild?.textContent)).toEqual(['[a]', '音标缺失!', '[u]']);
    expect(entries.map((entry) => entry.querySelectorAll('[data-testid="plain-audio"]').length)).toEqual([
      1, 1, 0,
    ]);
  });
});

describe('meaning and phrase tables', () => {
  it.each(['chinese', 'english', 'word_phrases'])(
    'the %s table holds each value whole in its cell, bars and line breaks included',
    async (aliasKey) => {
      const listKey = aliasKey === 'word_phrases' ? 'phrases' : 'meanings';
      const section = sectionOf(aliasKey, [
        [
          ['part_of_speech', 'v.|n.'],
          [listKey, JSON.stringify(['either | or', 'first line\nsecond line', 'last'])],
        ],
      ]);
      const { container } = render(CardFactory.build(section));
      await waitFor(() => expect(container.querySelectorAll('tbody tr')).toHaveLength(3));
      const rows = [...container.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.innerHTML),
      );
      expect(rows).toEqual([
        ['v.|n.', 'either | or'],
        ['v.|n.', 'first line<br>second line'],
        ['v.|n.', 'last'],
      ]);
    },
  );
});
