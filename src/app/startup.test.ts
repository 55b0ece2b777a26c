import { describe, expect, it } from 'vitest';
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
