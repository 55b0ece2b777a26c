import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Card } from '../../../models/card/card';
import { CardFactory } from '../card_factory';
import { single } from '../test_sections';
import { CharacterComponent } from './basic/view';
import { CharacterRadicalComponent, RADICAL_ROW_HEIGHT } from './radical/view';
import { CharacterTransformation } from './transformation/view';

const RADICALS = JSON.stringify([
  { radical: '日', meanings: '太阳', pinyin: 'rì' },
  { radical: '月', meanings: '月亮', pinyin: 'yuè' },
  { radical: '木', meanings: '树木', pinyin: 'mù' },
]);

const cardOf = (character: string | null, front = [single('character', character)]) =>
  new Card({ id: 'c1', topic: single('character', character), front, back: [] });

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('character cards', () => {
  it('draws the character, and an empty text for a null one', () => {
    render(<CharacterComponent section={single('character', '明')} />);
    expect(screen.getByTestId('character')).toHaveTextContent('明');
    const { container } = render(<CharacterComponent section={single('character', null)} />);
    expect(container.textContent).toBe('');
  });

  it('draws three radicals in a box 336 high, each with its three lines and the value in red', () => {
    render(CardFactory.build(single('character_radical', RADICALS), { cardIfNeeded: cardOf('明') }));
    const tree = screen.getByTestId('character-radical');
    expect(RADICAL_ROW_HEIGHT * 3).toBe(336);
    expect((tree.firstElementChild as HTMLElement).style.height).toBe('336px');
    expect(screen.getByText('明')).toBeInTheDocument();
    // The labels speak the locale's language.
    for (const line of ['部首：月', '释义：树木', '拼音：rì']) {
      expect(
        screen.getByText((_, el) => el?.tagName === 'DIV' && el.textContent === line),
      ).toBeInTheDocument();
    }
    expect(screen.getByText('yuè')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
  });

  it('gives an empty radical list a tree box of no height, also where the box measures its labels', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(CardFactory.build(single('character_radical', '[ ]'), { cardIfNeeded: cardOf('明') }));
      const tree = screen.getByTestId('character-radical');
      expect((tree.firstElementChild as HTMLElement).style.height).toBe('0px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['no card', null],
    ['a front without a character section', cardOf('明', [single('plain_text', '明')])],
    ['an empty character', cardOf('')],
  ])('draws no radical tree with %s', (_, card) => {
    render(<CharacterRadicalComponent section={single('character_radical', RADICALS)} card={card} />);
    expect(screen.queryByTestId('character-radical')).toBeNull();
  });

  it('lays seven forms out five to a row, uses a full URL unsigned and signs a key once per showing', async () => {
    const sign = vi.fn(async (key: string) => `https://bucket.example.com/${key}?Signature=s`);
    const forms = [
      'https://glyphs.example.org/a/oracle.svg',
      ...[1, 2, 3, 4, 5, 6].map((i) => `cards/g/${i}.svg`),
    ];
    const section = single('character_transformation', JSON.stringify(forms));
    const { rerender, unmount } = render(<CharacterTransformation section={section} sign={sign} />);
    const grid = screen.getByTestId('character-transformation');
    expect(grid.style.gridTemplateColumns).toBe('repeat(5, 1fr)');
    const cells = screen.getAllByTestId('glyph-cell');
    expect(cells).toHaveLength(7);
    expect(Math.ceil(cells.length / 5)).toBe(2);
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe(forms[0]);
    await waitFor(() =>
      expect(cells[1].querySelector('img')?.getAttribute('src')).toBe(
        'https://bucket.example.com/cards/g/1.svg?Signature=s',
      ),
    );
    expect(sign).toHaveBeenCalledTimes(6);
    expect(sign).not.toHaveBeenCalledWith(forms[0]);
    // A redraw of the face keeps the URLs; showing the card again signs afresh.
    rerender(<CharacterTransformation section={section} sign={sign} />);
    expect(sign).toHaveBeenCalledTimes(6);
    unmount();
    render(<CharacterTransformation section={section} sign={sign} />);
    await waitFor(() => expect(sign).toHaveBeenCalledTimes(12));
  });

  it('puts the placeholder in a cell whose picture fails to load, signed or not', async () => {
    const sign = vi.fn(async (key: string) => `https://bucket.example.com/${key}?Signature=old`);
    const forms = ['https://glyphs.example.org/a/gone.svg', 'cards/g/expired.svg', 'cards/g/fine.svg'];
    render(
      <CharacterTransformation
        section={single('character_transformation', JSON.stringify(forms))}
        sign={sign}
      />,
    );
    const images = () =>
      screen.getAllByTestId('glyph-cell').map((cell) => cell.querySelector('img') as HTMLImageElement);
    // What a key's cell shows while it signs.
    const placeholder = images()[1].getAttribute('src');
    await waitFor(() => expect(images()[2].getAttribute('src')).toContain('fine.svg'));
    await waitFor(() => expect(images()[1].getAttribute('src')).toContain('expired.svg'));
    fireEvent.error(images()[0]);
    fireEvent.error(images()[1]);
    expect(images().map((image) => image.getAttribute('src'))).toEqual([
      placeholder,
      placeholder,
      'https://bucket.example.com/cards/g/fine.svg?Signature=old',
    ]);
  });

  it('keeps the placeholder where signing fails', async () => {
    const sign = vi.fn(async () => {
      throw new Error('no credentials');
    });
    render(<CharacterTransformation section={single('character_transformation', '["k.svg"]')} sign={sign} />);
    await waitFor(() => expect(sign).toHaveBeenCalled());
    expect(screen.getByTestId('glyph-cell').querySelector('img')?.getAttribute('data-signed')).toBe('false');
  });
});
