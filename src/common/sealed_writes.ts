// Sealed writes of the box store done in a worker: encoding, encrypting and the IndexedDB transaction of a
// large write (the first download of a book stores thousands of cards) leave the page's thread free. The
// worker opens the same database as the page; a write is on disk when its promise settles, as on the page.
import { AwaitedReplies } from '../utils/awaited_replies';
import { BoxStoreError, openBoxDatabase, request, type SealedWrite, writeSealedRows } from './box_rows';

export interface SealedWriteRequest {
  id: number;
  database: string;
  write: SealedWrite;
}

export interface SealedWriteResponse {
  id: number;
  /** Why the write failed; absent when it is on disk. */
  error?: string;
  /** The worker could not open the database (some browsers give workers no IndexedDB): the page writes. */
  noDatabase?: true;
}

/** The part of a `Worker` the writer uses; tests give an in-process stand-in. */
export interface SealedWritePort {
  postMessage(message: SealedWriteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SealedWriteResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

/** The worker's side: each request written to its database (opened once), answered when it is on disk. */
export function sealedWriteHandler(open: (database: string) => Promise<IDBDatabase> = openOnce()) {
  return async ({ id, database, write }: SealedWriteRequest): Promise<SealedWriteResponse> => {
    const why = (error: unknown) => (error instanceof Error ? error.message : String(error));
    let db: IDBDatabase;
    try {
      db = await open(database);
    } catch (error) {
      return { id, error: why(error), noDatabase: true };
    }
    try {
      await writeSealedRows(db, write);
      return { id };
    } catch (error) {
      return { id, error: why(error) };
    }
  };
}

function openOnce() {
  const open = new Map<string, Promise<IDBDatabase>>();
  return (database: string): Promise<IDBDatabase> => {
    let opening = open.get(database);
    if (!opening) {
      opening = request(openBoxDatabase(database)).then((db) => {
        // A deletion of the database (a sign-out's clean-up) must not wait for this connection.
        db.onversionchange = () => {
          db.close();
          open.delete(database);
        };
        return db;
      });
      opening.catch(() => open.delete(database));
      open.set(database, opening);
    }
    return opening;
  };
}

/**
 * The page's side. The worker starts with the first write. Should it fail to start, to take a request (a
 * key it cannot receive, say) or on its way, that write, the writes it took and will not answer, and every
 * later one are done by their `fallback` on the page: a write puts and deletes the same rows however often it
 * is done, and each box's writes come one after another.
 */
export class OffThreadSealedWriter {
  private port: SealedWritePort | null = null;
  private broken = false;
  private readonly pending = new AwaitedReplies<{
    resolve: () => void;
    reject: (error: Error) => void;
    fallback: () => Promise<void>;
  }>();

  constructor(private readonly start: () => SealedWritePort) {}

  write(database: string, write: SealedWrite, fallback: () => Promise<void>): Promise<void> {
    if (this.broken) return fallback();
    let id = 0;
    const done = new Promise<void>((resolve, reject) => {
      id = this.pending.add({ resolve, reject, fallback });
    });
    try {
      this.started().postMessage({ id, database, write });
    } catch (error) {
      this.fail(error);
    }
    return done;
  }

  private started(): SealedWritePort {
    if (this.port) return this.port;
    const port = this.start();
    port.addEventListener('message', ({ data }) => {
      if (data.noDatabase) return this.fail(data.error);
      const waiting = this.pending.take(data.id);
      if (!waiting) return;
      if (data.error === undefined) waiting.resolve();
      else waiting.reject(new BoxStoreError(data.error));
    });
    port.addEventListener('error', (event) => this.fail((event as ErrorEvent).message));
    port.addEventListener('messageerror', () => this.fail('a write could not be read by the worker'));
    this.port = port;
    return port;
  }

  private fail(reason: unknown): void {
    if (!this.broken) console.warn(`盒子写入改在页面进行: ${String(reason || 'worker 已停止')}`);
    this.broken = true;
    for (const { resolve, reject, fallback } of this.pending.takeAll()) fallback().then(resolve, reject);
  }
}
