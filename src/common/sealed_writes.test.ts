import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, BoxStoreError } from './box_store';
import {
  OffThreadSealedWriter,
  type SealedWritePort,
  type SealedWriteRequest,
  type SealedWriteResponse,
  sealedWriteHandler,
} from './sealed_writes';

type Listener = (event: { data?: SealedWriteResponse; message?: string }) => void;

/**
 * A worker in this thread: the requests are copied as a real worker receives them, and answered by the
 * worker's handler over a connection of its own. After `refuse`, postMessage throws, as for a value that
 * cannot be sent; `crash` reports the worker failed.
 */
function fakeWorker(handle = sealedWriteHandler()) {
  const listeners: Record<string, Listener[]> = {};
  const received: SealedWriteRequest[] = [];
  let refuse = false;
  const port: SealedWritePort = {
    postMessage(message) {
      if (refuse) throw new DOMException('could not be cloned', 'DataCloneError');
      const copy = structuredClone(message);
      received.push(copy);
      void handle(copy).then((data) => {
        for (const listener of listeners.message ?? []) listener({ data });
      });
    },
    addEventListener(type: string, listener: Listener) {
      listeners[type] = [...(listeners[type] ?? []), listener];
    },
  } as SealedWritePort;
  return {
    port,
    received,
    refuse: () => {
      refuse = true;
    },
    crash: () => {
      for (const listener of listeners.error ?? []) listener({ message: 'worker script failed' });
    },
  };
}

let dbName: string;
let store: BoxStore;
let key: CryptoKey;
const opened: BoxStore[] = [];

async function storeWith(writer: OffThreadSealedWriter): Promise<BoxStore> {
  const made = new BoxStore({ offThread: writer });
  await made.init(dbName);
  opened.push(made);
  return made;
}

const cards = (...keys: string[]) => new Map(keys.map((k) => [k, JSON.stringify({ id: k })]));
const keysOf = async (name: string) => (await store.rawEntries(name)).map((row) => row.key).sort();

beforeEach(async () => {
  dbName = `sealed_${Math.random()}`;
  key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
});
afterEach(() => {
  for (const each of opened.splice(0)) each.close();
});

describe('sealed writes in a worker', () => {
  it('land on disk sealed, readable by the page, with their deletes, once the write settles', async () => {
    const worker = fakeWorker();
    store = await storeWith(new OffThreadSealedWriter(() => worker.port));
    await store.writeSealed('b1', cards('a', 'b', 'c'), [], key);
    await store.writeSealed('b1', cards('d'), ['b'], key);
    expect(worker.received.map((r) => r.write.puts.map(([k]) => k))).toEqual([['a', 'b', 'c'], ['d']]);
    expect(await keysOf('b1')).toEqual(['a', 'c', 'd']);
    expect(await store.readSealed('b1', 'd', key)).toBe('{"id":"d"}');
    const raw = await store.rawEntries('b1');
    expect(raw.every((row) => ArrayBuffer.isView(row.data))).toBe(true);
    expect(raw.some((row) => new TextDecoder().decode(row.data as Uint8Array).includes('"id"'))).toBe(false);
  });

  it('fail as the worker failed them, and the next write goes to the worker again', async () => {
    // The worker's own handler, with a key that cannot seal for one box.
    const handle = sealedWriteHandler();
    const sealsNothing = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'decrypt',
    ]);
    const worker = fakeWorker((request) =>
      handle(
        request.write.box === 'full'
          ? { ...request, write: { ...request.write, key: sealsNothing } }
          : request,
      ),
    );
    store = await storeWith(new OffThreadSealedWriter(() => worker.port));
    await expect(store.writeSealed('full', cards('a'), [], key)).rejects.toThrow(BoxStoreError);
    await store.writeSealed('b1', cards('b'), [], key);
    expect(worker.received).toHaveLength(2);
    expect(await keysOf('b1')).toEqual(['b']);
  });

  it('are done on the page once the worker stops, those it took and will not answer included', async () => {
    const silent = fakeWorker(() => new Promise<SealedWriteResponse>(() => undefined));
    store = await storeWith(new OffThreadSealedWriter(() => silent.port));
    const taken = [
      store.writeSealed('b1', cards('a'), [], key),
      store.writeSealed('b2', cards('x'), [], key),
    ];
    silent.crash();
    await Promise.all(taken);
    await store.writeSealed('b1', cards('b'), ['a'], key);
    await store.writeSealed('b1', cards('c'), [], key);
    expect(await keysOf('b1')).toEqual(['b', 'c']);
    expect(await store.readSealed('b2', 'x', key)).toBe('{"id":"x"}');
    expect(silent.received).toHaveLength(2);
  });

  it("settle by the page's write once the worker stopped, whatever the worker answers late", async () => {
    const late: (() => void)[] = [];
    const slow = fakeWorker(
      (request) =>
        new Promise<SealedWriteResponse>((resolve) =>
          late.push(() => resolve({ id: request.id, error: 'late' })),
        ),
    );
    store = await storeWith(new OffThreadSealedWriter(() => slow.port));
    const taken = store.writeSealed('b1', cards('a'), [], key);
    slow.crash();
    for (const answer of late) answer();
    await expect(taken).resolves.toBeUndefined();
    expect(await keysOf('b1')).toEqual(['a']);
  });

  it("are done on the page when the worker cannot start, and a failure there is the write's", async () => {
    let starts = 0;
    store = await storeWith(
      new OffThreadSealedWriter(() => {
        starts += 1;
        throw new DOMException('module workers are not supported', 'SecurityError');
      }),
    );
    await store.writeSealed('b1', cards('a'), [], key);
    await store.writeSealed('b1', cards('b'), [], key);
    expect(await keysOf('b1')).toEqual(['a', 'b']);
    expect(starts).toBe(1);
    store.close();
    await expect(store.writeSealed('b1', cards('c'), [], key)).rejects.toThrow(BoxStoreError);
  });

  it('are done on the page when the worker has no database, that one included', async () => {
    const worker = fakeWorker(
      sealedWriteHandler(() => Promise.reject(new DOMException('no IndexedDB here', 'InvalidStateError'))),
    );
    store = await storeWith(new OffThreadSealedWriter(() => worker.port));
    await store.writeSealed('b1', cards('a'), [], key);
    await store.writeSealed('b1', cards('b'), [], key);
    expect(await keysOf('b1')).toEqual(['a', 'b']);
    expect(worker.received).toHaveLength(1);
  });

  it('are done on the page when the worker cannot be sent one, that one included', async () => {
    const worker = fakeWorker();
    worker.refuse();
    store = await storeWith(new OffThreadSealedWriter(() => worker.port));
    await store.writeSealed('b1', cards('a'), [], key);
    await store.writeSealed('b1', cards('b'), ['a'], key);
    expect(await keysOf('b1')).toEqual(['b']);
    expect(worker.received).toHaveLength(0);
  });
});
