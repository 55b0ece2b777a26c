// A paged list as a user scrolls it, shared by the flows of the lists that load page after page.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { screenSettled } from './settled';

/** Scrolls the list to just above its end and then to its end, each move heard by the list as a scroll. */
export function scrollToEndOnce(list: Locator): Promise<void> {
  return list.evaluate(async (element) => {
    for (const top of [element.scrollHeight - element.clientHeight - 40, element.scrollHeight]) {
      const before = element.scrollTop;
      const heard = new Promise((resolve) => element.addEventListener('scroll', resolve, { once: true }));
      element.scrollTop = top;
      if (element.scrollTop !== before) await heard;
    }
  });
}

/**
 * Scrolls the list to its end again and again, each time until the page it asked for (if it asked) has
 * answered, until its footer says there is no more, `rounds` times at most. After a failed page the rounds
 * go on, as a user keeps pulling: the list asks for nothing more by itself.
 */
export async function scrollThroughPages(list: Locator, rounds = 10): Promise<void> {
  const footer = list.getByTestId('refresh-footer');
  for (let round = 0; round < rounds; round += 1) {
    if ((await footer.getAttribute('data-status')) === 'noMore') return;
    await scrollToEndOnce(list);
    await screenSettled(list.page());
    await expect.poll(() => footer.getAttribute('data-status'), { timeout: 10_000 }).not.toBe('loading');
  }
}
