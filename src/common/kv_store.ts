import { SECURE_KEYS } from '../constant/storage_keys';

/** Where values persist: plain preferences, or the device's protected storage. Values are JSON texts. */
export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type KvValue = string | number | boolean | unknown[] | null;

/**
 * The default container of the key-value store. Reads are synchronous over a map hydrated at start-up;
 * a write is visible at once and persisted in the background, in the order the writes were made.
 */
export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private plain: KvBackend = memoryBackend();
  private secure: KvBackend = this.plain;
  private queue: Promise<void> = Promise.resolve();

  /** Loads every stored key; secrets come from the secure backend when there is one. */
  async init(plain: KvBackend, secure: KvBackend = plain): Promise<void> {
    this.plain = plain;
    this.secure = secure;
    this.values.clear();
    await this.hydrate(plain, (key) => secure === plain || !SECURE_KEYS.has(key));
    if (secure !== plain) await this.hydrate(secure, (key) => SECURE_KEYS.has(key));
  }

  private async hydrate(backend: KvBackend, accept: (key: string) => boolean): Promise<void> {
    for (const key of await backend.keys()) {
      if (!accept(key)) continue;
      let text: string | null;
      try {
        text = await backend.get(key);
      } catch (error) {
        // Protected storage refuses an entry it cannot decrypt (its data damaged, the device's key for it
        // unusable). Failing here would stop every start for good; the value counts as absent instead (a
        // sign-in again, a new card-box key whose boxes download anew) and the next write replaces it.
        console.warn(`[kv] ${key} 无法读取, 视为没有: ${error instanceof Error ? error.name : 'error'}`);
        continue;
      }
      if (text === null) continue;
      try {
        this.values.set(key, JSON.parse(text));
      } catch {
        // A value written by something else than this store: keep it as the text it is.
        this.values.set(key, text);
      }
    }
  }

  private backendFor(key: string): KvBackend {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step);
    this.queue = next.catch((error) => console.warn(`[kv] 保存失败: ${String(error)}`));
    return next;
  }

  /** Every key held now, in insertion order. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getList(key: string): unknown[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : null;
  }

  /** Visible to every reader at once; the promise completes when the value is stored. */
  write(key: string, value: Exclude<KvValue, null>): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.persist(() => this.backendFor(key).set(key, text));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backendFor(key).remove(key));
  }

  /** Completes when every write made so far is stored. */
  flush(): Promise<void> {
    return this.queue;
  }
}

/** A backend that keeps nothing across restarts, for tests and as the state before start-up. */
export function memoryBackend(initial: Record<string, string> = {}): KvBackend {
  const data = new Map(Object.entries(initial));
  return {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

/** The application's one container; every component reads and writes through it. */
export const kvStore = new KeyValueStore();
