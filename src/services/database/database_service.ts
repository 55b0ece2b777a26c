import { PENDING_WRITES_STORAGE_KEY } from '../../constant/storage_keys';
import { openPlatformDriver } from '../../repos/driver/driver_factory';
import type { SqlDriverFactory } from '../../repos/driver/sql_driver';
import {
  migration4to5,
  migration5to6,
  migration6to7,
  migration7to8,
  migration8to9,
  migration10to11,
} from '../../repos/schema/migrations';
import { type AppDatabase, databaseBuilder } from './app_database';
import type { PendingWrites, ReplayOutcome } from './pending_writes';

/**
 * Opens the study database once at start-up and holds it for the life of the app. A failure to open is
 * not caught here: start-up shows it, and the file is left as it was for the next try.
 */
export class DatabaseService {
  private opened: AppDatabase | undefined;
  /** What the start's replay of the journal did; null when it held nothing. */
  replayed: ReplayOutcome | null = null;
  private unavailable: Error | undefined;
  private readonly unavailableListeners = new Set<(error: Error) => void>();

  constructor(
    readonly fileName = 'tarvomel.db',
    private readonly driverFactory: SqlDriverFactory = openPlatformDriver,
    /** The app's journal when absent, loaded only when it holds something. */
    private readonly pending?: Pick<PendingWrites, 'replay'>,
  ) {}

  private async pendingWrites(): Promise<Pick<PendingWrites, 'replay'> | null> {
    if (this.pending) return this.pending;
    if (!globalThis.localStorage?.getItem(PENDING_WRITES_STORAGE_KEY)) return null;
    return (await import('./pending_writes')).pendingWrites;
  }

  get database(): AppDatabase {
    if (!this.opened) throw new Error('DatabaseService.init has not completed.');
    return this.opened;
  }

  async init(): Promise<this> {
    if (this.opened) throw new Error('The study database is already open.');
    this.opened = await databaseBuilder(this.fileName, this.driverFactory)
      .addMigrations([
        migration4to5,
        migration5to6,
        migration6to7,
        migration7to8,
        migration8to9,
        migration10to11,
      ])
      .build();
    // What a page closed too early left unwritten (a rating shown before it was stored) is written before
    // anything reads the database.
    this.replayed = await this.replayPending();
    const restarts = this.opened.database.restarts;
    // A database started again after its engine stopped gets what was kept meanwhile, as a start would.
    restarts?.onReopened(() => {
      this.replayPending().catch((error: unknown) => {
        console.error(`数据库重新打开后补写失败: ${String(error)}`);
      });
    });
    restarts?.onUnavailable((error) => {
      this.unavailable = error;
      for (const listener of this.unavailableListeners) listener(error);
    });
    return this;
  }

  /**
   * Tells `listener` once the database was given up on (its engine kept stopping), at once when it already
   * was: the app then says so as a failed start does.
   */
  whenUnavailable(listener: (error: Error) => void): void {
    if (this.unavailable) listener(this.unavailable);
    else this.unavailableListeners.add(listener);
  }

  /**
   * Writes the journal's kept ratings; null when it holds none. Run by the start, and again on the learner's
   * retry once the app is up: the card-state tables then announce the write, as any rating's.
   */
  async replayPending(): Promise<ReplayOutcome | null> {
    const journal = await this.pendingWrites();
    if (!journal) return null;
    const outcome = await journal.replay(this.database.database);
    if (outcome.written > 0) {
      for (const table of ['fsrs_state', 'sm2_state']) this.database.changeListener.publish(table);
    }
    return outcome;
  }
}
