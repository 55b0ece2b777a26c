/*
 * Exercises the captcha logic without a browser or server. setup wires a BlockPuzzleCaptchaLogic
 * to a fake owner, provider and environment that write their calls into one shared list, so a test
 * can compare the order of id changes, requests and callbacks as well as the resulting fields.
 * Single tests replace one reply to play refusals, errors, slow answers and overlapping loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BlockPuzzleCaptchaLogic,
  type CaptchaEnvironment,
  captchaBoxWidth,
  clampOffset,
  KNOB_GREEN,
  KNOB_RED,
} from './block_puzzle_captcha_logic';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The envelope the logic accepts as a success: HTTP status 200, code 200 and success true
 * together.
 */
const ok = (result: unknown) => ({ status: 200, data: { code: 200, success: true, result } });

/**
 * The default back image ends in a line break on purpose, so the loading test can see it stripped.
 */
function setup(puzzle: Record<string, unknown> = { backImage: `${PNG}\n`, slidingImage: PNG, randomY: 42 }) {
  const calls: string[] = [];
  let id = '';
  let serial = 0;
  const owner = {
    onSuccess: vi.fn(() => calls.push('success')),
    onFail: vi.fn(() => calls.push('fail')),
    close: vi.fn(() => calls.push('close')),
    // Reads the variable that setUuid writes, so requests carry the id handed over last, as with a
    // real owner.
    getUuid: () => id,
    setUuid: vi.fn((uuid: string) => {
      calls.push(`uuid ${uuid}`);
      id = uuid;
    }),
  };
  const provider = {
    captcha: vi.fn(async (uuid: string) => {
      calls.push(`load ${uuid}`);
      return ok(puzzle);
    }),
    verify: vi.fn(async (x: string, uuid: string) => {
      calls.push(`verify ${x} ${uuid}`);
      return ok(true);
    }),
  };
  const env: CaptchaEnvironment = {
    provider: provider as unknown as CaptchaEnvironment['provider'],
    // A fixed size stands in for decoding, which would need the browser's Image.
    imageSize: async () => ({ width: 310, height: 155 }),
    // Resolves at once, so the banner's hold and slide take no real time.
    sleep: async () => undefined,
    // Countable ids make it visible in the call list which puzzle a request belongs to.
    newUuid: () => `id-${++serial}`,
  };
  return { logic: new BlockPuzzleCaptchaLogic(owner, env), owner, provider, calls };
}

describe('captcha geometry', () => {
  // The fraction in 137.9 must survive here; it is cut off later, when the drag ends.
  it.each([
    [-20, 250, 0],
    [0, 250, 0],
    [137.9, 250, 137.9],
    [400, 250, 250],
  ])('offset %d with max %d -> %d', (offset, max, expected) => {
    expect(clampOffset(offset, max)).toBe(expected);
  });

  // 360 gives 324, which is under 330, so the whole screen is used; 400 gives 360 and 500 gives
  // 450.
  it.each([
    [360, 360],
    [400, 360],
    [500, 450],
  ])('a %i screen gives a %i box', (screen, box) => {
    expect(captchaBoxWidth(screen)).toBe(box);
  });
});

