import { openMemoryDriver } from '../../repos/driver/memory_driver';
import { allMigrations } from '../../repos/schema/migrations';
import { type AppDatabase, databaseBuilder } from './app_database';

/**
 * A fresh, empty study database at the current schema, in memory, on the app's own SQLite build. For
 * tests and benchmarks that need the real SQL without a file.
 */
export function openMemoryDatabase(): Promise<AppDatabase> {
  return databaseBuilder(':memory:', () => openMemoryDriver())
    .addMigrations(allMigrations)
    .build();
}
