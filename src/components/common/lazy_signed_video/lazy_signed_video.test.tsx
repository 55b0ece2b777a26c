/*
 * Checks how the video component turns a source into a playable URL, recovers from failures and
 * reports them, and how cue markup becomes React nodes. The component finds its signing service in
 * the registry, so each test gets a new service around a counting signer. The number in a
 * signature shows which signing produced the URL on screen, and the call count shows that no
 * others took place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { SignInRequiredError } from '../../../services/oss/oss_credentials';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { CardShowingContext } from '../../card/card_showing';
import { cueNodes } from './cue_text';
import { LazySignedVideo } from './lazy_signed_video';

let signed = 0;
/**
 * The counter is raised before use, so the first URL ends in s1, the second in s2.
 */
const sign = vi.fn(async (key: string) => `/oss/media/${key}?Signature=s${++signed}`);

beforeAll(async () => {
  await initI18n('zh-CN');
});

beforeEach(() => {
  registry.reset();
  signed = 0;
  // Clears the recorded calls but keeps the signer's implementation.
  sign.mockClear();
  registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
  // The build's allow-list names the one outside host these tests play from.
  vi.stubEnv('VITE_CONTENT_MEDIA_ORIGINS', 'https://cdn.example.com');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('LazySignedVideo', () => {
  // A blank source is refused before signing, so the signer must not be called.
  it('shows the error view at once for a source of spaces', async () => {
    render(<LazySignedVideo source="   " />);
    expect(await screen.findByText('❌错误的视频')).toBeInTheDocument();
    expect(sign).not.toHaveBeenCalled();
  });

  it('signs on first show and plays a URL of an allowed host unchanged', async () => {
    const { unmount } = render(<LazySignedVideo source="cards/v.mp4" />);
    expect((await screen.findByTestId('video')).getAttribute('src')).toBe(
      '/oss/media/cards/v.mp4?Signature=s1',
    );
    unmount();
    render(<LazySignedVideo source="https://cdn.example.com/v.mp4" />);
    expect((await screen.findByTestId('video')).getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
    // Still one call, made for the first source: the full URL went to the player without being
    // signed.
    expect(sign).toHaveBeenCalledTimes(1);
  });

  // In turn: a host that merely begins with the allowed name, a scheme-relative URL behind a
  // leading space, and another host over plain http.
  it.each([
    'https://cdn.example.com.elsewhere.example/v.mp4',
    ' //elsewhere.example/v.mp4',
    'http://elsewhere.example/v.m3u8',
  ])(
    'shows the error view for %j, a host card content may not fetch from, and never asks for it',
    (source) => {
      render(<LazySignedVideo source={source} />);
      expect(screen.getByText('❌错误的视频')).toBeInTheDocument();
      expect(screen.queryByTestId('video')).toBeNull();
      // The view for a refused host has no button, unlike the one after a playback failure: trying
      // again could not help.
      expect(screen.queryByRole('button')).toBeNull();
      expect(sign).not.toHaveBeenCalled();
    },
  );

  // The first playback error leads to a second signing, s2; the error after that ends in the error
  // view.
  it('retries once with a fresh signature, then shows "❌错误的视频" and stops trying', async () => {
    const { rerender } = render(<LazySignedVideo source="cards/v.mp4" />);
    fireEvent.error(await screen.findByTestId('video'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('video').getAttribute('src')).toBe('/oss/media/cards/v.mp4?Signature=s2'),
    );
    fireEvent.error(screen.getByTestId('video'));
    expect(await screen.findByText('❌错误的视频')).toBeInTheDocument();
    rerender(<LazySignedVideo source="cards/v.mp4" />);
    // Gives a wrongly started third signing time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('❌错误的视频')).toBeInTheDocument();
    expect(sign).toHaveBeenCalledTimes(2);
  });

  // A tap starts a whole new round: s1 and s2 are used up, the tap signs s3, its failure signs s4,
  // and the next failure brings the error view back, which makes four signings.
  it('tries again with a fresh signature when the error view is tapped, with one more automatic retry', async () => {
    render(<LazySignedVideo source="cards/v.mp4" />);
    const src = () => screen.getByTestId('video').getAttribute('src');
    fireEvent.error(await screen.findByTestId('video'));
    await vi.waitFor(() => expect(src()).toContain('Signature=s2'));
    fireEvent.error(screen.getByTestId('video'));
    const failed = await screen.findByRole('button', { name: /❌错误的视频/ });
    expect(failed).toHaveTextContent('点击重试');
    fireEvent.click(failed);
    expect(await screen.findByTestId('video')).toHaveAttribute('src', '/oss/media/cards/v.mp4?Signature=s3');
    fireEvent.error(screen.getByTestId('video'));
    await vi.waitFor(() => expect(src()).toContain('Signature=s4'));
    fireEvent.error(screen.getByTestId('video'));
    await screen.findByRole('button', { name: /❌错误的视频/ });
    expect(sign).toHaveBeenCalledTimes(4);
  });

  // The source stays the same and only the showing number changes, so comparing src could not
  // reveal a reused element; the test compares the DOM nodes themselves.
  it('gives another showing of its card a video element of its own, even for the same source', async () => {
    const shown = (showing: number) => (
      <CardShowingContext.Provider value={showing}>
        <LazySignedVideo source="https://cdn.example.com/v.mp4" />
      </CardShowingContext.Provider>
    );
    const { rerender } = render(shown(1));
    const first = await screen.findByTestId('video');
    rerender(shown(2));
    await vi.waitFor(() => expect(screen.getByTestId('video')).not.toBe(first));
    expect(first.isConnected).toBe(false);
    expect(screen.getByTestId('video').getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
  });

  // A failure to sign differs from a playback error: it goes straight to its message, and the
  // error's class decides which one.
  it.each([
    ['the error view', new Error('no credentials'), '❌错误的视频'],
    ['"sign in to play" to a visitor', new SignInRequiredError(), '登录后可播放'],
  ])('shows %s without a retry when signing fails', async (_label, error, text) => {
    // Replaces the working service from beforeEach with one whose signer always rejects.
    registry.reset();
    const failing = vi.fn(async () => {
      throw error;
    });
    registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(failing));
    render(<LazySignedVideo source="cards/v.mp4" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('subtitle cue markup', () => {
  // Tags other than b and font are dropped while the text between them stays, so "plain" survives
  // without its i element. The short colour #ff0 reads back as rgb(255, 255, 0).
  it('draws coloured and bold words and nothing else as markup', () => {
    const { container } = render(
      <div>{cueNodes('<font color="#ff0">hi</font> <b>there</b> <i onclick="x">plain</i><script>')}</div>,
    );
    expect(container.querySelector('span')?.style.color).toBe('rgb(255, 255, 0)');
    expect(container.querySelector('b')?.textContent).toBe('there');
    expect(container.querySelector('i, script')).toBeNull();
    expect(container.textContent).toBe('hi there plain');
  });

  // References are decoded once, after the tags have been split off. So "&lt;3" becomes the text
  // "<3" and not a tag, and "&amp;lt;" stops at "&lt;" instead of being decoded again to "<".
  it('shows the characters a cue escapes as they read: "&amp;", "&lt;" and the other references', () => {
    const { container } = render(
      <div>{cueNodes('<b>Tom &amp; Jerry</b> &lt;3&nbsp;&#x263A; 5&gt;4 &amp;lt;')}</div>,
    );
    expect(container.querySelector('b')?.textContent).toBe('Tom & Jerry');
    expect(container.textContent).toBe('Tom & Jerry <3\u00a0\u263a 5>4 &lt;');
  });
});
