import { makeAutoObservable, observableRef } from 'mobx';
import { needsSignIn } from '../../../services/oss/oss_credentials';
import type { AudioPlayer } from './audio_player';
import { SignedAudioUrlCache } from './audio_source';

/**
 * One audio row: nothing is signed or loaded until the first press of play; a stale signed URL is dropped
 * and signed once more before the row gives up.
 */
export class PlainAudioLogic {
  prepared = false;
  loading = false;
  loadError: unknown = null;
  private disposed = false;

  constructor(
    readonly source: string,
    private readonly resolveUrl: (source: string) => Promise<string>,
    readonly player: AudioPlayer,
  ) {
    makeAutoObservable<PlainAudioLogic, 'resolveUrl' | 'disposed'>(
      this,
      { player: false, resolveUrl: false, disposed: false, loadError: observableRef },
      { autoBind: true },
    );
  }

  /** The failure the row shows: of the last preparation, or of the stream it prepared. */
  get failure(): unknown {
    return this.loadError ?? (this.prepared ? this.player.failure : null);
  }

  /**
   * Whether the player holds the source; a second call while one runs does nothing. A source whose stream
   * failed is prepared again, with a fresh signature: the one it had may be what the store refused.
   */
  async prepare(): Promise<boolean> {
    if (this.prepared && !this.player.failure) return true;
    if (this.loading) return false;
    if (this.prepared) {
      this.prepared = false;
      SignedAudioUrlCache.invalidate(this.source);
    }
    this.loading = true;
    this.loadError = null;
    try {
      const url = await this.resolveUrl(this.source);
      if (url === '') {
        if (!this.disposed) this.finish(false);
        return false;
      }
      await this.setSourceWithRetry(url);
      if (this.disposed) return false;
      this.finish(true);
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.failed(error);
      if (!needsSignIn(error))
        console.warn('Error loading audio source: ', error instanceof Error ? error.message : error);
      return false;
    }
  }

  private finish(prepared: boolean) {
    this.prepared = prepared;
    this.loading = false;
  }

  private failed(error: unknown) {
    this.loadError = error;
    this.loading = false;
  }

  private async setSourceWithRetry(url: string): Promise<void> {
    try {
      await this.player.setUrl(url);
    } catch (first) {
      SignedAudioUrlCache.invalidate(this.source);
      const fresh = await SignedAudioUrlCache.getSignedUrl(this.source);
      if (fresh === '' || fresh === url) throw first;
      await this.player.setUrl(fresh);
    }
  }

  async play(): Promise<void> {
    if (await this.prepare()) this.player.play();
  }

  dispose(): void {
    this.disposed = true;
    this.player.dispose();
  }
}
