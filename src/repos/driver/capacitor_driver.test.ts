/*
 * Exercises the native driver in Node by putting mocks in place of the Capacitor SQLite plugin,
 * with a real in-memory engine behind them. The hoisted `plugin` object links the two sides:
 * `beforeEach` fills it, and the mocked class hands its manager to the driver. SQL therefore has
 * real effects, while the mocks record how the plugin was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseBuilder } from '../../services/database/app_database';
import { allMigrations } from '../schema/migrations';
import { fsrsState } from '../testing/fixtures';
import { isConstraintError, type SqlValue } from './sql_driver';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';

// The native plugin's JavaScript surface, answering from the in-memory engine as the device's SQLite would
// and failing as the plugin does, with a message and nothing else.
const plugin = vi.hoisted(() => ({
  connection: undefined as unknown as Record<string, ReturnType<typeof vi.fn>>,
  manager: undefined as unknown as Record<string, ReturnType<typeof vi.fn>>,
}));

// Vitest lifts this call above the imports, so the factory may only use what `vi.hoisted` made.
// The manager is read when the constructor runs, by which time `beforeEach` has set it.
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * A constructor that returns an object makes `new` yield that object, so the driver receives
     * the recorded manager itself.
     */
    constructor() {
      // biome-ignore lint/correctness/noConstructorReturn: the test hands out its one recorded manager
      return plugin.manager;
    }
  },
}));

beforeEach(async () => {
  const sqlite3 = await loadSqlite3();
  const engine = new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const done = { changes: { changes: 0 } };
  // Turns a synchronous engine error into a rejection that keeps the text and loses the SQLite
  // code. The driver then has to recognise a broken constraint by its wording.
  const asPlugin = <T>(call: () => T): Promise<T> => {
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(new Error(`Run: ${(error as Error).message}`));
    }
  };
  // The mocks are built anew for each test, so recorded calls and changed answers don't carry
  // over.
  plugin.connection = {
    open: vi.fn(async () => undefined),
    run: vi.fn((sql: string, values: SqlValue[]) =>
      asPlugin(() => {
        // The third argument of `run` has no effect here, but the mock records it for the check on
        // the plugin's own transactions.
        const result = engine.run(sql, values);
        return { changes: { changes: result.changes, lastId: result.lastInsertRowId } };
      }),
    ),
    query: vi.fn((sql: string, values: SqlValue[]) => asPlugin(() => ({ values: engine.all(sql, values) }))),
    beginTransaction: vi.fn(() => asPlugin(() => engine.begin(false)).then(() => done)),
    commitTransaction: vi.fn(() => asPlugin(() => engine.commit()).then(() => done)),
    rollbackTransaction: vi.fn(() => asPlugin(() => engine.rollback()).then(() => done)),
  };
  plugin.manager = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
    isConnection: vi.fn(async () => ({ result: false })),
    createConnection: vi.fn(async () => plugin.connection),
    retrieveConnection: vi.fn(async () => plugin.connection),
    closeConnection: vi.fn(async () => undefined),
  };
});

describe('the native driver', () => {
  it('opens the plugin database, keeps every statement out of the plugin’s own transactions, and closes', async () => {
    const { openCapacitorDriver } = await import('./capacitor_driver');
    // Building the database runs the migrations through the driver, which is why the version read
    // below is 11.
    const db = await databaseBuilder('tarvomel.db', openCapacitorDriver).addMigrations(allMigrations).build();
    // The plugin appends its own suffix to the name.
    expect(plugin.manager.createConnection).toHaveBeenCalledWith(
      'tarvomel',
      false,
      'no-encryption',
      1,
      false,
    );
    expect(plugin.connection.open).toHaveBeenCalled();
    expect(await db.database.getUserVersion()).toBe(11);

    expect(
      await db.fsrsStateDao.insertStates([fsrsState({ cardId: 'a' }), fsrsState({ cardId: 'b' })]),
    ).toEqual([1, 2]);
    // `c` is stored first, then `a` collides with the existing row. The rollback must take `c` out
    // again, which the list below confirms.
    await expect(
      db.fsrsStateDao.insertStates([fsrsState({ cardId: 'c' }), fsrsState({ cardId: 'a' })]),
    ).rejects.toSatisfy(isConstraintError);
    expect(
      (await db.fsrsStateDao.findAllCardsByUserIdAndBookId('u1', 'b1', 's1')).map((s) => s.cardId),
    ).toEqual(['a', 'b']);
    expect(plugin.connection.rollbackTransaction).toHaveBeenCalled();
    // The strict comparison also catches a call that leaves the argument out, where the plugin's
    // own default would apply.
    expect(plugin.connection.run.mock.calls.every(([, , transaction]) => transaction === false)).toBe(true);

    await db.database.close();
    expect(plugin.manager.closeConnection).toHaveBeenCalledWith('tarvomel', false);
  });

  it('takes over a connection the plugin still holds from an earlier start', async () => {
    // With a connection reported as held, the driver must retrieve it and not create a second one
    // under the same name.
    plugin.manager.isConnection.mockResolvedValue({ result: true });
    const { openCapacitorDriver } = await import('./capacitor_driver');
    await openCapacitorDriver('tarvomel.db');
    expect(plugin.manager.retrieveConnection).toHaveBeenCalledWith('tarvomel', false);
    expect(plugin.manager.createConnection).not.toHaveBeenCalled();
  });
});
