// Named key-value boxes on disk (IndexedDB), opened by name, optionally encrypted with AES-GCM.
// A box is read into memory when opened, so reads are synchronous; writes are awaited.
import {
  BoxStoreError,
  entryId,
  openBoxDatabase,
  request,
  BOX_ENTRIES as STORE,
  type StoredEntry,
  sealText,
  writeRows,
  writeSealedRows,
} from './box_rows';
import { OffThreadSealedWriter } from './sealed_writes';

export { BoxStoreError } from './box_rows';

class Cipher {
  private constructor(private readonly key: CryptoKey) {}

  static of(key: CryptoKey): Cipher {
    return new Cipher(key);
  }

  static async fromBytes(bytes: Uint8Array): Promise<Cipher> {
    if (bytes.length !== 32) throw new BoxStoreError('An encryption key has exactly 32 bytes');
    const key = await crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    return new Cipher(key);
  }

  seal(text: string): Promise<Uint8Array> {
    return sealText(this.key, text);
  }

  async open(sealed: Uint8Array): Promise<string> {
    const bytes = new Uint8Array(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      this.key,
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  }
}

export class Box<T = unknown> {
  private readonly cache = new Map<string, T>();

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    private readonly cipher?: Cipher,
  ) {}

  /** @internal */
  async load(entries: StoredEntry[]): Promise<void> {
    for (const entry of entries) {
      let text: string;
      if (this.cipher) {
        if (!ArrayBuffer.isView(entry.data)) throw new BoxStoreError(`Box "${this.name}" is not encrypted`);
        try {
          text = await this.cipher.open(entry.data);
        } catch {
          throw new BoxStoreError(`Box "${this.name}" cannot be opened with this key`);
        }
      } else {
        if (typeof entry.data !== 'string') throw new BoxStoreError(`Box "${this.name}" is encrypted`);
        text = entry.data;
      }
      this.cache.set(entry.key, JSON.parse(text) as T);
    }
  }

  get(key: string): T | undefined {
    return this.cache.get(key);
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  values(): T[] {
    return [...this.cache.values()];
  }

  get length(): number {
    return this.cache.size;
  }

  async put(key: string, value: T): Promise<void> {
    await this.putAll({ [key]: value });
  }

  /** Writes several entries in one transaction: all of them or none. */
  async putAll(entries: Record<string, T>): Promise<void> {
    const rows: StoredEntry[] = [];
    for (const [key, value] of Object.entries(entries)) {
      const text = JSON.stringify(value);
      rows.push({
        id: entryId(this.name, key),
        box: this.name,
        key,
        data: this.cipher ? await this.cipher.seal(text) : text,
      });
    }
    await this.store.write(rows, []);
    for (const [key, value] of Object.entries(entries)) this.cache.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.deleteAll([key]);
  }

  async deleteAll(keys: string[]): Promise<void> {
    await this.store.write(
      [],
      keys.map((key) => entryId(this.name, key)),
    );
    for (const key of keys) this.cache.delete(key);
  }

  async clear(): Promise<void> {
    await this.deleteAll(this.keys());
  }
}

export interface BoxStoreOptions {
  /** Where `writeSealed` encrypts and writes; without it, on the calling thread. */
  offThread?: OffThreadSealedWriter;
}

export class BoxStore {
  private db?: IDBDatabase;
  private databaseName = '';
  private opening?: { name: string; db: Promise<IDBDatabase> };
  private readonly open = new Map<string, Promise<Box<unknown>>>();

  constructor(private readonly options: BoxStoreOptions = {}) {}

  /**
   * Asks the browser to open the database now, so that the file is ready when `init` runs; start-up calls it
   * before the steps ahead of the box store. A failure is reported by `init`.
   */
  prepare(databaseName = 'tarvomel_boxes'): void {
    if (this.db || this.opening) return;
    this.opening = { name: databaseName, db: request(openBoxDatabase(databaseName)) };
    // Seen by `init`; a failure here alone is no unhandled rejection.
    this.opening.db.catch(() => undefined);
  }

  /** Opens the database that holds every box. */
  async init(databaseName = 'tarvomel_boxes'): Promise<void> {
    if (this.db) return;
    if (this.opening?.name !== databaseName) this.opening = undefined;
    this.prepare(databaseName);
    const opening = this.opening as unknown as { name: string; db: Promise<IDBDatabase> };
    try {
      this.db = await opening.db;
      this.databaseName = databaseName;
    } finally {
      // A failed open is tried afresh on the next call (a retry of start-up).
      if (this.opening === opening) this.opening = undefined;
    }
  }

