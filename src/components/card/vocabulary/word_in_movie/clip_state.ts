import { makeAutoObservable, observableRef } from 'mobx';
import { registry } from '../../../../common/registry';
import { URL_PATTERN } from '../../../../constant/patterns';
import type { Element } from '../../../../models/card/card';
import { needsSignIn } from '../../../../services/oss/oss_credentials';
import { OssSignedUrlService } from '../../../../services/oss/oss_signed_url_service_token';
import { OssUtil } from '../../../../utils/oss/oss';
import { VideoController } from '../../../common/lazy_signed_video/video_controller';
import { findValue } from '../../row_fields';
import { buildHighlightedWebVtt } from './helpers';

export type Row = readonly Element[];

/** A row can be shown when it has a clip and at least one subtitle line (the WebVTT text alone is not enough). */
export function _isValidRow(row: Row): boolean {
  const clip = findValue(row, 'wim_clip_url');
  const english = findValue(row, 'wim_subtitle_en');
  const chinese = findValue(row, 'wim_subtitle_zh');
  return !!clip && (!!english || !!chinese);
}

// The clips of a card section come round in a random order, each once per cycle, for the life of the process.
const _randomIndexQueues = new Map<string, number[]>();
let _random: () => number = Math.random;

/** Test hook: the random source the bags shuffle with, and the bags forgotten. */
export function _resetRowBags(random: () => number = Math.random): void {
  _randomIndexQueues.clear();
  _random = random;
}

export function _takeRandomRow<T>(bagKey: string, rows: readonly T[]): T {
  let bag = _randomIndexQueues.get(bagKey);
  if (!bag) {
    bag = [];
    _randomIndexQueues.set(bagKey, bag);
  }
  const kept = bag.filter((index) => index < rows.length);
  bag.length = 0;
  bag.push(...kept);
  if (bag.length === 0) {
    for (let i = 0; i < rows.length; i += 1) bag.push(i);
    for (let i = bag.length - 1; i > 0; i -= 1) {
      const j = Math.floor(_random() * (i + 1));
      [bag[i], bag[j]] = [bag[j], bag[i]];
    }
  }
  return rows[bag.pop() as number];
}

/** A clip on another host plays as it is; storage URLs and keys are signed. */
function isPlayedUnsigned(url: string): boolean {
  return URL_PATTERN.test(url) && !OssUtil.isOnStorageDomain(url);
}

export interface SubtitleSource {
  name: string;
  url: string;
}

/**
 * One clip view: idle (poster) → starting (signing) → playing, or failed. The first playback exception signs
 * afresh and plays again; a second shows the error. Kept by the view for as long as the card is shown, so a
 * redraw of the face neither stops the player nor moves to another clip.
 */
export class ClipState {
  controller: VideoController | null = null;
  loading = false;
  hasError = false;
  /** The clip could not be signed for a visitor: signing in would let it play. */
  needsSignIn = false;
  autoRetried = false;
  subtitles: SubtitleSource[] = [];
  private disposed = false;

  constructor(
    readonly row: Row,
    private readonly topicWord: string,
    private readonly makeSubtitleUrl: (webVtt: string) => string = (webVtt) =>
      URL.createObjectURL(new Blob([webVtt], { type: 'text/vtt' })),
    private readonly releaseSubtitleUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {
    makeAutoObservable<ClipState, 'disposed' | 'makeSubtitleUrl' | 'releaseSubtitleUrl' | 'topicWord'>(
      this,
      {
        controller: observableRef,
        row: false,
        disposed: false,
        makeSubtitleUrl: false,
        releaseSubtitleUrl: false,
        topicWord: false,
      },
      { autoBind: true },
    );
  }

  get webVtt(): string {
    return findValue(this.row, 'wim_subtitle_vtt') ?? '';
  }

  async startPlay({ isAutoRetry = false }: { isAutoRetry?: boolean } = {}): Promise<void> {
    if (this.loading || this.controller) return;
    if (!isAutoRetry) this.autoRetried = false;
    const clip = findValue(this.row, 'wim_clip_url') ?? '';
    if (clip === '') return;
    this.loading = true;
    this.hasError = false;
    let url: string;
    try {
      url = await this.resolveSignedClipUrl(clip);
    } catch (error) {
      this.needsSignIn = needsSignIn(error);
      if (!this.needsSignIn) console.warn('[word-in-movie] 片段签名失败', error);
      url = '';
    }
    if (this.disposed) return;
    if (url === '') {
      this.loading = false;
      this.hasError = true;
      return;
    }
    this.buildSubtitleSources();
    this.controller = new VideoController(url, this.onException);
    this.loading = false;
  }

  private resolveSignedClipUrl(clip: string): Promise<string> {
    if (isPlayedUnsigned(clip)) return Promise.resolve(clip);
    return registry.find(OssSignedUrlService).getSignedUrl(OssUtil.extractOssKey(clip));
  }

  private invalidateSignedClipUrl(): void {
    const clip = findValue(this.row, 'wim_clip_url') ?? '';
    if (clip === '' || isPlayedUnsigned(clip)) return;
    registry.find(OssSignedUrlService).invalidate(OssUtil.extractOssKey(clip));
  }

  private buildSubtitleSources(): void {
    this.releaseSubtitles();
    if (this.webVtt.trim() === '') return;
    const url = this.makeSubtitleUrl(buildHighlightedWebVtt(this.webVtt, this.topicWord));
    this.subtitles = [{ name: 'Word in movie subtitles', url }];
  }

  private releaseSubtitles(): void {
    for (const track of this.subtitles) this.releaseSubtitleUrl(track.url);
    this.subtitles = [];
  }

  onException(from: VideoController): void {
    if (this.disposed || from !== this.controller) return;
    from.dispose();
    this.controller = null;
    if (!this.autoRetried) {
      this.autoRetried = true;
      this.invalidateSignedClipUrl();
      void this.startPlay({ isAutoRetry: true });
      return;
    }
    this.hasError = true;
  }

  /** The overlay lines show unless a clip with its own subtitle track is playing. */
  get subtitleOverlayVisible(): boolean {
    if (this.controller && this.webVtt.trim() !== '' && !this.loading) return this.hasError;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
    this.controller = null;
    this.releaseSubtitles();
  }
}
