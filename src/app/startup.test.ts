/*
 * Pins down the contract of the start-up runner: ordinary steps run one at a time, background
 * steps run beside them, and a failure ends the run under the failing step's name. The tests hold
 * steps open with promises they settle by hand, and record in `seen` what ran and when. The last
 * test does the same for the wait for a screen size, with a fake window whose frames are run by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup, StartupError, waitForScreenSize } from './startup';

describe('runStartup', () => {
  it('runs the steps strictly in order, each once the one before has settled', async () => {
    const seen: string[] = [];
    const finish = new Map<string, () => void>();
    const started = new Map<string, Promise<void>>();
    const marks = new Map<string, () => void>();
    const step = (name: string) => {
      // Made when the step is built, not when it runs, so the test can await the start of a step
      // that has not begun.
      started.set(name, new Promise<void>((resolve) => marks.set(name, resolve)));
      return {
        name,
        run: () =>
          new Promise<void>((resolve) => {
            seen.push(`${name} started`);
            marks.get(name)?.();
            // The step stays pending until the test calls this, and "done" is recorded before the
            // promise resolves.
            finish.set(name, () => {
              seen.push(`${name} done`);
              resolve();
            });
          }),
      };
    };
    const run = runStartup([step('a'), step('b'), step('c')]);
    await started.get('a');
    // While `a` is unfinished `b` must not have started; a runner that launched the steps together
    // would show it here.
    expect(seen).toEqual(['a started']);
    finish.get('a')?.();
    await started.get('b');
    finish.get('b')?.();
    await started.get('c');
    finish.get('c')?.();
    await run;
    expect(seen).toEqual(['a started', 'a done', 'b started', 'b done', 'c started', 'c done']);
  });

  it('stops at the first failing step and names it', async () => {
    const seen: string[] = [];
    const run = runStartup([
      { name: 'store', run: () => void seen.push('store') },
      {
        name: 'services',
        run: async () => {
          throw new Error('database cannot be opened');
        },
      },
      { name: 'root view', run: () => void seen.push('root view') },
    ]);
    await expect(run).rejects.toBeInstanceOf(StartupError);
    // The message joins the step's name and the cause's message with a colon.
    await expect(run).rejects.toThrow('services: database cannot be opened');
    // The root view is missing because no step after the failed one is run.
    expect(seen).toEqual(['store']);
  });

  it('goes on past a background step, lets a step wait for it, and ends only once it has', async () => {
    const seen: string[] = [];
    // The promise executor runs synchronously, so `open` is assigned before anything can call it.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    let ended = false;
    const run = runStartup([
      { name: 'services', background: true, run: () => opened.then(() => void seen.push('services')) },
      { name: 'root view', run: () => void seen.push('root view') },
      { name: 'test hooks', after: 'services', run: () => void seen.push('test hooks') },
    ]).then(() => {
      ended = true;
    });
    // The root view runs although `services` is still pending, and the step that names it in
    // `after` is held back.
    await vi.waitFor(() => expect(seen).toEqual(['root view']));
    // The steps in the foreground are through, yet the run stays open for the background one.
    expect(ended).toBe(false);
    open();
    await run;
    expect(seen).toEqual(['root view', 'services', 'test hooks']);
  });

  // The background step fails either during the first tab, so the root view is never reached, or
  // during the splash, once the root view has run.
  it.each([
    ['before the root view', true, []],
    ['after the root view', false, ['root view']],
  ])('fails with a background step that fails %s, under its name', async (_when, early, shown) => {
    const seen: string[] = [];
    let fail!: () => void;
    const failing = new Promise<void>((_resolve, reject) => {
      fail = () => reject(new Error('database cannot be opened'));
    });
    const run = runStartup([
      { name: 'services', background: true, run: () => failing },
      {
        name: 'first tab',
        run: async () => {
          if (early) {
            fail();
            // Waits until the rejection has settled, so the failure is already there when this
            // step ends; the catch keeps this step from failing itself.
            await failing.catch(() => undefined);
          }
        },
      },
      { name: 'root view', run: () => void seen.push('root view') },
      { name: 'splash', run: () => (early ? undefined : fail()) },
    ]);
    // Compared by message, so the error must carry the background step's name and not that of the
    // step running when it failed.
    await expect(run).rejects.toThrow(new StartupError('services', new Error('database cannot be opened')));
    expect(seen).toEqual(shown);
  });

  it('waits for a non-empty screen, looking again at each frame', async () => {
    const frames: FrameRequestCallback[] = [];
    const win = {
      innerWidth: 0,
      innerHeight: 0,
      // Frames are queued instead of scheduled; `push` returns a number, which stands in for the
      // request's handle.
      requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
    };
    let done = false;
    const waiting = waitForScreenSize(win as never).then(() => {
      done = true;
    });
    // Three frames pass at size 0 by 0, and each look has to ask for the next frame.
    for (let frame = 0; frame < 3; frame += 1) frames.shift()?.(frame);
    // Gives a wait that ended too early a turn to set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    // Exactly one request is pending: the wait goes on and has not piled up frames.
    expect(frames).toHaveLength(1);
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    frames.shift()?.(3);
    await waiting;
    expect(done).toBe(true);
  });
});