  private get database(): IDBDatabase {
    if (!this.db) throw new BoxStoreError('The box store is not initialised');
    return this.db;
  }

  /**
   * Opens a box by name (once; later calls share it). With a key (raw bytes, or an AES-GCM `CryptoKey` that
   * need not be extractable), every value is encrypted.
   */
  openBox<T>(
    name: string,
    options: { encryptionKey?: Uint8Array; cryptoKey?: CryptoKey } = {},
  ): Promise<Box<T>> {
    let opening = this.open.get(name);
    if (!opening) {
      opening = this.load<T>(name, options.encryptionKey, options.cryptoKey) as Promise<Box<unknown>>;
      this.open.set(name, opening);
      opening.catch(() => this.open.delete(name));
    }
    return opening as Promise<Box<T>>;
  }

  private async load<T>(name: string, encryptionKey?: Uint8Array, cryptoKey?: CryptoKey): Promise<Box<T>> {
    const cipher = cryptoKey
      ? Cipher.of(cryptoKey)
      : encryptionKey
        ? await Cipher.fromBytes(encryptionKey)
        : undefined;
    const tx = this.database.transaction(STORE, 'readonly');
    const rows = await request(tx.objectStore(STORE).index('box').getAll(name) as IDBRequest<StoredEntry[]>);
    const box = new Box<T>(name, this, cipher);
    await box.load(rows);
    return box;
  }

  /** Forgets an open box so the next open reads it again (and may use another key). */
  closeBox(name: string): void {
    this.open.delete(name);
  }

  /**
   * The keys of a box without reading its values: for a box too large to decrypt at once, read entry by
   * entry with `readSealed`.
   */
  async keysOf(name: string): Promise<string[]> {
    const tx = this.database.transaction(STORE, 'readonly');
    const ids = await request(tx.objectStore(STORE).index('box').getAllKeys(name));
    const prefix = entryId(name, '');
    return ids.map((id) => String(id).slice(prefix.length));
  }

  /** One encrypted entry's text, or undefined when absent; a wrong key throws `BoxStoreError`. */
  async readSealed(name: string, key: string, cryptoKey: CryptoKey): Promise<string | undefined> {
    const tx = this.database.transaction(STORE, 'readonly');
    const row = await request(
      tx.objectStore(STORE).get(entryId(name, key)) as IDBRequest<StoredEntry | undefined>,
    );
    if (!row) return undefined;
    if (!ArrayBuffer.isView(row.data)) throw new BoxStoreError(`Box "${name}" is not encrypted`);
    try {
      return await Cipher.of(cryptoKey).open(row.data);
    } catch {
      throw new BoxStoreError(`Box "${name}" cannot be opened with this key`);
    }
  }

  /**
   * Encrypts and writes texts and deletes keys of a box in one transaction: all of them or none. Off the
   * page's thread where the store was given a worker for it.
   */
  writeSealed(
    name: string,
    puts: ReadonlyMap<string, string>,
    deletes: readonly string[],
    cryptoKey: CryptoKey,
  ): Promise<void> {
    const write = { box: name, puts: [...puts], deletes, key: cryptoKey };
    // A store not open yet fails the write as a rejection, on the page.
    const here = async () => writeSealedRows(this.database, write);
    if (!this.db || !this.options.offThread) return here();
    return this.options.offThread.write(this.databaseName, write, here);
  }

  /** Removes every stored entry of a box (and forgets it if open): for a cache that can be rebuilt. */
  async deleteBox(name: string): Promise<void> {
    this.open.delete(name);
    const rows = await this.rawEntries(name);
    await this.write(
      [],
      rows.map((row) => row.id),
    );
  }

  /** @internal */
  write(puts: StoredEntry[], deletes: string[]): Promise<void> {
    return writeRows(this.database, puts, deletes);
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
    this.open.clear();
  }

  /** Reads the raw stored rows of a box (for tests that check what reaches the disk). */
  async rawEntries(name: string): Promise<StoredEntry[]> {
    const tx = this.database.transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).index('box').getAll(name) as IDBRequest<StoredEntry[]>);
  }
}

/** The app's boxes; in a browser with workers, sealed writes are done in one. */
export const boxStore = new BoxStore({
  offThread:
    typeof Worker === 'function'
      ? new OffThreadSealedWriter(
          () =>
            new Worker(new URL('./sealed_write_worker.ts', import.meta.url), {
              type: 'module',
              name: 'box-writes',
            }),
        )
      : undefined,
});
