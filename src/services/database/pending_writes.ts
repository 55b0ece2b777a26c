import { PENDING_WRITES_STORAGE_KEY } from '../../constant/storage_keys';
import type { SqlStatement } from '../../repos/driver/sql_driver';
import { checkPendingEntry, type PendingRating, ratingStatements } from './pending_rating';

/**
 * Ratings that must reach the study database even when the page is reloaded or closed before they do. An
 * entry is noted in synchronous storage before its statements are sent, and forgotten once they are stored;
 * the next start writes whatever is still noted. A rating is stored this way, so its card's successor can be
 * shown before the worker has written it. Entries hold the kind of write and its values, never SQL.
 */

/** The part of the Web Storage interface the journal uses; its calls finish before they return. */
export type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where noted entries are written back: the study database, or whatever stores ratings in it. */
export interface JournalTarget {
  query(sql: string, params?: SqlStatement['params']): Promise<readonly unknown[]>;
  /** Runs the statements in one transaction, all or none. */
  batch(statements: readonly SqlStatement[]): Promise<unknown>;
}

/** What one replay did: entries stored now, entries kept for a later try, malformed entries dropped. */
export interface ReplayOutcome {
  readonly written: number;
  readonly kept: number;
  readonly dropped: number;
}

export class PendingWrites {
  /** Entries whose first write is under way: a replay leaves them to it. */
  private readonly running = new Set<string>();
  /** The replay under way: the next one starts after it, else both would find an entry unstored. */
  private replaying: Promise<unknown> = Promise.resolve();
  /**
   * Ratings the storage refused to note (it is full, say): held here instead, so that the learner's retry in
   * this page can still store one whose write failed. A reload loses them.
   */
  private readonly unnoted: PendingRating[] = [];
  private readonly clearedListeners = new Set<() => void>();

  /**
   * `storage` is the page's local storage by default (in a device's web view too): the key-value store
   * persists in the background, which a closed page would cut short.
   */
  constructor(
    private readonly storage: SyncStorage | null = globalThis.localStorage ?? null,
    private readonly key = PENDING_WRITES_STORAGE_KEY,
  ) {}

  /** The noted entries as stored, unchecked. */
  list(): unknown[] {
    const text = this.storage?.getItem(this.key);
    if (!text) return [];
    try {
      const entries: unknown = JSON.parse(text);
      return Array.isArray(entries) ? entries : [];
    } catch {
      console.error('未完成的写入记录无法读取, 已丢弃');
      return [];
    }
  }

  private keep(entries: readonly unknown[]): void {
    if (!this.storage) return;
    if (entries.length === 0) this.storage.removeItem(this.key);
    else this.storage.setItem(this.key, JSON.stringify(entries));
  }

  private forget(gone: ReadonlySet<string>): void {
    if (gone.size === 0) return;
    this.keep(this.list().filter((entry) => !gone.has(JSON.stringify(entry))));
  }

  /**
   * Notes the rating at once, then stores it with `execute`; once stored it is forgotten, after a failure it
   * stays noted for a replay (and the failure reaches the caller).
   */
  async run(
    rating: PendingRating,
    execute: (statements: readonly SqlStatement[]) => Promise<void>,
  ): Promise<void> {
    const { write } = ratingStatements(rating, 'now');
    let noted = true;
    try {
      this.keep([...this.list(), rating]);
    } catch (error) {
      // A storage that is full or refuses the note must not cost the rating as well: it is still written,
      // and held in memory for a retry should the write fail.
      console.error(`评分未能记入未完成的写入, 照常保存: ${String(error)}`);
      noted = false;
      this.unnoted.push(rating);
    }
    this.running.add(rating.id);
    try {
      await execute(write);
    } finally {
      this.running.delete(rating.id);
    }
    if (noted) this.forget(new Set([JSON.stringify(rating)]));
    else this.unnoted.splice(this.unnoted.indexOf(rating), 1);
  }

  /**
   * Tells `listener` each time a replay has left nothing unstored but the ratings still being written for the
   * first time: a session that said a rating was not stored can take that back.
   */
  onCleared(listener: () => void): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }

  /**
   * Drops a member's ratings not stored yet, noted or held here, so that no later replay writes them back:
   * for a cancelled account, whose study the device forgets. Other members' entries stay, and so do entries
   * that cannot be read (a replay drops those with its reason).
   */
  forgetMember(memberId: string): void {
    const ofMember = (raw: unknown) => {
      const checked = checkPendingEntry(raw);
      return checked.ok && checked.entry.record.user_id === memberId;
    };
    const noted = this.list();
    const kept = noted.filter((entry) => !ofMember(entry));
    if (kept.length < noted.length) this.keep(kept);
    this.dropUnnoted(ofMember);
  }

  /** Drops the ratings held here that `gone` picks. */
  private dropUnnoted(gone: (entry: PendingRating) => boolean): void {
    for (let i = this.unnoted.length - 1; i >= 0; i -= 1) {
      if (gone(this.unnoted[i])) this.unnoted.splice(i, 1);
    }
  }

  /**
   * Writes each noted entry not stored yet, in the order they were noted: at start-up before anything reads
   * the database, and on the learner's retry. A malformed entry is dropped with its reason logged; one whose
   * write fails is kept for the next try, so a bad moment never costs a rating and never blocks a start.
   */
  replay(target: JournalTarget): Promise<ReplayOutcome> {
    const turn = this.replaying.then(() => this.replayNow(target));
    this.replaying = turn.catch(() => undefined);
    return turn;
  }

  private async replayNow(target: JournalTarget): Promise<ReplayOutcome> {
    let written = 0;
    let kept = 0;
    let dropped = 0;
    const done = new Set<string>();
    for (const raw of [...this.list(), ...this.unnoted]) {
      const checked = checkPendingEntry(raw);
      if (!checked.ok) {
        console.error(`未完成的写入格式不对, 已丢弃: ${checked.reason}`);
        dropped += 1;
        done.add(JSON.stringify(raw));
        continue;
      }
      const { entry } = checked;
      if (this.running.has(entry.id)) continue;
      const { write, storedWhen } = ratingStatements(entry, 'replay');
      try {
        const stored = await target.query(storedWhen.sql, storedWhen.params);
        if (stored.length === 0) {
          await target.batch(write);
          written += 1;
        }
        done.add(JSON.stringify(raw));
      } catch (error) {
        console.error(`未完成的写入补写失败, 下次再试: ${entry.id} ${String(error)}`);
        kept += 1;
      }
    }
    this.forget(done);
    this.dropUnnoted((entry) => done.has(JSON.stringify(entry)));
    if (written > 0) console.info(`补写了 ${written} 条未完成的写入`);
    const underWay = (entry: unknown) => this.running.has(String((entry as { id?: unknown } | null)?.id));
    if (done.size > 0 && [...this.list(), ...this.unnoted].every(underWay)) {
      for (const listener of this.clearedListeners) listener();
    }
    return { written, kept, dropped };
  }
}

export const pendingWrites = new PendingWrites();
