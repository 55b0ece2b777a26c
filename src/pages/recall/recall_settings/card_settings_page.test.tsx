/*
 * Renders the card settings page in two locales, taps its entries in order and checks which route
 * the navigator reports after each tap. The navigator gets a small route tree nested like the
 * paths being pushed, and both it and the language are put back after each case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { appNavigator } from '../../../routes/navigator';
import { CardSettingsPage } from './card_settings_page';
import { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE } from './recall_settings_routes';

beforeAll(async () => {
  await initI18n('zh-CN');
});
afterEach(async () => {
  appNavigator.reset();
  await initI18n('zh-CN');
});

describe('the card settings page', () => {
  it.each([
    ['zh-CN', '卡片设置', ['解释项顺序', '学习统计']],
    ['en-US', 'Card settings', ['Order of interpretations', 'Study statistics']],
  ])('%s: offers the order page and the statistics', async (locale, title, captions) => {
    await initI18n(locale);
    // A promise that never settles, so no page is loaded. The name is read straight after the
    // click and so must change without waiting for the loader.
    const pending = () => new Promise<never>(() => {});
    appNavigator.setRoutes(
      [
        {
          name: '/recall',
          load: pending,
          children: [
            {
              name: '/recall_settings',
              load: pending,
              children: [
                { name: '/back_keys_setting', load: pending },
                { name: '/book_statistics', load: pending },
              ],
            },
          ],
        },
      ],
      { name: '/not_found', page: () => null },
    );
    render(<CardSettingsPage />);
    expect(screen.getByText(title)).toBeTruthy();
    // Collected after each click, because the second push replaces the current name.
    const opened: Array<string | undefined> = [];
    for (const caption of captions) {
      fireEvent.click(screen.getByText(caption));
      opened.push(appNavigator.currentName);
    }
    expect(opened).toEqual([BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE]);
  });
});
