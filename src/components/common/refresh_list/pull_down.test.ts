/*
 * Checks that the pull-down's import waits for the hold, and that its result and promise are then
 * shared through module-level state.
 */
import { describe, expect, it } from 'vitest';
import { holdPullDown, loadedPullDown, loadPullDown } from './pull_down';

/** Resolves a good while after the pull-down's module has been imported. */
async function wellAfterTheModule(): Promise<'held'> {
  await import('antd-mobile/es/components/pull-to-refresh');
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  return 'held';
}

describe('the lists’ pull-down', () => {
  it('is fetched only once its hold is released, and then kept for later lists', async () => {
    let release: () => void = () => undefined;
    // The hold must be set before the first `loadPullDown`, which chains on whichever hold it
    // finds then; a later one would not delay it.
    holdPullDown(
      new Promise((resolve) => {
        release = () => resolve(undefined);
      }),
    );
    const loading = loadPullDown();
    expect(await Promise.race([loading.then(() => 'loaded'), wellAfterTheModule()])).toBe('held');
    expect(loadedPullDown()).toBeUndefined();
    release();
    const component = await loading;
    expect(loadedPullDown()).toBe(component);
    expect(loadPullDown()).toBe(loading);
  });
});
