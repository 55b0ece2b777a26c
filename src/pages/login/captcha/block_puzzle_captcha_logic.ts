import { makeAutoObservable, runInAction } from 'mobx';
import type { CommonProvider } from '../../../connects/member/common_provider';
import { randomUuid } from '../../../utils/ids';

export const BANNER_MS = 500;
export const BANNER_HOLD_MS = 1000;

export const KNOB_WHITE = '#FFFFFF';
export const KNOB_BLUE = '#447AB2';
export const KNOB_GREEN = '#4CAF50';
export const KNOB_RED = '#F44336';

export type KnobIcon = 'arrow' | 'check' | 'cross';

export interface CaptchaOwner {
  onSuccess: (text: string) => void;
  onFail: () => void;
  getUuid: () => string;
  setUuid: (uuid: string) => void;
  /** Closes the dialog the captcha sits in. */
  close: () => void;
}

export interface CaptchaEnvironment {
  provider: Pick<CommonProvider, 'captcha' | 'verify'>;
  /** The pixel size of a data-URI image. */
  imageSize: (dataUri: string) => Promise<{ width: number; height: number }>;
  sleep: (ms: number) => Promise<void>;
  newUuid: () => string;
}

/** Reads an image's pixel size by decoding it in the browser. */
export function browserImageSize(dataUri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = dataUri;
  });
}

function assertDataUri(uri: string): void {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new Error('the picture is not a data URI');
  atob(uri.slice(comma + 1));
}

/** The slider offset a drag gives: never left of the track, never past the last place the piece fits. */
export function clampOffset(offset: number, maxOffset: number): number {
  return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
}

/** The box is 0.9 of the screen when that is at least 330 wide, else the whole screen. */
export function captchaBoxWidth(screenWidth: number): number {
  const narrow = screenWidth * 0.9;
  return narrow >= 330 ? narrow : screenWidth;
}

function isSuccess(response: {
  status: number;
  data: unknown;
}): response is { status: 200; data: { code: 200; success: true; result?: unknown } } {
  const body = response.data as { code?: unknown; success?: unknown } | null;
  return response.status === 200 && body?.code === 200 && body.success === true;
}

/** The block-puzzle captcha: load a puzzle, drag the piece, check it, show the outcome. */
export class BlockPuzzleCaptchaLogic {
  backImage = '';
  slidingImage = '';
  randomY = 0;
  backSize = { width: 0, height: 0 };
  offset = 0;
  private dragStart = 0;
  checked = false;
  passed = false;
  bannerShown = false;
  bannerKind: 'success' | 'failure' = 'success';
  /** The banner's downward shift as a share of its height: 0.5 at rest, 0 when fully risen. */
  bannerShift = 0.5;
  knobColor = KNOB_WHITE;
  knobIcon: KnobIcon = 'arrow';
  passedBorder = KNOB_WHITE;
  /** The last puzzle could not be fetched (offline, a refusal, a broken picture): the view offers a retry. */
  loadFailed = false;
  private disposed = false;
  /** Only the latest load may fill the view: an older reply belongs to an id the owner no longer holds. */
  private loadSerial = 0;

  constructor(
    private readonly owner: CaptchaOwner,
    private readonly env: CaptchaEnvironment,
  ) {
    makeAutoObservable<BlockPuzzleCaptchaLogic, 'owner' | 'env' | 'dragStart' | 'disposed' | 'loadSerial'>(
      this,
      { owner: false, env: false, dragStart: false, disposed: false, loadSerial: false },
      { autoBind: true },
    );
  }

  async load(): Promise<void> {
    this.bannerShown = false;
    this.checked = false;
    this.passed = false;
    this.knobColor = KNOB_WHITE;
    this.knobIcon = 'arrow';
    this.passedBorder = KNOB_WHITE;
    this.loadFailed = false;
    this.owner.setUuid(this.env.newUuid());
    const serial = ++this.loadSerial;
    try {
      const response = await this.env.provider.captcha(this.owner.getUuid());
      if (!isSuccess(response)) throw new Error(`the puzzle was refused (HTTP ${response.status})`);
      const result = (response.data.result ?? {}) as Record<string, unknown>;
      const back = String(result.backImage ?? '').replace(/[\r\n]/g, '');
      const piece = String(result.slidingImage ?? '').replace(/[\r\n]/g, '');
      assertDataUri(back);
      assertDataUri(piece);
      const size = await this.env.imageSize(back);
      await this.env.imageSize(piece);
      if (serial !== this.loadSerial) return;
      runInAction(() => {
        this.offset = 0;
        this.dragStart = 0;
        this.passed = false;
        this.randomY = typeof result.randomY === 'number' ? Math.trunc(result.randomY) : 0;
        this.backImage = back;
        this.slidingImage = piece;
        this.backSize = size;
      });
    } catch (error) {
      console.warn(`[captcha] ${error instanceof Error ? error.message : String(error)}`);
      if (serial === this.loadSerial) runInAction(() => (this.loadFailed = true));
    }
  }

  onDragStart(x: number): void {
    this.dragStart = x;
  }

  onDragUpdate(x: number, maxOffset: number): void {
    this.offset = clampOffset(x - this.dragStart, maxOffset);
    if (!this.checked) {
      this.knobColor = this.offset > 0 ? KNOB_BLUE : KNOB_WHITE;
      this.passedBorder = KNOB_BLUE;
      this.knobIcon = 'arrow';
    }
  }

  onDragEnd(): Promise<void> {
    return this.check(Math.trunc(this.offset));
  }

  /**
   * One check per puzzle: a knob let go again while the check is out or its banner shows would ask again with
   * the same id, and a second answer would flip the banner or pass the captcha twice.
   */
  async check(x: number): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    let passed: boolean;
    try {
      const response = await this.env.provider.verify(String(x), this.owner.getUuid());
      passed = isSuccess(response) && response.data.result === true;
    } catch (error) {
      console.warn(`[captcha] ${error instanceof Error ? error.message : String(error)}`);
      // Once the dialog has gone its owner may be gone too (its id can no longer be written).
      if (!this.disposed) await this.load();
      return;
    }
    runInAction(() => {
      this.passed = passed;
      this.bannerKind = passed ? 'success' : 'failure';
      this.bannerShown = true;
      this.bannerShift = 0;
      this.knobColor = passed ? KNOB_GREEN : KNOB_RED;
      this.knobIcon = passed ? 'check' : 'cross';
      this.passedBorder = this.knobColor;
    });
    await this.env.sleep(BANNER_HOLD_MS);
    runInAction(() => {
      this.bannerShift = 0.5;
    });
    await this.env.sleep(BANNER_MS);
    if (this.disposed) return;
    runInAction(() => {
      this.bannerShown = false;
    });
    if (passed) {
      this.owner.onSuccess('结果回调');
      this.owner.close();
    } else {
      await this.load();
      this.owner.onFail();
    }
  }

  /** Starts (or restarts, when the view is mounted again) with a first puzzle. */
  start(): Promise<void> {
    this.disposed = false;
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const defaultCaptchaEnvironment = (provider: CaptchaEnvironment['provider']): CaptchaEnvironment => ({
  provider,
  imageSize: browserImageSize,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  newUuid: randomUuid,
});
