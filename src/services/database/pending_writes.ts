import { PENDING_WRITES_STORAGE_KEY } from '../../constant/storage_keys';
import type { SqlDriver, SqlStatement } from '../../repos/driver/sql_driver';

/**
 * Statements that must reach the study database even when the page is reloaded or closed before they do. An
 * entry is noted in synchronous storage before its statements are sent, and forgotten once they are stored;
 * the next start writes whatever is still noted. A rating is stored this way, so its card's successor can be
 * shown before the worker has written it.
 */
export interface PendingWrite {
  readonly id: string;
  /** Run in one transaction. Their values are texts, numbers and nulls (they are kept as JSON). */
  readonly statements: readonly SqlStatement[];
  /** A query that answers a row once the statements are stored: an entry is never written twice. */
  readonly storedWhen: SqlStatement;
}

/** The part of the Web Storage interface the journal uses; its calls finish before they return. */
export type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class PendingWrites {
  /**
   * `storage` is the page's local storage by default (in a device's web view too): the key-value store
   * persists in the background, which a closed page would cut short.
   */
  constructor(
    private readonly storage: SyncStorage | null = globalThis.localStorage ?? null,
    private readonly key = PENDING_WRITES_STORAGE_KEY,
  ) {}

  list(): PendingWrite[] {
    const text = this.storage?.getItem(this.key);
    if (!text) return [];
    try {
      const entries: unknown = JSON.parse(text);
      return Array.isArray(entries) ? (entries as PendingWrite[]) : [];
    } catch {
      return [];
    }
  }

  private keep(entries: readonly PendingWrite[]): void {
    if (!this.storage) return;
    if (entries.length === 0) this.storage.removeItem(this.key);
    else this.storage.setItem(this.key, JSON.stringify(entries));
  }

  /** Notes the entry at once, then runs it; once stored it is forgotten, after a failure it waits for the next start. */
  async run(
    write: PendingWrite,
    execute: (statements: readonly SqlStatement[]) => Promise<void>,
  ): Promise<void> {
    this.keep([...this.list(), write]);
    await execute(write.statements);
    this.keep(this.list().filter((entry) => entry.id !== write.id));
  }

  /**
   * At start-up, before anything reads the database: each noted entry not stored yet is written, in the order
   * they were noted. One that fails again is given up (and logged), so a bad entry never blocks a start.
   */
  async replay(driver: SqlDriver): Promise<number> {
    const entries = this.list();
    let written = 0;
    for (const entry of entries) {
      try {
        const stored = await driver.query(entry.storedWhen.sql, entry.storedWhen.params);
        if (stored.length > 0) continue;
        await driver.batch(entry.statements);
        written += 1;
      } catch (error) {
        console.error(`未完成的写入无法补写, 已放弃: ${entry.id} ${String(error)}`);
      }
    }
    this.keep(this.list().filter((entry) => !entries.some((replayed) => replayed.id === entry.id)));
    if (written > 0) console.info(`补写了 ${written} 条未完成的写入`);
    return written;
  }
}

export const pendingWrites = new PendingWrites();
