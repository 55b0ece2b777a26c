// A rating as the write journal keeps it: the kind of write (which scheduler's state table it goes to) and the
// values of its two rows. The statements it runs are fixed here, from the record descriptions; nothing read
// back from storage ever becomes SQL text.
import { RATING_STORED_SQL } from '../../repos/dao/card_review_record_dao';
import type { SqlStatement, SqlValue } from '../../repos/driver/sql_driver';
import { cardReviewRecordType } from '../../repos/entity/card_review_record';
import { fsrsStateType } from '../../repos/entity/fsrs_state';
import { sm2StateType } from '../../repos/entity/sm2_state';

const STATE_TYPES = { fsrsRating: fsrsStateType, sm2Rating: sm2StateType } as const;

export type PendingWriteKind = keyof typeof STATE_TYPES;

/** Which scheduler's table a card's state is stored in. */
export type Scheduler = 'fsrs' | 'sm2';

export const kindOfScheduler = (scheduler: Scheduler): PendingWriteKind => `${scheduler}Rating`;

/** A row by column name, as a journal entry holds it. */
export type NamedRow = Readonly<Record<string, SqlValue>>;

/** A rating not yet known to be stored: the card's new state and its review record, in one transaction. */
export interface PendingRating {
  readonly id: string;
  readonly kind: PendingWriteKind;
  readonly state: NamedRow;
  /** Its `id` is null: the database numbers the record. */
  readonly record: NamedRow;
}

/** What a checked entry runs. */
export interface RatingStatements {
  /** The state and the record, in one transaction. */
  readonly write: readonly SqlStatement[];
  /** A query that answers a row once the rating is stored: an entry is never written twice. */
  readonly storedWhen: SqlStatement;
}

export type CheckedEntry =
  { readonly ok: true; readonly entry: PendingRating } | { readonly ok: false; readonly reason: string };

const KEY_COLUMNS = ['user_id', 'book_id', 'sku_id', 'card_id'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The statements of a checked rating. Written as it is made, its state replaces the card's; written again at
 * a later start, the state is stored only when the table holds no later one (the card may have been rated
 * again meanwhile), while its record joins the history either way.
 */
export function ratingStatements(entry: PendingRating, when: 'now' | 'replay'): RatingStatements {
  const record = entry.record;
  return {
    write: [
      stateStatement(entry.kind, entry.state, when),
      { sql: cardReviewRecordType.insertSql('ABORT'), params: cardReviewRecordType.checkedRow(record) },
    ],
    storedWhen: { sql: RATING_STORED_SQL, params: [record.user_id, record.card_id, record.review_time] },
  };
}

/** The statement that stores a card's state of the kind's table (see `ratingStatements`). */
export function stateStatement(kind: PendingWriteKind, row: NamedRow, when: 'now' | 'replay'): SqlStatement {
  const type = STATE_TYPES[kind];
  const sql = when === 'now' ? type.insertSql('REPLACE') : type.insertUnlessNewerSql('updateTime');
  return { sql, params: type.checkedRow(row) };
}

/**
 * An entry read back from storage, taken only when it is a rating of a known kind with every value of its
 * column's kind, its state and record of the same card, and a record not numbered yet; else the reason.
 * Entries of the form kept before (SQL text with its parameters) are taken only when their texts are exactly
 * the statements this code makes; their values are then checked as any entry's.
 */
export function checkPendingEntry(raw: unknown): CheckedEntry {
  if (!isObject(raw)) return { ok: false, reason: 'not an object' };
  const id = raw.id;
  if (typeof id !== 'string' || id === '') return { ok: false, reason: 'no id' };
  const named = raw.kind === undefined && 'statements' in raw ? fromStatementForm(raw) : raw;
  if (typeof named === 'string') return { ok: false, reason: named };
  const kind = named.kind;
  if (typeof kind !== 'string' || !Object.hasOwn(STATE_TYPES, kind))
    return { ok: false, reason: `unknown kind ${JSON.stringify(kind)}` };
  const entry = { id, kind: kind as PendingWriteKind, state: named.state, record: named.record };
  try {
    STATE_TYPES[entry.kind].checkedRow(entry.state);
    cardReviewRecordType.checkedRow(entry.record);
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
  const state = entry.state as NamedRow;
  const record = entry.record as NamedRow;
  if (record.id !== null) return { ok: false, reason: 'the record already has an id' };
  if (KEY_COLUMNS.some((column) => state[column] !== record[column]))
    return { ok: false, reason: 'the state and the record are of different cards' };
  return { ok: true, entry: { id, kind: entry.kind, state, record } };
}

/** The entry of the statement form as named rows, or why it is not one of the statements this code makes. */
function fromStatementForm(raw: Record<string, unknown>): Record<string, unknown> | string {
  const statements = raw.statements;
  const storedWhen = raw.storedWhen;
  if (!Array.isArray(statements) || statements.length !== 2 || !isObject(storedWhen))
    return 'not a rating of the statement form';
  const [state, record] = statements as unknown[];
  if (!isObject(state) || !isObject(record)) return 'not a rating of the statement form';
  const kind = (Object.keys(STATE_TYPES) as PendingWriteKind[]).find(
    (each) => state.sql === STATE_TYPES[each].insertSql('REPLACE'),
  );
  if (!kind) return 'a statement that is not a rating state';
  if (record.sql !== cardReviewRecordType.insertSql('ABORT'))
    return 'a statement that is not a review record';
  if (storedWhen.sql !== RATING_STORED_SQL) return 'a check that is not the stored-rating query';
  const stateRow = namedRow(STATE_TYPES[kind].columns, state.params);
  const recordRow = namedRow(cardReviewRecordType.columns, record.params);
  if (!stateRow || !recordRow) return 'parameters that do not fit their statement';
  const check = storedWhen.params;
  if (
    !Array.isArray(check) ||
    check.length !== 3 ||
    check[0] !== recordRow.user_id ||
    check[1] !== recordRow.card_id ||
    check[2] !== recordRow.review_time
  )
    return 'a stored-rating check of another rating';
  return { kind, state: stateRow, record: recordRow };
}

function namedRow(columns: readonly string[], params: unknown): Record<string, unknown> | null {
  if (!Array.isArray(params) || params.length !== columns.length) return null;
  return Object.fromEntries(columns.map((column, i) => [column, params[i]]));
}
