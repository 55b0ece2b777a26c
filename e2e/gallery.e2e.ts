/*
 * Opens the component gallery in a phone-sized page, with the intro already marked completed, and
 * waits for each listed section. It then taps a graph node and picks an action sheet row,
 * expecting both to show their effect and the console to stay free of errors.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, setupBrowser } from './browser';

const SECTIONS = [
  'flow-graph',
  'flow-graph-wide',
  'skeletons',
  'empty',
  'circular-menu',
  'cell-field',
  'collapse',
  'divider',
  'tag',
  'price',
  'button',
  'action-sheet',
  'refresh',
];

describe('component gallery', () => {
  const browser = setupBrowser();

  it('renders every component at phone size, and the tree graph focuses a node', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // Init scripts run before the page's own, so the flag is already stored when the app first
    // reads it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/#/gallery`);
    for (const id of SECTIONS) await page.getByTestId(`gallery-${id}`).waitFor({ state: 'attached' });
    const node = page.getByTestId('gallery-flow-graph').getByTestId('flow-graph-node').first();
    await node.click();
    await expect.poll(() => node.getAttribute('data-focused')).toBe('true');
    await page.getByTestId('gallery-open-sheet').click();
    await page.getByTestId('action-sheet-row').first().click();
    await page.getByTestId('gallery-sheet-choice').waitFor();
    // Kept out of the repository: looked at once by a developer.
    await page.screenshot({ path: 'e2e/.artifacts/gallery.png', fullPage: true });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
