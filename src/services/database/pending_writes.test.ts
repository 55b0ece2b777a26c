// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardReviewRecordType } from '../../repos/entity/card_review_record';
import { fsrsStateType } from '../../repos/entity/fsrs_state';
import { sm2StateType } from '../../repos/entity/sm2_state';
import { openTestDatabase, sm2Row } from '../scheduling_strategy/strategy_test_support';
import type { AppDatabase } from './app_database';
import type { PendingRating } from './pending_rating';
import { type JournalTarget, PendingWrites } from './pending_writes';
import { at, memoryStorage, rating } from './pending_writes_test_support';

/** The same rating as the journal kept it before it held kinds: its SQL text and parameters. */
const statementForm = (entry: PendingRating, sql = fsrsStateType.insertSql('REPLACE')) => ({
  id: entry.id,
  statements: [
    { sql, params: fsrsStateType.checkedRow(entry.state) },
    { sql: cardReviewRecordType.insertSql('ABORT'), params: cardReviewRecordType.checkedRow(entry.record) },
  ],
  storedWhen: {
    sql: 'SELECT id FROM card_review_record WHERE user_id = ?1 AND card_id = ?2 AND review_time = ?3 LIMIT 1',
    params: ['u1', entry.record.card_id, entry.record.review_time],
  },
});

let db: AppDatabase;
let storage: ReturnType<typeof memoryStorage>;
let journal: PendingWrites;
let errors: ReturnType<typeof vi.spyOn>;
const records = async () =>
  (await db.database.query('SELECT card_id, review_time FROM card_review_record ORDER BY id')).map(
    (row) => `${row.card_id}@${new Date(Number(row.review_time)).getUTCMinutes()}`,
  );
