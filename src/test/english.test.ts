import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../app/i18n';
import { englishForThisTest, inEnglish } from './english';

// A test that switched to English and left it on would have the tests after it read English where the app
// shows Chinese: each case here reads a text after the one before it switched.

const retry = () => i18next.t('diagram.retry');

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('a block in English', () => {
  inEnglish();
  it('reads English', () => {
    expect(retry()).toBe('Retry');
  });
});

describe('after it', () => {
  it('reads Chinese again', () => {
    expect(retry()).toBe('重试');
  });

  it('reads English for the test that asks', async () => {
    await englishForThisTest();
    expect(retry()).toBe('Retry');
  });

  it('reads Chinese again once that test has ended', () => {
    expect(retry()).toBe('重试');
  });
});
