import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { deployment } from '../../../configs/deployment';
import { PageShownContext } from '../../../routes/page_shown';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { CardShowingContext } from '../card_showing';
import type { AudioPlayer, ProcessingState } from './audio_player';
import {
  LazySignedAudioComponent,
  PlainAudioComponent,
  resolveAudioSource,
  SignedAudioUrlCache,
} from './view';

beforeAll(async () => {
  await initI18n('zh-CN');
});

const DOMAIN = deployment.ossDomain;

class FakePlayer implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  volume = 1;
  speed = 1;
  failure: Error | null = null;
  urls: string[] = [];
  constructor(private readonly accepts: (url: string) => boolean = () => true) {
    makeAutoObservable(this);
  }
  async setUrl(url: string) {
    this.urls.push(url);
    if (!this.accepts(url)) throw new Error('403 from the store');
    this.processingState = 'ready';
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seek() {
    this.processingState = 'ready';
  }
  complete() {
    this.processingState = 'completed';
  }
  setVolume(v: number) {
    this.volume = v;
  }
  setSpeed(s: number) {
    this.speed = s;
  }
  disposed = false;
  dispose() {
    this.disposed = true;
    this.playing = false;
  }
}

let signed = 0;
const sign = vi.fn(async (key: string) => `https://b1.${DOMAIN}/${key}?Signature=s${++signed}`);

beforeEach(() => {
  registry.reset();
  signed = 0;
  sign.mockClear();
  registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
});

describe('resolveAudioSource', () => {
  it.each([
    ['spaces only', '   ', { key: '', isExternal: true }],
    ['a bare key', ' cards/a.mp3 ', { key: 'cards/a.mp3', isExternal: false }],
    [
      'a storage URL',
      `https://b1.${DOMAIN}/cards/a.mp3?Signature=old`,
      { key: 'cards/a.mp3', isExternal: false },
    ],
    [
      'a URL on another host',
      'https://cdn.example.com/a.mp3',
      { key: 'https://cdn.example.com/a.mp3', isExternal: true },
    ],
    [
      'a scheme after other words',
      'hear https://x.example/a.mp3',
      { key: 'hear https://x.example/a.mp3', isExternal: true },
    ],
  ])('%s', (_case, source, expected) => {
    expect(resolveAudioSource(source)).toEqual(expected);
  });

  it('signs keys only, and "" stays ""', async () => {
    expect(await SignedAudioUrlCache.getSignedUrl('https://cdn.example.com/a.mp3')).toBe(
      'https://cdn.example.com/a.mp3',
    );
    expect(await SignedAudioUrlCache.getSignedUrl('  ')).toBe('');
    expect(await SignedAudioUrlCache.getSignedUrl('cards/a.mp3')).toContain('Signature=s1');
    expect(sign).toHaveBeenCalledTimes(1);
  });
});

function renderRow(
  player: FakePlayer,
  source = 'cards/a.mp3',
  resolveUrl = SignedAudioUrlCache.getSignedUrl,
) {
  return render(<PlainAudioComponent source={source} resolveUrl={resolveUrl} createPlayer={() => player} />);
}

describe('audio row', () => {
  it('draws nothing for a source of spaces', () => {
    const { container } = render(<LazySignedAudioComponent source="   " />);
    expect(container.querySelector('[data-testid="plain-audio"]')).toBeNull();
  });

  it.each(['https://elsewhere.example/a.mp3', '//elsewhere.example/a.mp3'])(
    'shows %j, from a host card content may not fetch from, as unavailable and never plays it',
    (source) => {
      render(<LazySignedAudioComponent source={source} />);
      expect(screen.getByTestId('audio-error')).toBeDisabled();
      expect(screen.queryByTestId('audio-play')).toBeNull();
      expect(sign).not.toHaveBeenCalled();
    },
  );

  it('signs nothing until play is pressed, and keeps volume and speed disabled until prepared', async () => {
    const player = new FakePlayer();
    renderRow(player);
    const play = await screen.findByTestId('audio-play');
    expect(sign).not.toHaveBeenCalled();
    expect(screen.getByLabelText('调整音量')).toBeDisabled();
    expect(screen.getByLabelText('调整语速')).toHaveTextContent('1.0x');
    fireEvent.click(play);
    await screen.findByLabelText('暂停');
    expect(screen.getByLabelText('调整音量')).toBeEnabled();
    expect(player.playing).toBe(true);
  });

  it('re-signs once after an expired signature, then plays', async () => {
    const player = new FakePlayer((url) => !url.includes('Signature=s1'));
    renderRow(player);
    fireEvent.click(await screen.findByTestId('audio-play'));
    await screen.findByLabelText('暂停');
    expect(player.urls.map((u) => u.slice(-2))).toEqual(['s1', 's2']);
    expect(screen.queryByTestId('audio-error')).toBeNull();
  });

  it('shows the error icon when re-signing cannot help (a URL on another host), and retries on press', async () => {
    const player = new FakePlayer(() => false);
    renderRow(player, 'https://cdn.example.com/a.mp3');
    fireEvent.click(await screen.findByTestId('audio-play'));
    fireEvent.click(await screen.findByTestId('audio-error'));
    await vi.waitFor(() => expect(player.urls).toHaveLength(2));
    expect(sign).not.toHaveBeenCalled();
  });

  it('prepares once when play is pressed twice quickly', async () => {
    const player = new FakePlayer();
    let release: (url: string) => void = () => undefined;
    const resolveUrl = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    renderRow(player, 'cards/a.mp3', resolveUrl);
    const play = await screen.findByTestId('audio-play');
    fireEvent.click(play);
    await screen.findByTestId('audio-loading');
    fireEvent.click(play);
    await act(async () => release('https://cdn.example.com/a.mp3'));
    await screen.findByLabelText('暂停');
    expect(resolveUrl).toHaveBeenCalledTimes(1);
    expect(player.urls).toHaveLength(1);
  });

  it('offers a replay once playback completed while still playing', async () => {
    const player = new FakePlayer();
    renderRow(player);
    fireEvent.click(await screen.findByTestId('audio-play'));
    await screen.findByLabelText('暂停');
    act(() => player.complete());
    fireEvent.click(screen.getByLabelText('重播'));
    expect(await screen.findByLabelText('暂停')).toBeInTheDocument();
  });
});

