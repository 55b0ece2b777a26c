import { describe, expect, it, vi } from 'vitest';
import { runStartup, StartupError, waitForScreenSize } from './startup';

describe('runStartup', () => {
  it('runs the steps strictly in order, awaiting each', async () => {
    const seen: string[] = [];
    const step = (name: string, ms: number) => ({
      name,
      run: () => new Promise<void>((resolve) => setTimeout(() => resolve(void seen.push(name)), ms)),
    });
    await runStartup([step('a', 20), step('b', 0), step('c', 5)]);
    expect(seen).toEqual(['a', 'b', 'c']);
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
    await expect(run).rejects.toThrow('services: database cannot be opened');
    expect(seen).toEqual(['store']);
  });

  it('goes on past a background step, lets a step wait for it, and ends only once it has', async () => {
    const seen: string[] = [];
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
    await vi.waitFor(() => expect(seen).toEqual(['root view']));
    expect(ended).toBe(false);
    open();
    await run;
    expect(seen).toEqual(['root view', 'services', 'test hooks']);
  });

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
            await failing.catch(() => undefined);
          }
        },
      },
      { name: 'root view', run: () => void seen.push('root view') },
      { name: 'splash', run: () => (early ? undefined : fail()) },
    ]);
    await expect(run).rejects.toThrow(new StartupError('services', new Error('database cannot be opened')));
    expect(seen).toEqual(shown);
  });

  it('waits for a non-empty screen', async () => {
    const win = {
      innerWidth: 0,
      innerHeight: 0,
      requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(cb, 1),
    };
    let done = false;
    const waiting = waitForScreenSize(win as never).then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    await waiting;
    expect(done).toBe(true);
  });
});
