/*
 * Checks that an announced purchase reaches the remaining listeners although one throws, and
 * passes over one that has stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announcePurchaseMade, onPurchaseMade } from './purchase_made';

describe('purchase announcements', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // Listeners live in module state and would outlast the test; `splice(0)` empties the list
    // while handing them out.
    for (const stop of stops.splice(0)) stop();
    vi.restoreAllMocks();
  });

  it('reach every listener even when one fails, and none that stopped listening', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const heard: string[] = [];
    // The failing listener is registered first, ahead of the one that must still hear.
    stops.push(
      onPurchaseMade('failing', () => {
        throw new Error('boom');
      }),
      onPurchaseMade('profile', () => heard.push('profile')),
    );
    const stopped = onPurchaseMade('gone', () => heard.push('gone'));
    stopped();
    announcePurchaseMade();
    expect(heard).toEqual(['profile']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"failing"'));
  });
});
