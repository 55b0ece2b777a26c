import { Capacitor } from '@capacitor/core';
import { type KeyValueStore, kvStore } from '../../../common/kv_store';
import { StorageKeys } from '../../../constant/storage_keys';
import { base64ToBytes, bytesToBase64 } from '../../../utils/text/base64';

/**
 * The one key of every book's card-content box on this device. It never sits in plain storage: a device
 * keeps its bytes in the platform's protected storage (the key-value store routes this key there); a
 * browser keeps a non-extractable WebCrypto key in IndexedDB, which scripts can use but never read out.
 * A new key is stored, and the store awaited, before anything is encrypted with it.
 */
export interface CardBoxKeySource {
  load(): Promise<CryptoKey>;
}

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** Android and iOS: 32 random bytes in secure storage, imported as a non-extractable key. */
export class SecureStorageBoxKey implements CardBoxKeySource {
  constructor(private readonly storage: KeyValueStore = kvStore) {}

  async load(): Promise<CryptoKey> {
    const stored = this.storage.getString(StorageKeys.cardBoxKey);
    let bytes = stored ? base64ToBytes(stored) : null;
    if (bytes?.length !== 32) {
      bytes = crypto.getRandomValues(new Uint8Array(32));
      await this.storage.write(StorageKeys.cardBoxKey, bytesToBase64(bytes));
    }
    return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, USAGES);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser: a non-extractable key object kept in a small IndexedDB database of its own. */
export class IndexedDbBoxKey implements CardBoxKeySource {
  private static readonly STORE = 'keys';
  private static readonly ID = 'card_box';

  constructor(private readonly databaseName = 'tarvomel_keys') {}

  private async database(): Promise<IDBDatabase> {
    const req = indexedDB.open(this.databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IndexedDbBoxKey.STORE);
    return request(req);
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(IndexedDbBoxKey.STORE, 'readonly');
    return request(tx.objectStore(IndexedDbBoxKey.STORE).get(IndexedDbBoxKey.ID) as IDBRequest<CryptoKey>);
  }

  async load(): Promise<CryptoKey> {
    const db = await this.database();
    try {
      const existing = await this.read(db);
      if (existing) return existing;
      const made = await crypto.subtle.generateKey(ALGORITHM, false, USAGES);
      // Another tab may have stored one meanwhile: `add` refuses to overwrite it, and that one is used.
      const tx = db.transaction(IndexedDbBoxKey.STORE, 'readwrite');
      const added = request(tx.objectStore(IndexedDbBoxKey.STORE).add(made, IndexedDbBoxKey.ID)).then(
        () => true,
        () => false,
      );
      await new Promise<void>((resolve) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => resolve();
        tx.onerror = () => resolve();
      });
      if (await added) return made;
      const winner = await this.read(db);
      if (!winner) throw new Error('The card box key could not be stored');
      return winner;
    } finally {
      db.close();
    }
  }
}

export function platformBoxKey(): CardBoxKeySource {
  return Capacitor.isNativePlatform() ? new SecureStorageBoxKey() : new IndexedDbBoxKey();
}
