import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { initI18n } from '../app/i18n';

// The app speaks Chinese unless the device is set to English; tests that read its English texts switch to
// English for their time and leave Chinese behind, so a test after them reads what the app shows by default.

/** The tests of the calling describe block (or, called at the top, of the file) run in English. */
export function inEnglish(): void {
  beforeAll(async () => {
    await initI18n('en-US');
  });
  afterAll(async () => {
    await initI18n('zh-CN');
  });
}

/** The running test goes on in English; Chinese comes back once it has ended, passed or failed. */
export async function englishForThisTest(): Promise<void> {
  await initI18n('en-US');
  onTestFinished(async () => {
    await initI18n('zh-CN');
  });
}

/** The file's tests are shown Chinese, with English loaded beside it for those that read it by a fixed locale. */
export function bothLanguagesLoaded(): void {
  beforeAll(async () => {
    await initI18n('en-US');
    await initI18n('zh-CN');
  });
}
