/*
 * Checks that the units come out as window size over design size, and that a call with an
 * unchanged window writes no style. The window getters are mocked and setProperty is spied on, so
 * the writes can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publishDesignUnits } from './adapt';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './screen_util';

describe('publishDesignUnits', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the units of the window, and writes again only when the window changed', () => {
    const root = document.createElement('div');
    const writes = vi.spyOn(root.style, 'setProperty');
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(DESIGN_WIDTH / 2);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(DESIGN_HEIGHT);
    publishDesignUnits(root);
    expect([root.style.getPropertyValue('--wu'), root.style.getPropertyValue('--hu')]).toEqual([
      '0.5px',
      '1px',
    ]);
    expect(writes).toHaveBeenCalledTimes(2);
    // The same window again (the first render's own call): nothing is written, so no style is worked out again.
    publishDesignUnits(root);
    expect(writes).toHaveBeenCalledTimes(2);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(DESIGN_WIDTH);
    publishDesignUnits(root);
    // Only the width doubled: --wu goes from 0.5px to 1px while --hu still reads 1px, so the count
    // rises by one.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(root.style.getPropertyValue('--wu')).toBe('1px');
  });
});
