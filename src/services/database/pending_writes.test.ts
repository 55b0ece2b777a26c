// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDriver } from '../../repos/driver/memory_driver';
import type { SqlDriver } from '../../repos/driver/sql_driver';
import { type PendingWrite, PendingWrites } from './pending_writes';
import { memoryStorage } from './pending_writes_test_support';

/** A rating of card `id` at `at`: its state row and its record, stored once. */
const rating = (id: string, at: number, state = 'reviewed'): PendingWrite => ({
  id: `${id}@${at}`,
  statements: [
    { sql: 'INSERT OR REPLACE INTO state (card, value) VALUES (?1, ?2)', params: [id, state] },
    { sql: 'INSERT INTO record (card, at) VALUES (?1, ?2)', params: [id, at] },
  ],
  storedWhen: { sql: 'SELECT 1 FROM record WHERE card = ?1 AND at = ?2', params: [id, at] },
});

let driver: SqlDriver;
let storage: ReturnType<typeof memoryStorage>;
let journal: PendingWrites;
const records = () => driver.query('SELECT card, at FROM record ORDER BY rowid');

beforeEach(async () => {
  driver = await openMemoryDriver();
  await driver.batch([
    { sql: 'CREATE TABLE state (card TEXT PRIMARY KEY, value TEXT)' },
    { sql: 'CREATE TABLE record (card TEXT, at INTEGER)' },
  ]);
  storage = memoryStorage();
  journal = new PendingWrites(storage, 'pending');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('pending writes', () => {
  it('are noted before they are sent and forgotten once stored; a failed one stays noted', async () => {
    const seen: number[] = [];
    await journal.run(rating('a', 1), async (statements) => {
      seen.push(journal.list().length);
      await driver.batch(statements);
    });
    expect(seen).toEqual([1]);
    expect(journal.list()).toEqual([]);
    expect(storage.values.has('pending')).toBe(false);

    await expect(
      journal.run(rating('b', 2), async () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(journal.list().map((entry) => entry.id)).toEqual(['b@2']);
  });

  it('left by a closed page are written at the next start, once, in order, and a bad one is given up', async () => {
    // The page closed after the first was stored but before it was forgotten, and before the others were sent.
    await driver.batch(rating('a', 1).statements);
    const bad: PendingWrite = { ...rating('x', 9), statements: [{ sql: 'INSERT INTO nowhere VALUES (1)' }] };
    storage.setItem(
      'pending',
      JSON.stringify([rating('a', 1), rating('b', 2), bad, rating('b', 3, 'again')]),
    );

    expect(await new PendingWrites(storage, 'pending').replay(driver)).toBe(2);
    expect(await records()).toEqual([
      { card: 'a', at: 1 },
      { card: 'b', at: 2 },
      { card: 'b', at: 3 },
    ]);
    expect(await driver.query('SELECT value FROM state WHERE card = ?1', ['b'])).toEqual([
      { value: 'again' },
    ]);
    expect(journal.list()).toEqual([]);
    expect(await journal.replay(driver)).toBe(0);
    expect(await records()).toHaveLength(3);
  });

  it('read an unreadable journal as empty, and work without storage', async () => {
    storage.setItem('pending', '{not json');
    expect(journal.list()).toEqual([]);
    const none = new PendingWrites(null);
    await none.run(rating('a', 1), (statements) => driver.batch(statements).then(() => undefined));
    expect(await none.replay(driver)).toBe(0);
    expect(await records()).toEqual([{ card: 'a', at: 1 }]);
  });
});
