import { makeAutoObservable, observableRef } from 'mobx';
import { registry } from '../../../common/registry';
import { needsSignIn } from '../../../services/oss/oss_credentials';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { resolveMediaSource } from '../../card/plain_audio/audio_source';
import { VideoController } from './video_controller';

export const _resolveVideoSource = (source: string) => resolveMediaSource(source);

/**
 * A video signed when it is first shown. The first playback failure re-signs and prepares once more, the
 * second gives up until the learner asks again.
 */
export class LazySignedVideoLogic {
  controller: VideoController | null = null;
  failed = false;
  /** The failure is a visitor's, whom signing in would let play the video. */
  needsSignIn = false;
  retried = false;
  private disposed = false;

  constructor(readonly source: string) {
    makeAutoObservable<LazySignedVideoLogic, 'disposed'>(
      this,
      { controller: observableRef, disposed: false },
      { autoBind: true },
    );
  }

  private fail() {
    if (!this.disposed) this.failed = true;
  }

  async prepare(): Promise<void> {
    const { key, isExternal } = _resolveVideoSource(this.source);
    if (key === '') return this.fail();
    let url = key;
    if (!isExternal) {
      try {
        url = await registry.find(OssSignedUrlService).getSignedUrl(key);
      } catch (error) {
        if (needsSignIn(error)) this.needsSignIn = true;
        else console.warn('video signing failed', key, error);
        return this.fail();
      }
    }
    if (url === '') return this.fail();
    const made = new VideoController(url, this.onPlayerException);
    if (this.disposed) return made.dispose();
    this.swap(made);
  }

  private swap(next: VideoController | null) {
    const previous = this.controller;
    this.controller = next;
    this.failed = next === null;
    previous?.dispose();
  }

  onPlayerException(from: VideoController): void {
    if (this.disposed || from !== this.controller) return;
    if (!this.retried) {
      this.retried = true;
      this.signAgain();
      return;
    }
    this.swap(null);
  }

  /**
   * The learner's own try after the error view: signed afresh, with a new automatic retry, since what failed
   * may have passed (an address that expired while the card was open, a network that came back).
   */
  retry(): void {
    if (this.disposed || !this.failed || this.needsSignIn) return;
    const previous = this.controller;
    this.controller = null;
    this.failed = false;
    this.retried = false;
    previous?.dispose();
    this.signAgain();
  }

  /** Prepares the source again with a fresh signature: the one it had may be what failed. */
  private signAgain(): void {
    const { key, isExternal } = _resolveVideoSource(this.source);
    if (key !== '' && !isExternal) registry.find(OssSignedUrlService).invalidate(key);
    void this.prepare();
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
  }
}
