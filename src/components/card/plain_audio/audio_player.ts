import { makeAutoObservable } from 'mobx';
import { urlForLog } from '../../../utils/oss/log_url';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the audio row needs of a player; the browser's is `HtmlAudioPlayer`, tests give their own. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly volume: number;
  readonly speed: number;
  /** Why the loaded source stopped playing for good (the network went, a later read was refused); null otherwise. */
  readonly failure: Error | null;
  /** Resolves once the source can play; rejects when it cannot be loaded (an expired signature, say). */
  setUrl(url: string): Promise<void>;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  setSpeed(speed: number): void;
  dispose(): void;
}

export class MediaLoadError extends Error {}

/**
 * An `<audio>` element with the state the row draws from. As with players on devices, `playing` stays true
 * when the end is reached, so the row can offer a replay.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  volume = 1;
  speed = 1;
  failure: Error | null = null;
  private readonly audio = new Audio();
  private readonly off: (() => void)[] = [];

  constructor() {
    makeAutoObservable<HtmlAudioPlayer, 'audio' | 'off'>(
      this,
      { audio: false, off: false },
      { autoBind: true },
    );
    this.audio.preload = 'auto';
    this.listen('waiting', () => this.setProcessing('buffering'));
    this.listen('playing', () => this.setProcessing('ready'));
    this.listen('canplay', () => this.processingState !== 'completed' && this.setProcessing('ready'));
    this.listen('ended', () => this.setProcessing('completed'));
    // An error while a source loads is the load's own (see setUrl); one after it ends the stream, which
    // would otherwise wait on a spinner for good.
    this.listen('error', () => {
      if (this.processingState === 'loading') return;
      console.warn('A stream error occurred: ', this.audio.error?.message);
      this.streamFailed(new MediaLoadError(`audio stream failed: ${this.audio.error?.message ?? ''}`));
    });
  }

  private listen(type: string, handler: () => void) {
    this.audio.addEventListener(type, handler);
    this.off.push(() => this.audio.removeEventListener(type, handler));
  }

  setProcessing(state: ProcessingState) {
    this.processingState = state;
  }

  private streamFailed(error: Error) {
    this.failure = error;
    this.playing = false;
    this.processingState = 'idle';
  }

  setUrl(url: string): Promise<void> {
    this.failure = null;
    this.processingState = 'loading';
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        this.audio.removeEventListener('loadedmetadata', loaded);
        this.audio.removeEventListener('error', failed);
        if (error) {
          this.setProcessing('idle');
          reject(error);
        } else {
          this.setProcessing('ready');
          resolve();
        }
      };
      const loaded = () => done();
      const failed = () => done(new MediaLoadError(`audio could not be loaded: ${urlForLog(url)}`));
      this.audio.addEventListener('loadedmetadata', loaded);
      this.audio.addEventListener('error', failed);
      this.audio.src = url;
      this.audio.load();
    });
  }

  play() {
    this.playing = true;
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.audio.play().catch((error: unknown) => {
      console.warn('A stream error occurred: ', error);
      this.stopped();
    });
  }

  private stopped() {
    this.playing = false;
  }

  pause() {
    this.playing = false;
    this.audio.pause();
  }

  seek(seconds: number) {
    this.audio.currentTime = seconds;
    if (this.processingState === 'completed') {
      this.processingState = 'ready';
      if (this.playing) this.play();
    }
  }

  setVolume(volume: number) {
    this.volume = volume;
    this.audio.volume = volume;
  }

  setSpeed(speed: number) {
    this.speed = speed;
    this.audio.playbackRate = speed;
  }

  dispose() {
    for (const off of this.off) off();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
