import { BookStudyConfigDao } from '../../repos/dao/book_study_config_dao';
import { CardReviewRecordDao } from '../../repos/dao/card_review_record_dao';
import { CardShowConfigDao } from '../../repos/dao/card_show_config_dao';
import { FSRSStateDao, SM2StateDao } from '../../repos/dao/card_state_dao';
import { DailyModeConfigDao, ExamModeConfigDao, SprintModeConfigDao } from '../../repos/dao/mode_config_daos';
import { UserStudyConfigDao } from '../../repos/dao/user_study_config_dao';
import type { SqlDriver, SqlDriverFactory, SqlExecutor } from '../../repos/driver/sql_driver';
import { type Migration, runMigrations } from '../../repos/schema/migrations';
import { OLDEST_UPGRADABLE_VERSION, SCHEMA_VERSION, schemaStatements } from '../../repos/schema/schema';
import {
  DatabaseTooNewError,
  DatabaseUpgradeError,
  UnsupportedDatabaseError,
} from '../../repos/schema/schema_errors';
import { ChangeStream } from './change_stream';

/** The open study database. It hands out one data-access object per getter, made on first use. */
export class AppDatabase {
  readonly changeListener = new ChangeStream();
  private connection: SqlDriver | undefined;
  private readonly daos = new Map<string, unknown>();

  constructor(private readonly driverFactory: SqlDriverFactory) {}

  /** The open connection; reading it before the database is open is a programming error. */
  get database(): SqlDriver {
    if (!this.connection) throw new Error('The study database is not open yet.');
    return this.connection;
  }

  set database(connection: SqlDriver) {
    if (this.connection) throw new Error('The study database is already open.');
    this.connection = connection;
  }

  /**
   * Opens the file and brings it to the current schema. The version check and the schema work run in one
   * exclusive transaction, so a failing step leaves the file as it was; the connection is then closed and
   * the failure passed on. A file this release cannot read (newer, older than the upgrades, or unmarked with
   * tables in it) is refused before anything is written.
   */
  async open(path: string, migrations: readonly Migration[]): Promise<SqlDriver> {
    const driver = await this.driverFactory(path);
    try {
      await driver.execute('PRAGMA foreign_keys = ON');
      const version = await driver.getUserVersion();
      if (version === 0) {
        await refuseUnreadable(driver, version);
        // A new file: the whole schema and its version in one transaction and, on a worker, one message.
        await driver.batch([
          ...schemaStatements.map((sql) => ({ sql })),
          { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        ]);
      } else if (version !== SCHEMA_VERSION) {
        await refuseUnreadable(driver, version);
        await driver.transaction(
          async (tx) => {
            const stored = await tx.getUserVersion();
            await refuseUnreadable(tx, stored);
            try {
              await runMigrations(tx, migrations, stored, SCHEMA_VERSION);
              await tx.setUserVersion(SCHEMA_VERSION);
            } catch (error) {
              // Thrown before the commit, so the rollback leaves the file as it was.
              throw new DatabaseUpgradeError(stored, error);
            }
          },
          { exclusive: true },
        );
      }
      return driver;
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  private dao<T>(name: string, make: (driver: SqlDriver) => T): T {
    let dao = this.daos.get(name) as T | undefined;
    if (dao === undefined) {
      dao = make(this.database);
      this.daos.set(name, dao);
    }
    return dao;
  }

  get cardReviewRecordDao(): CardReviewRecordDao {
    return this.dao('cardReviewRecordDao', (driver) => new CardReviewRecordDao(driver));
  }

  get sm2StateDao(): SM2StateDao {
    return this.dao(
      'sm2StateDao',
      (driver) => new SM2StateDao(driver, () => this.changeListener.publish('sm2_state')),
    );
  }

  get fsrsStateDao(): FSRSStateDao {
    return this.dao(
      'fsrsStateDao',
      (driver) => new FSRSStateDao(driver, () => this.changeListener.publish('fsrs_state')),
    );
  }

  get cardShowConfigDao(): CardShowConfigDao {
    return this.dao('cardShowConfigDao', (driver) => new CardShowConfigDao(driver));
  }

  get userStudyConfigDao(): UserStudyConfigDao {
    return this.dao('userStudyConfigDao', (driver) => new UserStudyConfigDao(driver));
  }

  get bookStudyConfigDao(): BookStudyConfigDao {
    return this.dao('bookStudyConfigDao', (driver) => new BookStudyConfigDao(driver));
  }

  get examModeConfigDao(): ExamModeConfigDao {
    return this.dao('examModeConfigDao', () => new ExamModeConfigDao());
  }

  get dailyModeConfigDao(): DailyModeConfigDao {
    return this.dao('dailyModeConfigDao', () => new DailyModeConfigDao());
  }

  get sprintModeConfigDao(): SprintModeConfigDao {
    return this.dao('sprintModeConfigDao', () => new SprintModeConfigDao());
  }
}

/**
 * A newer file would have its own upgrades run twice if it were marked as ours, and a file older than the
 * upgrades (or an unmarked one with tables) would be half upgraded: both are refused untouched.
 */
async function refuseUnreadable(executor: SqlExecutor, version: number): Promise<void> {
  if (version > SCHEMA_VERSION) throw new DatabaseTooNewError(version);
  if (version > 0 && version < OLDEST_UPGRADABLE_VERSION) throw new UnsupportedDatabaseError(version);
  if (version === 0) {
    const [tables] = await executor.query(
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    if (Number(tables?.count ?? 0) > 0) throw new UnsupportedDatabaseError(0);
  }
}

export class AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(
    readonly fileName: string,
    private readonly driverFactory: SqlDriverFactory,
  ) {}

  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  /** The platform's driver places the file in its own database storage; the name is all it needs. */
  async build(): Promise<AppDatabase> {
    const database = new AppDatabase(this.driverFactory);
    database.database = await database.open(this.fileName, this.migrations);
    return database;
  }
}

export function databaseBuilder(fileName: string, driverFactory: SqlDriverFactory): AppDatabaseBuilder {
  return new AppDatabaseBuilder(fileName, driverFactory);
}
