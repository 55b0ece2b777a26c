/*
 * Checks that keptOnSuccess loads again after a rejection and shares a successful load.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptOnSuccess } from './kept_on_success';

describe('keptOnSuccess', () => {
  it('is fetched again after a failure and kept once it has arrived', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const library = keptOnSuccess(load);
    await expect(library()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([library(), library()]);
    expect([first, second, await library()]).toEqual(['module', 'module', 'module']);
    // The first call used up the failure; the two concurrent calls and the later one share one
    // promise, so four calls make two loads.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