describe('BlockPuzzleCaptchaLogic', () => {
  beforeEach(() => {
    // Failed loads and checks log a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('gives the owner a new id before each puzzle request and strips line breaks', async () => {
    const { logic, calls } = setup();
    await logic.load();
    await logic.load();
    expect(calls).toEqual(['uuid id-1', 'load id-1', 'uuid id-2', 'load id-2']);
    expect(logic.backImage).toBe(PNG);
    expect(logic.randomY).toBe(42);
    expect(logic.backSize.width).toBe(310);
  });

  it('places the piece at the top without randomY', async () => {
    const { logic } = setup({ backImage: PNG, slidingImage: PNG });
    await logic.load();
    expect(logic.randomY).toBe(0);
  });

  it('sends the truncated offset; a pass calls onSuccess, then closes, with the id it was checked with', async () => {
    const { logic, calls, owner } = setup();
    await logic.load();
    logic.onDragStart(10);
    // The pointer went from 10 to 147.9, an offset of about 137.9, which is sent as 137.
    logic.onDragUpdate(147.9, 250);
    await logic.onDragEnd();
    // Skips the two entries that loading the puzzle left in the list.
    expect(calls.slice(2)).toEqual(['verify 137 id-1', 'success', 'close']);
    expect(owner.getUuid()).toBe('id-1');
    expect(logic.knobColor).toBe(KNOB_GREEN);
  });

  it('checks a puzzle once: the knob let go again while its check is out or its banner shows sends nothing', async () => {
    const { logic, calls, provider, owner } = setup();
    let answer!: (value: unknown) => void;
    // Holds the reply back until answer is called, so the second drag takes place while the first
    // check is still out.
    provider.verify.mockImplementationOnce((x: string, uuid: string) => {
      calls.push(`verify ${x} ${uuid}`);
      return new Promise((resolve) => (answer = resolve)) as never;
    });
    await logic.load();
    logic.onDragStart(0);
    logic.onDragUpdate(120, 250);
    const first = logic.onDragEnd();
    logic.onDragStart(0);
    logic.onDragUpdate(60, 250);
    // The knob does move to 60, but check returns at once because checked is already set, and no
    // second request goes out.
    const second = logic.onDragEnd();
    answer(ok(true));
    await Promise.all([first, second]);
    expect(calls.slice(2)).toEqual(['verify 120 id-1', 'success', 'close']);
    expect(owner.onSuccess).toHaveBeenCalledTimes(1);
    // A new puzzle is checked again.
    await logic.load();
    logic.onDragStart(0);
    logic.onDragUpdate(30, 250);
    await logic.onDragEnd();
    // The third entry from the end, as a pass adds success and close after the verify.
    expect(calls.at(-3)).toBe('verify 30 id-2');
  });

  it('on a failure shows the red banner, then loads a new puzzle with a new id, then calls onFail', async () => {
    const { logic, calls, provider } = setup();
    provider.verify.mockImplementationOnce(async (x: string, uuid: string) => {
      calls.push(`verify ${x} ${uuid}`);
      return ok(false);
    });
    await logic.load();
    // Not awaited, so the state in between can be looked at; checked is set before the first await
    // and is therefore true straight away.
    const check = logic.check(12);
    expect(logic.checked).toBe(true);
    // Two turns of the microtask queue let the reply arrive and the banner appear. The fake sleeps
    // settle at once too, so waiting much longer would run past the banner.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.bannerShown).toBe(true);
    expect(logic.bannerKind).toBe('failure');
    expect(logic.knobColor).toBe(KNOB_RED);
    await check;
    // onFail comes after the reload, so the owner already holds the new id when it is told.
    expect(calls.slice(2)).toEqual(['verify 12 id-1', 'uuid id-2', 'load id-2', 'fail']);
    expect(logic.bannerShown).toBe(false);
  });

  it('reloads silently after a check that errs', async () => {
    const { logic, calls, provider, owner } = setup();
    provider.verify.mockImplementationOnce(async (x: string, uuid: string) => {
      calls.push(`verify ${x} ${uuid}`);
      throw new Error('Network Error');
    });
    await logic.load();
    await logic.check(80);
    // An error says nothing about the answer given, so a new puzzle is fetched and neither
    // callback runs.
    expect(calls.slice(2)).toEqual(['verify 80 id-1', 'uuid id-2', 'load id-2']);
    expect(owner.onFail).not.toHaveBeenCalled();
    expect(owner.onSuccess).not.toHaveBeenCalled();
  });

  it('loads nothing after a check that errs once the dialog has closed', async () => {
    const { logic, calls, provider, owner } = setup();
    await logic.load();
    // Disposing inside the request plays a dialog closed while the check is out. The owner's
    // setUuid then throws, and since load calls it outside its try block, a reload would make
    // check reject.
    provider.verify.mockImplementationOnce(async () => {
      logic.dispose();
      // The page that owned the id was closed with the dialog.
      owner.setUuid.mockImplementation(() => {
        throw new Error('"OtpLogic" not found');
      });
      throw new Error('Network Error');
    });
    await expect(logic.check(80)).resolves.toBeUndefined();
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(['load id-1']);
  });

  it('shows only the puzzle of the latest load when two overlap', async () => {
    const { logic, provider } = setup();
    let answerFirst!: (value: unknown) => void;
    // Holds back the first load's reply until the second load has finished.
    provider.captcha.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never);
    const first = logic.load();
    await logic.load();
    // Arrives with serial 1 while the logic is at 2, so the picture is dropped and the newer one
    // stays.
    answerFirst(ok({ backImage: 'data:image/png;base64,T0xE', slidingImage: PNG }));
    await first;
    expect(logic.backImage).toBe(PNG);
  });

  it('keeps the previous puzzle when a load is refused or its picture is broken', async () => {
    const { logic, provider } = setup();
    await logic.load();
    provider.captcha.mockResolvedValueOnce({ status: 200, data: { code: 500, success: false } } as never);
    await logic.load();
    expect(logic.backImage).toBe(PNG);
    // Without a comma the text fails the data-URI check, which runs before any picture field is
    // written.
    provider.captcha.mockResolvedValueOnce(ok({ backImage: 'no-comma', slidingImage: PNG }));
    await logic.load();
    expect(logic.backImage).toBe(PNG);
  });
});

describe('a puzzle that cannot be fetched', () => {
  // One case for each way a load can fail: the request rejects, the server refuses, or the picture
  // isn't a data URI.
  it.each([
    ['offline', () => Promise.reject(new Error('Network Error'))],
    ['refused', async () => ({ status: 200, data: { code: 500, success: false } })],
    ['a broken picture', async () => ok({ backImage: 'not-a-picture', slidingImage: PNG })],
  ])('%s: shows the failure, and a retry loads the puzzle', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { logic, provider } = setup();
    const working = provider.captcha.getMockImplementation();
    // Applies to the first request; the retry further down gets the usual puzzle again.
    provider.captcha.mockImplementationOnce(answer as never);
    await logic.start();
    expect(logic.loadFailed).toBe(true);
    // Nothing was loaded before, so the picture is still empty and loadFailed is what tells this
    // state from a running first load.
    expect(logic.backImage).toBe('');
    provider.captcha.mockImplementation(working as never);
    await logic.load();
    expect(logic.loadFailed).toBe(false);
    expect(logic.backImage).toBe(PNG);
  });
});
