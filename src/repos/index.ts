// The study database's public surface: records, data-access objects, the driver interface and the schema.
export { BookStudyConfigDao } from './dao/book_study_config_dao';
export { CardReviewRecordDao } from './dao/card_review_record_dao';
export { CardShowConfigDao } from './dao/card_show_config_dao';
export { CardStateDao, FSRSStateDao, SM2StateDao } from './dao/card_state_dao';
export { fsrsStateQueries, sm2StateQueries, toSm2Sql } from './dao/card_state_queries';
export { DailyModeConfigDao, ExamModeConfigDao, SprintModeConfigDao } from './dao/mode_config_daos';
export { UserStudyConfigDao } from './dao/user_study_config_dao';
export { DatabaseLockedError, StorageFullError, StorageUnavailableError } from './driver/driver_errors';
export { openPlatformDriver } from './driver/driver_factory';
export {
  type ExecuteResult,
  isConstraintError,
  type SqlDriver,
  type SqlDriverFactory,
  SqlError,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TransactionOptions,
} from './driver/sql_driver';
export { BookStudyConfig, type BookStudyConfigFields } from './entity/book_study_config';
export { CardReviewRecord, type CardReviewRecordFields } from './entity/card_review_record';
export {
  CardShowConfig,
  type CardShowConfigChanges,
  type CardShowConfigFields,
} from './entity/card_show_config';
export { FSRSState, type FSRSStateFields } from './entity/fsrs_state';
export { SM2State, type SM2StateChanges, type SM2StateFields } from './entity/sm2_state';
export {
  UNLIMITED_DAILY_CARDS,
  UserStudyConfig,
  type UserStudyConfigFields,
} from './entity/user_study_config';
export {
  DateTimeConverter,
  NullableDateTimeConverter,
  type TimeArg,
  toMillis,
} from './record/date_time_converter';
export {
  allMigrations,
  type Migration,
  MigrationError,
  migration4to5,
  migration5to6,
  migration6to7,
  migration7to8,
  migration8to9,
  migration10to11,
} from './schema/migrations';
export { SCHEMA_VERSION, schemaStatements } from './schema/schema';
