import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Card } from '../../models/card/card';
import { inEnglish } from '../../test/english';
import { LazySignedVideo } from '../common/lazy_signed_video/lazy_signed_video';
import { SmartImage } from '../markdown/markdown_media';
import { CardFactory } from './card_factory';
import { PlainAudioComponent } from './plain_audio/view';
import { sectionOf, single } from './test_sections';

// What a card face says of its own in English, beside the author's content: nothing of it in Chinese.

const CHINESE = /[\u4e00-\u9fff]/;

inEnglish();

beforeAll(() => {
  vi.stubGlobal('fetch', async () => new Response('syntax error', { status: 400 }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe('card faces in English', () => {
  it.each<[string, () => ReactElement, RegExp]>([
    [
      'a diagram the server refused',
      () => CardFactory.build(single('graphviz', 'digraph {')),
      /^Failed to load: .*400/,
    ],
    [
      'a video from a host card content may not use',
      () => <LazySignedVideo source="https://elsewhere.example/v.mp4" />,
      /cannot be played/,
    ],
    [
      'an SVG from outside the rule',
      () => <SmartImage source="https://elsewhere.example/a.svg" />,
      /^The SVG failed to load$/,
    ],
    [
      'a screenshot without its Chinese subtitle',
      () => CardFactory.build(sectionOf('word_in_screenshot', [[['wic_english_subtitle', 'Thank you']]])),
      /Subtitle missing/,
    ],
    [
      'a phonetic sign that is missing',
      () =>
        CardFactory.build(
          sectionOf('word_phonetic_sign', [[['phonetic_sign', '[a]']], [['phonetic_sign', null]]]),
        ),
      /^\[a\]Phonetic sign missing!$/,
    ],
    [
      'a picture search that failed',
      () =>
        CardFactory.build(single('mnemonic_images', 'x'), {
          cardIfNeeded: new Card({ id: 'w', topic: single('word', 'run'), front: [], back: [] }),
        }),
      /^The picture search failed\.Search again$/,
    ],
    [
      'a paragraph without its text',
      () => CardFactory.build(sectionOf('plain_text', [[['plain_text', 'Run.']], [['plain_text', null]]])),
      /^Run\.Error$/,
    ],
  ])('says of %s', async (_case, draw, said) => {
    const { container } = render(draw());
    await vi.waitFor(() => expect(container.textContent).toMatch(said));
    expect(container.textContent).not.toMatch(CHINESE);
  });

  it.each([
    ['chinese', 'meanings'],
    ['english', 'meanings'],
    ['word_phrases', 'phrases'],
  ])('heads the %s table in English', async (aliasKey, listKey) => {
    const section = sectionOf(aliasKey, [
      [
        ['part_of_speech', 'v.'],
        [listKey, '["to run"]'],
      ],
    ]);
    const { container } = render(CardFactory.build(section));
    await vi.waitFor(() => expect(container.querySelectorAll('th')).toHaveLength(2));
    expect([...container.querySelectorAll('th, td')].map((cell) => cell.textContent)).toEqual([
      'Part of speech',
      'Meaning',
      'v.',
      'to run',
    ]);
    expect(container.textContent).not.toMatch(CHINESE);
  });

  it('labels the audio row', () => {
    render(<PlainAudioComponent source="https://a.example/x.mp3" resolveUrl={async (s) => s} />);
    for (const label of ['Volume', 'Play', 'Speed']) expect(screen.getByLabelText(label)).toBeInTheDocument();
  });
});
