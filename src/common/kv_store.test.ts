/*
 * Tests the key-value store against backends held in memory: typed reads, writes that show before
 * they are stored, restarts, and the split between plain and secret values. Backends hold JSON
 * text, so a stored string carries its own quotes, as in `"b"`. A restart is played by a second
 * store initialised on the same backend, which can know only what was persisted.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type KvBackend, memoryBackend } from './kv_store';

/**
 * A backend whose writes hang until `release` is called, so a test can look at the store while
 * nothing has been persisted yet. Reads and `keys` never wait, which lets `init` finish with the
 * gate shut.
 */
function slowBackend(): KvBackend & { release(): void; stored: Map<string, string> } {
  const stored = new Map<string, string>();
  let gate: () => void = () => undefined;
  // The promise runs its callback at once, so `gate` is the real resolver before anyone can call
  // `release`.
  let open = new Promise<void>((r) => {
    gate = r;
  });
  return {
    stored,
    release: () => {
      // Frees the writes already waiting on the old promise; later ones meet a resolved one.
      gate();
      open = Promise.resolve();
    },
    keys: async () => [...stored.keys()],
    get: async (k) => stored.get(k) ?? null,
    set: async (k, v) => {
      await open;
      stored.set(k, v);
    },
    remove: async (k) => {
      await open;
      stored.delete(k);
    },
  };
}

describe('KeyValueStore', () => {
  it('reads values only as the kind asked for', async () => {
    const store = new KeyValueStore();
    await store.init(
      memoryBackend({
        text: '"abc"',
        flag: 'true',
        count: '42',
        fraction: '1.5',
        key: '[1,2,3]',
      }),
    );
    expect(store.getString('text')).toBe('abc');
    // A value of another kind reads as null, just like a missing key; nothing is converted.
    expect(store.getBool('text')).toBeNull();
    expect(store.getBool('flag')).toBe(true);
    expect(store.getString('flag')).toBeNull();
    expect(store.getInt('count')).toBe(42);
    // 1.5 is refused as an integer, not rounded.
    expect(store.getInt('fraction')).toBeNull();
    expect(store.getList('key')).toEqual([1, 2, 3]);
    expect(store.getString('missing')).toBeNull();
  });

  it('shows a write at once, before the backend has stored it, and stores writes in order', async () => {
    const backend = slowBackend();
    const store = new KeyValueStore();
    await store.init(backend);
    // Kept without awaiting: the gate is still shut, so an await here would never return.
    const first = store.write('jwt_token', 'a');
    void store.write('jwt_token', 'b');
    expect(store.getString('jwt_token')).toBe('b');
    expect(backend.stored.has('jwt_token')).toBe(false);
    backend.release();
    await first;
    // `first` covers only the write of `a`; the flush waits for the second one, whose promise was
    // dropped. Ending on `"b"` shows the order was kept, as the reverse would leave `"a"`.
    await store.flush();
    expect(backend.stored.get('jwt_token')).toBe('"b"');
  });

  it('comes back after a restart from what was persisted', async () => {
    const backend = memoryBackend();
    const before = new KeyValueStore();
    await before.init(backend);
    await before.write('intro_completed', true);
    // The value is itself JSON text and must come back as that same string, not as a parsed
    // object.
    await before.write('user_profile', '{"id":"1"}');
    await before.write('refresh_jwt_token', 'r');
    await before.remove('refresh_jwt_token');

    const after = new KeyValueStore();
    await after.init(backend);
    expect(after.getBool('intro_completed')).toBe(true);
    expect(after.getString('user_profile')).toBe('{"id":"1"}');
    expect(after.has('refresh_jwt_token')).toBe(false);
  });

  it('keeps secrets in the secure backend only', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    const store = new KeyValueStore();
    await store.init(plain, secure);
    await store.write('jwt_token', 'secret-token');
    await store.write('intro_completed', true);
    // The caller never says which value is secret: the store picks the backend from the key.
    expect(await plain.get('jwt_token')).toBeNull();
    expect(await secure.get('jwt_token')).toBe('"secret-token"');
    expect(await plain.get('intro_completed')).toBe('true');

    const restarted = new KeyValueStore();
    await restarted.init(plain, secure);
    expect(restarted.getString('jwt_token')).toBe('secret-token');
  });

  it('starts when a secret can no longer be read, without it and with every other value', async () => {
    // The platform's protected storage refuses an entry it can no longer decrypt.
    const secure = memoryBackend({ jwt_token: '"lost"', card_box_encryption_key: '"kept"' });
    const refusing: KvBackend = {
      ...secure,
      // Only reading this one key fails. `keys` is taken over unchanged, so the entry is still
      // listed when the store loads.
      get: async (key) => {
        if (key === 'jwt_token') throw new Error('osError: decryption failed');
        return secure.get(key);
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new KeyValueStore();
    await store.init(memoryBackend({ intro_completed: 'true' }), refusing);
    expect(store.has('jwt_token')).toBe(false);
    expect(store.getString('card_box_encryption_key')).toBe('kept');
    expect(store.getBool('intro_completed')).toBe(true);
    // The warning names the key, so a lost entry can be told from one that was never there.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('jwt_token'));
    // A new sign-in writes over it.
    await store.write('jwt_token', 'fresh');
    // Read from `secure` directly, because `refusing` still throws for this key.
    expect(await secure.get('jwt_token')).toBe('"fresh"');
    warn.mockRestore();
  });
});
