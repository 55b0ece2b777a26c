import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';

const secure = new Map<string, string>();
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      secure.set(key, value);
    },
  },
}));

const { deviceCustomKeyStore } = await import('./custom_key_store');
const { AIChatLogic } = await import('./aichat_logic');

describe('the custom key on a device', () => {
  beforeEach(async () => {
    secure.clear();
    await kvStore.init(memoryBackend(), memoryBackend());
  });

  it('is written to and read from the secure-storage plugin, never the key-value store', async () => {
    const provider = {} as never;
    const first = new AIChatLogic(provider, deviceCustomKeyStore);
    await first.start();
    first.setKeyText('');
    expect(await first.saveCustomKey()).toBe(true);
    expect(secure.get('openai_key')).toBe('');
    first.setKeyText('sk-device');
    await first.saveCustomKey();
    const reopened = new AIChatLogic(provider, deviceCustomKeyStore);
    await reopened.start();
    expect(reopened.keyText).toBe('sk-device');
    expect(secure.get('openai_key')).toBe('sk-device');
    expect(kvStore.getString('openai_key')).toBeNull();
  });
});