const dueOf = async (card: string) =>
  (await db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', card))?.due.getTime() ?? null;
const tables = async () =>
  (await db.database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).length;
const noted = (...entries: unknown[]) => storage.setItem('pending', JSON.stringify(entries));
const failing = (target: JournalTarget): JournalTarget => ({
  query: target.query,
  batch: async () => {
    throw new Error('database busy');
  },
});

beforeEach(async () => {
  db = await openTestDatabase();
  storage = memoryStorage();
  journal = new PendingWrites(storage, 'pending');
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('pending writes', () => {
  it('are noted before they are sent and forgotten once stored; a failed one stays noted', async () => {
    const seen: number[] = [];
    await journal.run(rating('a', 1), async (statements) => {
      seen.push(journal.list().length);
      await db.database.batch(statements);
    });
    expect(seen).toEqual([1]);
    expect(storage.values.has('pending')).toBe(false);
    expect(await records()).toEqual(['a@1']);

    await expect(
      journal.run(rating('b', 2), async () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(journal.list()).toEqual([rating('b', 2)]);
  });

  it('left by a closed page are written at the next start, once, in order', async () => {
    // The page closed after the first was stored but before it was forgotten, and before the others were sent.
    await journal.run(rating('a', 1), async (statements) => void (await db.database.batch(statements)));
    noted(rating('a', 1), rating('b', 2), rating('b', 3, 9));

    expect(await new PendingWrites(storage, 'pending').replay(db.database)).toEqual({
      written: 2,
      kept: 0,
      dropped: 0,
    });
    expect(await records()).toEqual(['a@1', 'b@2', 'b@3']);
    expect(await dueOf('b')).toBe(at(3).getTime() + 9 * 86_400_000);
    expect(journal.list()).toEqual([]);
    expect(await journal.replay(db.database)).toEqual({ written: 0, kept: 0, dropped: 0 });
    expect(await records()).toHaveLength(3);
  });

  it('keep a rating whose write fails again, and store it at a later start', async () => {
    noted(rating('a', 1), rating('b', 2));
    expect(await journal.replay(failing(db.database))).toEqual({ written: 0, kept: 2, dropped: 0 });
    expect(journal.list()).toEqual([rating('a', 1), rating('b', 2)]);
    expect(await records()).toEqual([]);
    expect(await journal.replay(db.database)).toEqual({ written: 2, kept: 0, dropped: 0 });
    expect(await records()).toEqual(['a@1', 'b@2']);
    expect(journal.list()).toEqual([]);
  });

  it('written late, never put back a state older than the one stored since', async () => {
    noted(rating('a', 1, 2));
    // The card was rated again, and that rating stored, before the kept one could be written.
    await journal.run(rating('a', 5, 30), async (statements) => void (await db.database.batch(statements)));
    await journal.replay(db.database);
    expect(await dueOf('a')).toBe(at(5).getTime() + 30 * 86_400_000);
    expect(await records()).toEqual(['a@5', 'a@1']);
  });

  it('leave an entry whose first write is still under way to that write', async () => {
    let release: () => void = () => undefined;
    const first = journal.run(rating('a', 1), async (statements) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await db.database.batch(statements);
    });
    expect(await journal.replay(db.database)).toEqual({ written: 0, kept: 0, dropped: 0 });
    release();
    await first;
    expect(await records()).toEqual(['a@1']);
  });

  it('say they are cleared once a replay leaves only first writes under way, and not while one is kept', async () => {
    const cleared = vi.fn();
    journal.onCleared(cleared);
    await expect(
      journal.run(rating('a', 1), () => Promise.reject(new Error('worker stopped'))),
    ).rejects.toThrow();
    await expect(
      journal.run(rating('b', 2), () => Promise.reject(new Error('worker stopped'))),
    ).rejects.toThrow();
    // The rating that brought the database back is still being written when the replay runs.
    let release: () => void = () => undefined;
    const next = journal.run(rating('c', 3), async (statements) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await db.database.batch(statements);
    });
    const failsOnB: JournalTarget = {
      query: db.database.query.bind(db.database),
      batch: async (statements) => {
        if (statements.some((statement) => statement.params?.includes('b'))) throw new Error('busy');
        return db.database.batch(statements);
      },
    };
    expect(await journal.replay(failsOnB)).toMatchObject({ written: 1, kept: 1 });
    expect(cleared).not.toHaveBeenCalled();
    expect(await journal.replay(db.database)).toMatchObject({ written: 1, kept: 0 });
    expect(cleared).toHaveBeenCalledTimes(1);
    release();
    await next;
    expect(await records()).toEqual(['a@1', 'b@2', 'c@3']);
    // Nothing was left to clear.
    await journal.replay(db.database);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('replayed twice at once (the start-up retry and a session retry), store each entry once', async () => {
    noted(rating('a', 1), rating('b', 2));
    const outcomes = await Promise.all([journal.replay(db.database), journal.replay(db.database)]);
    expect(outcomes).toEqual([
      { written: 2, kept: 0, dropped: 0 },
      { written: 0, kept: 0, dropped: 0 },
    ]);
    expect(await records()).toEqual(['a@1', 'b@2']);
    expect(journal.list()).toEqual([]);

    // A replay that fails as a whole does not hold up the next one.
    noted(rating('c', 3));
    vi.spyOn(storage, 'removeItem').mockImplementationOnce(() => {
      throw new Error('storage gone');
    });
    await expect(journal.replay(db.database)).rejects.toThrow('storage gone');
    expect(await journal.replay(db.database)).toEqual({ written: 0, kept: 0, dropped: 0 });
    expect(await records()).toEqual(['a@1', 'b@2', 'c@3']);
  });

  it('take a rating kept in the statement form only when its statements are exactly the fixed ones', async () => {
    noted(statementForm(rating('a', 1)));
    expect(await journal.replay(db.database)).toEqual({ written: 1, kept: 0, dropped: 0 });
    expect(await records()).toEqual(['a@1']);
    expect(await dueOf('a')).toBe(at(1).getTime() + 86_400_000);
  });

  // Exactly as the release before kinds left its journal in local storage, an SM-2 and an FSRS rating.
  const recordSql =
    'INSERT OR ABORT INTO "card_review_record" ("id", "user_id", "book_id", "sku_id", "card_id", "rating", "time_spent_ms", "is_new_card", "graduated", "is_cross_day", "view_time", "review_time", "create_time") VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13)';
  const storedWhenSql =
    'SELECT id FROM card_review_record WHERE user_id = ?1 AND card_id = ?2 AND review_time = ?3 LIMIT 1';
  const earlierJournal = JSON.stringify([
    {
      id: 'rating:sm2-card:1715760060000:1',
      statements: [
        {
          sql: 'INSERT OR REPLACE INTO "sm2_state" ("user_id", "book_id", "sku_id", "card_id", "status", "steps_index", "ease_factor", "interval", "last_reviewed_time", "next_due_time", "first_learned_time", "create_time", "update_time") VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13)',
          params: [
            'u1',
            'b1',
            's1',
            'sm2-card',
            'review',
            0,
            236,
            12.5,
            1715760060000,
            1716840060000,
            1713000000000,
            1713000000000,
            1715760060000,
          ],
        },
        {
          sql: recordSql,
          params: [
            null,
            'u1',
            'b1',
            's1',
            'sm2-card',
            2,
            5300,
            0,
            1,
            0,
            1715760054700,
            1715760060000,
            1715760060000,
          ],
        },
      ],
      storedWhen: { sql: storedWhenSql, params: ['u1', 'sm2-card', 1715760060000] },
    },
    {
      id: 'rating:fsrs-card:1715760120000:2',
      statements: [
        {
          sql: 'INSERT OR REPLACE INTO "fsrs_state" ("user_id", "book_id", "sku_id", "card_id", "fsrs_card_id", "state", "step", "due", "stability", "difficulty", "last_review", "first_learned_time", "create_time", "update_time") VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13, ?14)',
          params: [
            'u1',
            'b1',
            's1',
            'fsrs-card',
            1713000000001,
            2,
            0,
            1717500000000,
            21.73,
            5.42,
            1715760120000,
            1713000000000,
            1713000000000,
            1715760120000,
          ],
        },
        {
          sql: recordSql,
          params: [
            null,
            'u1',
            'b1',
            's1',
            'fsrs-card',
            3,
            2100,
            0,
            1,
            0,
            1715760117900,
            1715760120000,
            1715760120000,
          ],
        },
      ],
      storedWhen: { sql: storedWhenSql, params: ['u1', 'fsrs-card', 1715760120000] },
    },
  ]);

  it('write the ratings an earlier release left in its journal, with every value as it was', async () => {
    storage.setItem('pending', earlierJournal);
    expect(await journal.replay(db.database)).toEqual({ written: 2, kept: 0, dropped: 0 });
    expect(journal.list()).toEqual([]);
    const sm2 = await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 'sm2-card');
    expect([sm2?.status, sm2?.easeFactor, sm2?.interval, sm2?.nextDueTime.getTime()]).toEqual([
      'review',
      236,
      12.5,
      1716840060000,
    ]);
    const fsrs = await db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', 'fsrs-card');
    expect([fsrs?.state, fsrs?.stability, fsrs?.difficulty, fsrs?.due.getTime()]).toEqual([
      2, 21.73, 5.42, 1717500000000,
    ]);
    expect(
      await db.database.query('SELECT card_id, rating, time_spent_ms FROM card_review_record ORDER BY id'),
    ).toEqual([
      { card_id: 'sm2-card', rating: 2, time_spent_ms: 5300 },
      { card_id: 'fsrs-card', rating: 3, time_spent_ms: 2100 },
    ]);
  });

  const good = rating('a', 1);
  it.each<[string, unknown, RegExp]>([
    ['not an object', 'DROP TABLE fsrs_state', /not an object/],
    ['an unknown kind', { ...good, kind: 'sql' }, /unknown kind/],
    [
      'a text where a number belongs',
      { ...good, record: { ...good.record, rating: '2; DROP TABLE x' } },
      /rating/,
    ],
    [
      'a number where a text belongs',
      { ...good, state: { ...good.state, card_id: 7 }, record: { ...good.record, card_id: 7 } },
      /card_id/,
    ],
    ['a flag that is neither 0 nor 1', { ...good, record: { ...good.record, graduated: 2 } }, /graduated/],
    ['a missing column', { ...good, state: { ...good.state, due: undefined } }, /fsrs_state\.due/],
    ['a record numbered already', { ...good, record: { ...good.record, id: 7 } }, /id/],
    ['a state of another card', { ...good, state: { ...good.state, card_id: 'b' } }, /different cards/],
    ['SQL text of its own', statementForm(good, 'DROP TABLE card_review_record'), /not a rating state/],
    [
      'a check of its own',
      { ...statementForm(good), storedWhen: { sql: "ATTACH DATABASE 'x' AS y", params: [] } },
      /stored-rating query/,
    ],
    [
      'a check of another rating',
      { ...statementForm(good), storedWhen: { ...statementForm(good).storedWhen, params: ['u1', 'b', 0] } },
      /another rating/,
    ],
  ])('drop %s with its reason logged, and write the others', async (_name, bad, reason) => {
    const before = await tables();
    noted(rating('b', 2), bad, rating('c', 3));
    expect(await journal.replay(db.database)).toEqual({ written: 2, kept: 0, dropped: 1 });
    expect(await records()).toEqual(['b@2', 'c@3']);
    expect(await tables()).toBe(before);
    expect(journal.list()).toEqual([]);
    expect(errors.mock.calls.flat().join('\n')).toMatch(reason);
  });

  it('store an SM-2 rating in its own table', async () => {
    const fsrs = rating('s', 4);
    const state = sm2StateType.toNamedRow(sm2Row({ cardId: 's', phase: 'review', due: at(50) }));
    noted({ ...fsrs, kind: 'sm2Rating', state });
    expect(await journal.replay(db.database)).toEqual({ written: 1, kept: 0, dropped: 0 });
    expect((await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 's'))?.nextDueTime).toEqual(at(50));
    expect(await dueOf('s')).toBeNull();
  });

  it('still store a rating that a full storage will not let them note', async () => {
    const full = {
      ...storage,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    await new PendingWrites(full, 'pending').run(rating('a', 1), async (statements) => {
      await db.database.batch(statements);
    });
    expect(await records()).toEqual(['a@1']);
    expect(errors.mock.calls.flat().join('\n')).toMatch(/QuotaExceededError/);
  });

  it("keep a rating that could be neither noted nor written for this page's retry", async () => {
    const full = {
      ...storage,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const refusing = new PendingWrites(full, 'pending');
    const busy = async () => {
      throw new Error('database busy');
    };
    await expect(refusing.run(rating('a', 1), busy)).rejects.toThrow('database busy');
    expect(await refusing.replay(failing(db.database))).toEqual({ written: 0, kept: 1, dropped: 0 });
    expect(await refusing.replay(db.database)).toEqual({ written: 1, kept: 0, dropped: 0 });
    expect(await records()).toEqual(['a@1']);
    // Stored once: a further retry finds nothing left.
    expect(await refusing.replay(db.database)).toEqual({ written: 0, kept: 0, dropped: 0 });
  });

  it("forget a cancelled member's ratings, noted or held in memory, and keep every other entry", async () => {
    // A full storage: it takes a shorter journal, never a longer one.
    const full = {
      ...storage,
      setItem: (key: string, value: string) => {
        if (value.length > (storage.getItem(key)?.length ?? 0))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        storage.setItem(key, value);
      },
    };
    noted(rating('a', 1), rating('b', 2, 1, 'u2'), { id: 'unreadable' });
    const kept = new PendingWrites(full, 'pending');
    const busy = async () => {
      throw new Error('database busy');
    };
    await expect(kept.run(rating('c', 3), busy)).rejects.toThrow('database busy');
    await expect(kept.run(rating('d', 4, 1, 'u2'), busy)).rejects.toThrow('database busy');
    kept.forgetMember('u1');
    expect(await kept.replay(db.database)).toEqual({ written: 2, kept: 0, dropped: 1 });
    const members = await db.database.query('SELECT DISTINCT user_id FROM card_review_record');
    expect(members).toEqual([{ user_id: 'u2' }]);
    expect(await records()).toEqual(['b@2', 'd@4']);
  });

  it('read an unreadable journal as empty, and work without storage', async () => {
    storage.setItem('pending', '{not json');
    expect(journal.list()).toEqual([]);
    const none = new PendingWrites(null);
    await none.run(rating('a', 1), (statements) => db.database.batch(statements).then(() => undefined));
    expect(await none.replay(db.database)).toEqual({ written: 0, kept: 0, dropped: 0 });
    expect(await records()).toEqual(['a@1']);
  });
});
