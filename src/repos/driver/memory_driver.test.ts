/*
 * Checks the driver contract on the in-memory engine: binding and reading values, error codes,
 * batches, transactions and closing. Each test starts with a new database holding the empty table
 * `t`, whose NOT NULL `name` gives the failure cases an easy constraint to break. The transaction
 * tests also cover the queue, which keeps outside calls from joining a transaction in progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDriver } from './memory_driver';
import { isConstraintError, type SqlDriver, SqlError } from './sql_driver';

let driver: SqlDriver;

beforeEach(async () => {
  driver = await openMemoryDriver();
  await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, score REAL, data BLOB)');
});

afterEach(async () => {
  // A test may have closed the driver already; a second close rejects, and that must not fail the
  // test.
  await driver.close().catch(() => undefined);
});

const names = async () => (await driver.query('SELECT name FROM t ORDER BY id')).map((row) => row.name);

describe('statements', () => {
  it('binds texts of every length and script through the shared buffer, each to its own parameter', async () => {
    // Length in characters and in UTF-8 bytes differ here: 5000 times `x` is 5000 bytes, but 3000
    // times `长` is 9000. The empty string must come back as a text, not as NULL.
    const texts = ['', 'a', '学习数据', 'emoji 🙂 and ß', 'x'.repeat(5000), '长'.repeat(3000)];
    for (const [i, text] of texts.entries()) {
      // Ids start at 1 and follow the array, so reading by id gives the texts back in the same
      // order.
      await driver.execute('INSERT INTO t (id, name) VALUES (?1, ?2)', [i + 1, text]);
    }
    expect(await names()).toEqual(texts);
    // Two texts in one statement: the second bind must not overwrite the first.
    const [pair] = await driver.query('SELECT ?1 AS a, ?2 AS b, length(?2) AS n', ['first', '第二个']);
    // `length` counts characters, so `第二个` gives 3 and not its nine bytes. `?2` is used twice but
    // bound once.
    expect(pair).toEqual({ a: 'first', b: '第二个', n: 3 });
  });

  it('reads the new columns of a cached "SELECT *" after the table changed', async () => {
    await driver.execute("INSERT INTO t (id, name) VALUES (1, 'one')");
    expect(Object.keys((await driver.query('SELECT * FROM t'))[0])).toEqual(['id', 'name', 'score', 'data']);
    await driver.execute('ALTER TABLE t ADD COLUMN extra INTEGER DEFAULT 5');
    // The SQL text has to be identical to the earlier query, or a cached statement would not be
    // reused. The row is older than the column and so shows its default, 5.
    expect((await driver.query('SELECT * FROM t'))[0]).toMatchObject({ name: 'one', extra: 5 });
  });

  it('binds numbered parameters and reads every storage class by column name', async () => {
    const inserted = await driver.execute('INSERT INTO t (id, name, score, data) VALUES (?1, ?2, ?3, ?4)', [
      7,
      'seven',
      0.5,
      new Uint8Array([1, 2, 3]),
    ]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 7 });
    const [row] = await driver.query(
      'SELECT *, NULL AS empty, 9007199254740993 AS big FROM t WHERE name = ?1',
      ['seven'],
    );
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It
    // must arrive as a bigint, while the small id stays a plain number.
    expect(row).toEqual({
      id: 7,
      name: 'seven',
      score: 0.5,
      data: new Uint8Array([1, 2, 3]),
      empty: null,
      big: 9007199254740993n,
    });
  });

  it('reports a duplicate key as a constraint error with its SQLite code', async () => {
    await driver.execute("INSERT INTO t (id, name) VALUES (1, 'a')");
    // Catching the rejection turns it into a value that several assertions can examine. If the
    // insert succeeded, its result would fail the `SqlError` check.
    const failure = await driver.execute("INSERT INTO t (id, name) VALUES (1, 'b')").catch((error) => error);
    expect(failure).toBeInstanceOf(SqlError);
    expect(isConstraintError(failure)).toBe(true);
    // Code 1 is SQLite's general error, so being an `SqlError` is not enough to count as a
    // constraint failure.
    expect(isConstraintError(new SqlError('syntax', 1))).toBe(false);
  });

  it('keeps the schema version in user_version and refuses a version that is not an integer', async () => {
    expect(await driver.getUserVersion()).toBe(0);
    await driver.setUserVersion(11);
    expect(await driver.getUserVersion()).toBe(11);
    // The refusal must come as a rejected promise, not as an exception thrown by the call itself.
    await expect(driver.setUserVersion(1.5)).rejects.toThrow(RangeError);
  });
});

describe('batch', () => {
  it('stores every statement or, when one fails, none', async () => {
    const results = await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['b'] },
    ]);
    expect(results.map((result) => result.lastInsertRowId)).toEqual([1, 2]);

    // `c` is inserted before the null breaks NOT NULL, so the names below prove that the first
    // statement was undone.
    await expect(
      driver.batch([
        { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['c'] },
        { sql: 'INSERT INTO t (name) VALUES (?1)', params: [null] },
      ]),
    ).rejects.toThrow(SqlError);
    expect(await names()).toEqual(['a', 'b']);
    expect(await driver.batch([])).toEqual([]);
  });
});

describe('transaction', () => {
  it('commits what the work did when it resolves and rolls it all back when it rejects', async () => {
    const value = await driver.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (name) VALUES ('kept')");
      return 42;
    });
    expect(value).toBe(42);

    await expect(
      driver.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (name) VALUES ('lost')");
        // SQLite keeps `user_version` in the database itself, so the rollback has to restore it to
        // 0 along with the rows.
        await tx.setUserVersion(5);
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect(await names()).toEqual(['kept']);
    expect(await driver.getUserVersion()).toBe(0);
  });

  it('makes calls issued meanwhile wait until it ends, so they never join it', async () => {
    // The gate holds the transaction open until `release` is called. The promise executor runs at
    // once, so `release` is set before its first use.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const inTransaction = driver.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (name) VALUES ('inside')");
      await gate;
      throw new Error('abandoned');
    });
    // Issued while the transaction is still pending. Had it slipped inside, the rollback would
    // have removed `outside` together with `inside`.
    const outside = driver.execute("INSERT INTO t (name) VALUES ('outside')");
    release();
    await expect(inTransaction).rejects.toThrow('abandoned');
    await outside;
    expect(await names()).toEqual(['outside']);
  });

  it('refuses statements through an executor whose transaction has ended', async () => {
    let leaked: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | undefined;
    // Lets the executor escape from its callback, to be used after the commit.
    await driver.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked?.execute("INSERT INTO t (name) VALUES ('late')")).rejects.toThrow('ended');
  });
});

it('refuses every call after close', async () => {
  await driver.close();
  await expect(driver.query('SELECT 1')).rejects.toThrow('closed');
});
