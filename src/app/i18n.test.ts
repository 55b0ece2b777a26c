import { describe, expect, it } from 'vitest';
import { initI18n, t } from './i18n';

describe('initI18n', () => {
  it('shows the texts of a locale that was not loaded at the first start, shared and feature texts alike', async () => {
    await initI18n('zh-CN');
    expect(t('basic.skip')).toBe('跳过');
    await initI18n('en-GB');
    expect(t('basic.skip')).toBe('Skip');
    expect(t('login.captcha_load_failed')).toMatch(/^The puzzle could not be loaded/);
  });
});