describe('audio row redrawn in place for another card', () => {
  const row = (source: string, showing: number, players: FakePlayer[]) => (
    <CardShowingContext.Provider value={showing}>
      <PlainAudioComponent
        source={source}
        resolveUrl={async (s) => s}
        createPlayer={() => {
          const player = new FakePlayer();
          players.push(player);
          return player;
        }}
      />
    </CardShowingContext.Provider>
  );

  it.each<[string, [source: string, showing: number][]]>([
    ['the next card with the same sound', [['https://a.example/x.mp3', 2]]],
    [
      'another sound, then the first one again',
      [
        ['https://a.example/y.mp3', 1],
        ['https://a.example/x.mp3', 1],
      ],
    ],
  ])('lets the player go and starts afresh: %s', async (_case, redraws) => {
    const players: FakePlayer[] = [];
    const { rerender } = render(row('https://a.example/x.mp3', 1, players));
    fireEvent.click(screen.getByTestId('audio-play'));
    await screen.findByLabelText('暂停');
    for (const [source, showing] of redraws) act(() => rerender(row(source, showing, players)));
    expect(players).toHaveLength(1);
    expect(players[0].disposed).toBe(true);
    expect(screen.getByTestId('audio-play')).toBeInTheDocument();
    expect(screen.getByLabelText('调整音量')).toBeDisabled();
    fireEvent.click(screen.getByTestId('audio-play'));
    await screen.findByLabelText('暂停');
    expect(players).toHaveLength(2);
    expect(players[1].playing).toBe(true);
  });
});

describe('audio row on a page another page covers', () => {
  it('pauses, keeps its player, and stays paused once the page is back on top', async () => {
    const player = new FakePlayer();
    const row = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <PlainAudioComponent
          source="https://a.example/x.mp3"
          resolveUrl={async (s) => s}
          createPlayer={() => player}
        />
      </PageShownContext.Provider>
    );
    const { rerender } = render(row(true));
    fireEvent.click(screen.getByTestId('audio-play'));
    await screen.findByLabelText('暂停');
    act(() => rerender(row(false)));
    expect(player.playing).toBe(false);
    expect(player.disposed).toBe(false);
    act(() => rerender(row(true)));
    expect(player.playing).toBe(false);
    fireEvent.click(screen.getByTestId('audio-play'));
    await vi.waitFor(() => expect(player.playing).toBe(true));
    expect(player.urls).toHaveLength(1);
  });
});

describe("audio row with the browser's player", () => {
  // The test DOM loads and plays nothing: each element asked to load is kept, and its events are sent by hand.
  const elements: HTMLMediaElement[] = [];
  beforeEach(() => {
    elements.length = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });
  const send = (type: string) => act(() => void elements[0].dispatchEvent(new Event(type)));

  it('shows the reload icon once a stream that began breaks, and a press loads it afresh and plays', async () => {
    render(<PlainAudioComponent source="cards/a.mp3" resolveUrl={SignedAudioUrlCache.getSignedUrl} />);
    fireEvent.click(screen.getByTestId('audio-play'));
    await vi.waitFor(() => expect(elements).toHaveLength(1));
    send('loadedmetadata');
    await screen.findByLabelText('暂停');
    // The network goes mid-sound: the element waits for data, then gives up.
    send('waiting');
    expect(screen.getByTestId('audio-loading')).toBeInTheDocument();
    send('error');
    const reload = screen.getByTestId('audio-error');
    expect(screen.queryByTestId('audio-loading')).toBeNull();
    const plays = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    fireEvent.click(reload);
    await vi.waitFor(() => expect(elements[0].getAttribute('src')).toContain('Signature=s2'));
    send('loadedmetadata');
    await screen.findByLabelText('暂停');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(plays + 1);
    expect(screen.queryByTestId('audio-error')).toBeNull();
  });
});
