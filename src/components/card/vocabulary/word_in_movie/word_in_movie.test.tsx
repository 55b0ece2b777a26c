import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/registry';
import { Card } from '../../../../models/card/card';
import { OssImageCache } from '../../../../services/oss/oss_image_cache';
import { OssImageCache as OssImageCacheToken } from '../../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../../services/oss/oss_signed_url_service_token';
import { CardFactory } from '../../card_factory';
import { sectionOf, single } from '../../test_sections';
import { _isValidRow, _resetRowBags, _takeRandomRow, ClipState } from './clip_state';

const sign = vi.fn(async (key: string) => `https://store.test/${key}?Signature=s`);

beforeEach(() => {
  registry.reset();
  _resetRowBags();
  sign.mockClear();
  registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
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

describe('the clip bags', () => {
  it('shows each of three rows once per cycle, then starts a new cycle', () => {
    const rows = ['a', 'b', 'c'];
    const firstCycle = [0, 1, 2].map(() => _takeRandomRow('card:clips', rows));
    expect([...firstCycle].sort()).toEqual(rows);
    const secondCycle = [0, 1, 2].map(() => _takeRandomRow('card:clips', rows));
    expect([...secondCycle].sort()).toEqual(rows);
  });

  it('drops indices beyond a list that shrank from five rows to two', () => {
    // A random source of 0 keeps the shuffled bag in the order [1, 2, 3, 4, 0]: index 0 is taken first.
    _resetRowBags(() => 0);
    const five = ['a', 'b', 'c', 'd', 'e'];
    expect(_takeRandomRow('k', five)).toBe('a');
    const two = ['a', 'b'];
    expect(_takeRandomRow('k', two)).toBe('b');
    // Only index 1 was left below two: the bag is refilled for the next showing.
    expect(['a', 'b']).toContain(_takeRandomRow('k', two));
  });

  it.each([
    [
      'clip and English',
      [
        ['wim_clip_url', 'c.mp4'],
        ['wim_subtitle_en', 'hi'],
      ],
      true,
    ],
    [
      'clip and Chinese',
      [
        ['wim_clip_url', 'c.mp4'],
        ['wim_subtitle_zh', '你好'],
      ],
      true,
    ],
    [
      'WebVTT only',
      [
        ['wim_clip_url', 'c.mp4'],
        ['wim_subtitle_vtt', 'WEBVTT'],
        ['wim_subtitle_en', ''],
      ],
      false,
    ],
    [
      'no clip',
      [
        ['wim_clip_url', ''],
        ['wim_subtitle_en', 'hi'],
      ],
      false,
    ],
  ] as const)('a row with %s is valid: %s', (_, row, valid) => {
    expect(_isValidRow(sectionOf('word_in_movie', [row]).elements[0])).toBe(valid);
  });
});

const clipRows = (n: number, vtt = 'WEBVTT\n\n00:00.000 --> 00:01.000\nThank you 谢谢\n') =>
  Array.from(
    { length: n },
    (_, i) =>
      [
        ['wim_clip_url', `cards/clips/${i}.m3u8`],
        ['wim_poster', `cards/clips/${i}.jpg`],
        ['wim_movie_name', `电影${i}`],
        ['wim_subtitle_en', 'Thank you'],
        ['wim_subtitle_zh', '谢谢'],
        ['wim_subtitle_vtt', vtt],
        ['wim_duration', '3'],
      ] as const,
  );

const wordCard = new Card({ id: 'card-7', topic: single('word', 'Thank'), front: [], back: [] });

describe('WordInMovieComponent', () => {
  it('keeps the clip and its player through redraws of the face, and shows the next clip on the next showing', async () => {
    const build = () =>
      CardFactory.build(sectionOf('word_in_movie', clipRows(3)), { cardIfNeeded: wordCard });
    const { rerender, unmount } = render(build());
    const title = () => document.querySelector('.clip-page__title')?.textContent;
    const first = title();
    expect(screen.getByTestId('clip-subtitles')).toHaveTextContent('Thank you谢谢');
    fireEvent.click(screen.getByTestId('word-in-movie'));
    const video = (await screen.findByTestId('clip-video')) as HTMLVideoElement;
    expect(sign.mock.calls[0][0]).toBe(`cards/clips/${first?.slice(2)}.m3u8`);
    // A clip with its own track hides the static lines while it plays.
    expect(screen.queryByTestId('clip-subtitles')).toBeNull();
    expect(video.querySelector('track')?.getAttribute('src')).toMatch(/^blob:/);
    for (let i = 0; i < 3; i += 1) rerender(build());
    expect(screen.getByTestId('clip-video')).toBe(video);
    expect(title()).toBe(first);
    unmount();
    render(build());
    expect(title()).not.toBe(first);
  });

  it('keeps the static lines while a clip without WebVTT plays, and a card without one draws nothing', async () => {
    render(CardFactory.build(sectionOf('word_in_movie', clipRows(1, '')), { cardIfNeeded: wordCard }));
    fireEvent.click(screen.getByTestId('word-in-movie'));
    await screen.findByTestId('clip-video');
    const marked = screen.getByTestId('clip-subtitles').querySelector('[data-highlight]');
    expect(marked?.textContent).toBe('Thank');
    const { container } = render(CardFactory.build(sectionOf('word_in_movie', [[['wim_clip_url', 'x']]])));
    expect(container.innerHTML).toBe('');
  });

  it('plays the clip without its controls, and a tap on it brings them to pause it or see it again', async () => {
    render(CardFactory.build(sectionOf('word_in_movie', clipRows(1)), { cardIfNeeded: wordCard }));
    fireEvent.click(screen.getByTestId('word-in-movie'));
    const video = (await screen.findByTestId('clip-video')) as HTMLVideoElement;
    expect(video.controls).toBe(false);
    fireEvent.click(video);
    expect(video.controls).toBe(true);
    // The tap starts nothing over: the same clip, signed once.
    expect(screen.getByTestId('clip-video')).toBe(video);
    expect(sign.mock.calls.filter(([key]) => key.endsWith('.m3u8'))).toHaveLength(1);
  });

  it('signs again once after a playback exception, then shows the error; a tap grants a new retry', async () => {
    const subtitleUrls: string[] = [];
    const state = new ClipState(
      sectionOf('word_in_movie', clipRows(1)).elements[0],
      'Thank',
      (vtt) => {
        subtitleUrls.push(vtt);
        return `blob:vtt/${subtitleUrls.length}`;
      },
      () => undefined,
    );
    await state.startPlay();
    expect(subtitleUrls[0]).toContain('<font color="#FF8A00"><b>Thank</b></font> you\n谢谢');
    const first = state.controller;
    await act(async () => first && state.onException(first));
    await waitFor(() => expect(state.controller).not.toBeNull());
    expect(sign).toHaveBeenCalledTimes(2);
    const second = state.controller;
    if (second) state.onException(second);
    expect(state.controller).toBeNull();
    expect(state.hasError).toBe(true);
    await state.startPlay();
    expect(state.autoRetried).toBe(false);
    expect(state.controller).not.toBeNull();
    state.dispose();
  });
});
