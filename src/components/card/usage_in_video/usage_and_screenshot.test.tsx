import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { Card } from '../../../models/card/card';
import { OssImageCache } from '../../../services/oss/oss_image_cache';
import { OssImageCache as OssImageCacheToken } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { CardFactory } from '../card_factory';
import { sectionOf, single } from '../test_sections';
import { pickUsageRow, UsageInVideoComponent } from './view';

beforeAll(async () => {
  await initI18n('zh-CN');
});

beforeEach(() => {
  registry.reset();
  registry.put(
    OssSignedUrlServiceToken,
    new OssSignedUrlService(async (key) => `https://store.test/${key}?Signature=s`),
  );
  registry.put(
    OssImageCacheToken,
    new OssImageCache({
      fetch: async () => new Response('png'),
      openCache: async () => null,
      toObjectUrl: () => 'blob:test/1',
      revoke: () => undefined,
    }),
  );
});

const usageRows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      [
        ['uiv_video', `cards/v${i}.mp4`],
        ['uiv_video_name', `片${i}`],
        ['uiv_chinese_subtitle', `明天${i}明白`],
        ['uiv_pinyin_subtitle', 'míng'],
        ['uiv_english_subtitle', 'Tomorrow'],
      ] as const,
  );

const characterCard = new Card({
  id: 'c',
  topic: single('character', '明'),
  front: [single('character', '明')],
  back: [],
});

describe('usage in video', () => {
  it('picks a row from a copy: the section keeps its order, and a redraw keeps the row', () => {
    const section = sectionOf('usage_in_video', usageRows(4));
    const before = [...section.elements];
    const random = vi.fn(() => 0.6);
    expect(pickUsageRow(section.elements, random)).toBe(before[2]);
    const { rerender } = render(<UsageInVideoComponent section={section} card={characterCard} />);
    const shown = screen.getByText(/^片\d$/).textContent;
    for (let i = 0; i < 5; i += 1) rerender(<UsageInVideoComponent section={section} card={characterCard} />);
    expect(screen.getByText(/^片\d$/).textContent).toBe(shown);
    expect(section.elements).toEqual(before);
  });

  it('marks the character wherever it stands in the Chinese line, next to other characters too', () => {
    render(CardFactory.build(sectionOf('usage_in_video', usageRows(1)), { cardIfNeeded: characterCard }));
    const marks = [...screen.getByTestId('usage-chinese').querySelectorAll('[data-highlight]')];
    expect(marks.map((mark) => mark.textContent)).toEqual(['明', '明']);
  });

  it('draws the Chinese line plain without a character section on the front', () => {
    render(<UsageInVideoComponent section={sectionOf('usage_in_video', usageRows(1))} card={null} />);
    expect(screen.getByTestId('usage-chinese').querySelector('[data-highlight]')).toBeNull();
  });
});

const wordCard = (word: string) => new Card({ id: 'w', topic: single('word', word), front: [], back: [] });

describe('word in screenshot', () => {
  it('marks the word only as a whole word, and shows "字幕错误" for a missing Chinese subtitle', () => {
    const section = sectionOf('word_in_screenshot', [
      [
        ['wic_image', 'cards/s.jpg'],
        ['wic_from', '《夏日》'],
        ['wic_english_subtitle', 'Run! I was running, run_ner, so run.'],
        ['wic_audio', 'cards/a.mp3'],
      ],
    ]);
    render(CardFactory.build(section, { cardIfNeeded: wordCard('run') }));
    const marks = [...screen.getByTestId('screenshot-english').querySelectorAll('[data-highlight]')];
    expect(marks.map((mark) => mark.textContent)).toEqual(['run']);
    expect(screen.getAllByText('字幕错误').length).toBeGreaterThan(0);
    expect(screen.getAllByText('《夏日》').length).toBeGreaterThan(0);
  });
  it.each([
    ['an accented letter', 'Un café, un caf.', 'caf', ['caf']],
    ['a letter and its combining accent', 'cafe\u0301 or cafe', 'cafe', ['cafe']],
    ['a Cyrillic letter', 'сила силач', 'сила', ['сила']],
    ['a Devanagari vowel sign', 'कम कमी', 'कम', ['कम']],
    ['a digit', 'run2 run', 'run', ['run']],
    ['kana, written without spaces', 'ありがとうございます', 'ありがとう', ['ありがとう']],
  ])('does not mark the word glued to %s', (_case, subtitle, word, marked) => {
    const section = sectionOf('word_in_screenshot', [
      [
        ['wic_image', 'cards/s.jpg'],
        ['wic_english_subtitle', subtitle],
      ],
    ]);
    render(CardFactory.build(section, { cardIfNeeded: wordCard(word) }));
    const marks = [...screen.getByTestId('screenshot-english').querySelectorAll('[data-highlight]')];
    expect(marks.map((mark) => mark.textContent)).toEqual(marked);
  });
});
