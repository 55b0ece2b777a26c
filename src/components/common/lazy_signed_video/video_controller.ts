import { urlForLog } from '../../../utils/oss/log_url';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function isHlsUrl(url: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(url);
}

let controllerIds = 0;

/**
 * One prepared source for a `<video>` element: HLS through hls.js where the browser has no native HLS
 * (hls.js arrives in a chunk of its own), the element's own loading otherwise. A fatal load or decode
 * error is reported once through `onException`.
 */
export class VideoController {
  readonly id = ++controllerIds;
  private element: HTMLVideoElement | null = null;
  private hls: { destroy(): void } | null = null;
  private disposed = false;
  private reported = false;

  constructor(
    readonly url: string,
    private readonly onException: (controller: VideoController) => void,
  ) {}

  private exception(reason: string) {
    if (this.disposed || this.reported) return;
    this.reported = true;
    console.warn('video playback failed', reason, urlForLog(this.url));
    this.onException(this);
  }

  private readonly onElementError = () => this.exception(this.element?.error?.message || 'media error');

  /** Binds the controller to its element (once it is in the page). */
  async attach(element: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.element === element) return;
    this.element = element;
    element.addEventListener('error', this.onElementError);
    if (!isHlsUrl(this.url) || element.canPlayType(HLS_TYPE) !== '') {
      element.src = this.url;
      return;
    }
    let Hls: typeof import('hls.js').default;
    try {
      ({ default: Hls } = await import('hls.js'));
    } catch (error) {
      // Its chunk could not be fetched: the element would stay black without a word.
      return this.exception(`hls.js could not be loaded: ${error instanceof Error ? error.message : error}`);
    }
    if (this.disposed) return;
    if (!Hls.isSupported()) {
      element.src = this.url;
      return;
    }
    const hls = new Hls();
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.exception(`hls ${data.type}: ${data.details}`);
    });
    hls.loadSource(this.url);
    hls.attachMedia(element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hls?.destroy();
    this.hls = null;
    const element = this.element;
    this.element = null;
    if (element) {
      element.removeEventListener('error', this.onElementError);
      element.removeAttribute('src');
    }
  }
}
