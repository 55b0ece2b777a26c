import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialSqlDriver, type SqlConnection } from './serial_driver';
import {
  type ExecuteResult,
  SQLITE_CONSTRAINT,
  type SqlDriver,
  SqlError,
  type SqlRow,
  type SqlValue,
} from './sql_driver';

/** The plugin reports failures as text only; a broken constraint is recognised by SQLite's own wording. */
function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(
    message,
    /constraint failed|SQLITE_CONSTRAINT/i.test(message) ? SQLITE_CONSTRAINT : undefined,
  );
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toSqlError(error);
  }
}

/** The plugin adds its own "SQLite.db" suffix to the database name. */
function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.db$/, '');
}

/**
 * The study database on Android and iOS, through the native SQLite plugin. The plugin would wrap every
 * statement in a transaction of its own; here it never does, because the transactions are ours.
 */
export async function openCapacitorDriver(fileName: string): Promise<SqlDriver> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = pluginDatabaseName(fileName);
  const db: SQLiteDBConnection = await guarded(async () => {
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const existing = (await sqlite.isConnection(name, false)).result;
    const connection = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return connection;
  });

  const run = (sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> =>
    guarded(async () => {
      const result = await db.run(sql, [...params], false);
      return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
    });

  const connection: SqlConnection = {
    run,
    all: (sql, params) => guarded(async () => ((await db.query(sql, [...params])).values ?? []) as SqlRow[]),
    runBatch: async (statements) => {
      await guarded(() => db.beginTransaction());
      try {
        const results: ExecuteResult[] = [];
        for (const statement of statements) results.push(await run(statement.sql, statement.params ?? []));
        await guarded(() => db.commitTransaction());
        return results;
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    },
    // The app holds the only connection to the file on a device, so the plugin's plain begin serves
    // where an exclusive one is asked for.
    begin: async () => {
      await guarded(() => db.beginTransaction());
    },
    commit: async () => {
      await guarded(() => db.commitTransaction());
    },
    rollback: async () => {
      await guarded(() => db.rollbackTransaction());
    },
    close: () => guarded(() => sqlite.closeConnection(name, false)),
  };
  return new SerialSqlDriver(connection);
}
