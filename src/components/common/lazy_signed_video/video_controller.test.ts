/*
 * Runs VideoController against a fake hls.js, so a test can see by which way a URL reaches the
 * video element and raise playback errors by hand. Each fake instance adds itself to a shared
 * list, and a flag beside that list decides what isSupported answers. The tests attach a
 * controller to a video element with a fixed canPlayType, then look at the element's src, the list
 * and the exception callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoController } from './video_controller';

const hls = vi.hoisted(() => ({ instances: [] as FakeHls[], supported: true }));

type Listener = (event: string, data: { fatal: boolean; type: string; details: string }) => void;

class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static isSupported = () => hls.supported;
  source = '';
  media: HTMLMediaElement | null = null;
  destroyed = false;
  listeners: Listener[] = [];
  constructor() {
    hls.instances.push(this);
  }
  on(_event: string, listener: Listener) {
    this.listeners.push(listener);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Calls the listeners by hand; only `fatal` varies, since the controller's decision to report
   * rests on it.
   */
  fail(fatal: boolean) {
    for (const listener of this.listeners)
      listener('hlsError', { fatal, type: 'networkError', details: 'x' });
  }
}

// Vitest lifts this call above the class, yet the factory may name FakeHls: it runs only when
// `attach` imports hls.js, and by then the class exists.
vi.mock('hls.js', () => ({ default: FakeHls }));

beforeEach(() => {
  hls.instances.length = 0;
  hls.supported = true;
});

function video(nativeHls: boolean): HTMLVideoElement {
  const element = document.createElement('video');
  // The controller takes any answer other than an empty string as native HLS, so 'maybe' is
  // enough.
  element.canPlayType = () => (nativeHls ? 'maybe' : '');
  return element;
}

describe('VideoController', () => {
  it('plays HLS through hls.js where the browser has no native HLS, and reports only fatal errors, once', async () => {
    const onException = vi.fn();
    const controller = new VideoController('https://cdn.example.com/v.m3u8?sig=1', onException);
    const element = video(false);
    await controller.attach(element);
    const [instance] = hls.instances;
    expect(instance.source).toBe('https://cdn.example.com/v.m3u8?sig=1');
    expect(instance.media).toBe(element);
    expect(element.getAttribute('src')).toBeNull();
    instance.fail(false);
    expect(onException).not.toHaveBeenCalled();
    instance.fail(true);
    // The controller has already reported, so this second fatal error is dropped and the count
    // stays at 1.
    instance.fail(true);
    expect(onException).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(instance.destroyed).toBe(true);
  });

  // Native HLS and the MP4 return before hls.js is imported; the unsupported case imports it but
  // falls back before constructing an instance, so the list stays empty in all three.
  it.each([
    ['native HLS', 'https://cdn.example.com/v.m3u8', true, true],
    ['no MediaSource for hls.js', 'https://cdn.example.com/v.m3u8', false, false],
    ['an MP4', 'https://cdn.example.com/v.mp4', false, true],
  ])('gives the element the URL itself for %s', async (_case, url, nativeHls, supported) => {
    hls.supported = supported;
    const element = video(nativeHls);
    await new VideoController(url, () => undefined).attach(element);
    expect(element.getAttribute('src')).toBe(url);
    expect(hls.instances).toHaveLength(0);
  });

  it('reports the failure once when hls.js cannot be fetched, so the player says so', async () => {
    // As when its chunk cannot be fetched (offline, or a deployment that replaced it).
    vi.doMock('hls.js', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // An earlier test may have loaded hls.js already; clearing the module registry makes the next
    // import run the throwing factory.
    vi.resetModules();
    try {
      const onException = vi.fn();
      const controller = new VideoController('https://cdn.example.com/v.m3u8', onException);
      await controller.attach(video(false));
      expect(onException).toHaveBeenCalledTimes(1);
      expect(onException).toHaveBeenCalledWith(controller);
      expect(hls.instances).toHaveLength(0);
    } finally {
      // Put back in `finally`, so a failed assertion does not leave the throwing module to later
      // tests.
      vi.doMock('hls.js', () => ({ default: FakeHls }));
      vi.resetModules();
    }
  });
});
