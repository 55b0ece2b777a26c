/*
 * Covers a start with `deferLaterTexts`: Chinese gets its later texts only on a fetch, while
 * English has them all from the start.
 */
import { describe, expect, it, vi } from 'vitest';

/** A fresh start of localisation, as the app's: the later pages' texts left for after the first screen. */
async function startDeferred(locale: string) {
  // Both modules are imported after the reset, so the `laterTexts` returned is the one this `i18n`
  // registered its loader with.
  vi.resetModules();
  const { initI18n, t } = await import('./i18n');
  const { laterTexts } = await import('../common/later_texts');
  await initI18n(locale, { deferLaterTexts: true });
  return { t, laterTexts };
}

describe('a start that leaves the later pages’ texts for after the first screen', () => {
  it('has the first screen’s Chinese texts at once, and the later pages’ once they are fetched', async () => {
    const { t, laterTexts } = await startDeferred('zh-CN');
    expect([t('explore.basic'), t('startup.waiting'), t('basic.back')]).toEqual([
      '发现',
      '正在等待另一个标签页',
      '返回',
    ]);
    expect(laterTexts.ready).toBe(false);
    // i18next answers a missing text with its key, which shows that the later file is not merged
    // yet.
    expect(t('home.cta.summary')).toBe('home.cta.summary');
    await laterTexts.fetch();
    // The first-screen text is read again because the fetch merges into the current bundle and
    // must not lose it.
    expect([t('home.cta.summary'), t('explore.basic')]).toEqual(['查看今日总结', '发现']);
  });

  it('has every English text before the first render on an English device', async () => {
    const { t } = await startDeferred('en-GB');
    expect([t('explore.basic'), t('home.cta.summary')]).toEqual(['Explore', "Today's summary"]);
  });
});
