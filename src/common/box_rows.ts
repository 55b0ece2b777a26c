// How boxes lie in IndexedDB, for the page and for the worker that writes sealed entries beside it: one
// object store of entries keyed by box and key, and AES-GCM sealing with the IV in front.

export const BOX_ENTRIES = 'entries';

export interface StoredEntry {
  id: string;
  box: string;
  key: string;
  /** The JSON text of the value, or its AES-GCM ciphertext with the IV in front. */
  data: string | Uint8Array;
}

export class BoxStoreError extends Error {}

export function entryId(box: string, key: string): string {
  return `${box}\u0000${key}`;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new BoxStoreError('transaction aborted'));
  });
}

/** Opens the database of every box, creating its store on the first open. */
export function openBoxDatabase(name: string): IDBOpenDBRequest {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    const store = req.result.createObjectStore(BOX_ENTRIES, { keyPath: 'id' });
    store.createIndex('box', 'box');
  };
  return req;
}

const encoder = new TextEncoder();

export async function sealText(key: CryptoKey, text: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(text)),
  );
  const out = new Uint8Array(iv.length + body.length);
  out.set(iv);
  out.set(body, iv.length);
  return out;
}

/** Writes rows and deletes ids in one transaction: all of them or none. */
export async function writeRows(db: IDBDatabase, puts: StoredEntry[], deletes: string[]): Promise<void> {
  const tx = db.transaction(BOX_ENTRIES, 'readwrite');
  const store = tx.objectStore(BOX_ENTRIES);
  for (const row of puts) store.put(row);
  for (const id of deletes) store.delete(id);
  await transactionDone(tx);
}

/** One write of a box's sealed entries: texts by key to encrypt, and keys to delete. */
export interface SealedWrite {
  box: string;
  puts: ReadonlyArray<readonly [key: string, text: string]>;
  deletes: readonly string[];
  key: CryptoKey;
}

/** Encrypts the texts (side by side, off the calling thread) and writes them with the deletes at once. */
export async function writeSealedRows(db: IDBDatabase, write: SealedWrite): Promise<void> {
  const sealed = await Promise.all(write.puts.map(([, text]) => sealText(write.key, text)));
  const rows: StoredEntry[] = write.puts.map(([key], i) => ({
    id: entryId(write.box, key),
    box: write.box,
    key,
    data: sealed[i],
  }));
  await writeRows(
    db,
    rows,
    write.deletes.map((key) => entryId(write.box, key)),
  );
}
