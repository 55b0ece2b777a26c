import { BookStudyConfigDao } from '../../repos/dao/book_study_config_dao';
import { CardReviewRecordDao } from '../../repos/dao/card_review_record_dao';
import { CardShowConfigDao } from '../../repos/dao/card_show_config_dao';
import { FSRSStateDao, SM2StateDao } from '../../repos/dao/card_state_dao';
import { DailyModeConfigDao, ExamModeConfigDao, SprintModeConfigDao } from '../../repos/dao/mode_config_daos';
import { UserStudyConfigDao } from '../../repos/dao/user_study_config_dao';
import type { SqlDriver, SqlDriverFactory } from '../../repos/driver/sql_driver';
import { type Migration, runMigrations } from '../../repos/schema/migrations';
import { createSchema, SCHEMA_VERSION } from '../../repos/schema/schema';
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
   * the failure passed on.
   */
  async open(path: string, migrations: readonly Migration[]): Promise<SqlDriver> {
    const driver = await this.driverFactory(path);
    try {
      await driver.execute('PRAGMA foreign_keys = ON');
      if ((await driver.getUserVersion()) !== SCHEMA_VERSION) {
        await driver.transaction(
          async (tx) => {
            const stored = await tx.getUserVersion();
            if (stored === 0) await createSchema(tx);
            else if (stored < SCHEMA_VERSION) await runMigrations(tx, migrations, stored, SCHEMA_VERSION);
            // A file from a newer release keeps its schema: there is no downgrade.
            await tx.setUserVersion(SCHEMA_VERSION);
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
    return this.dao('sm2StateDao', (driver) => new SM2StateDao(driver));
  }

  get fsrsStateDao(): FSRSStateDao {
    return this.dao('fsrsStateDao', (driver) => new FSRSStateDao(driver));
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
