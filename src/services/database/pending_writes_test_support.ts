// Shared by the tests of the write journal and of what keeps one: a synchronous storage in memory, and
// ratings as the journal notes them.
import { CardReviewRecord, cardReviewRecordType } from '../../repos/entity/card_review_record';
import { fsrsStateType } from '../../repos/entity/fsrs_state';
import { BookKey } from '../../utils/schedule/schedule_types';
import { fsrsRow } from '../scheduling_strategy/strategy_test_support';
import type { PendingRating } from './pending_rating';
import type { SyncStorage } from './pending_writes';

/** Synchronous storage in memory, as the page's local storage behaves. */
export function memoryStorage(): SyncStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export const at = (minute: number) => new Date(Date.UTC(2024, 4, 15, 8, minute));

/** A review of `card` at `minute` by `userId`: its FSRS state due `dueDay` days later, and its record. */
export function rating(card: string, minute: number, dueDay = 1, userId = 'u1'): PendingRating {
  const state = fsrsRow({
    key: new BookKey(userId, 'b1', 's1'),
    cardId: card,
    phase: 'review',
    due: new Date(at(minute).getTime() + dueDay * 86_400_000),
  });
  const reviewed = { ...state, updateTime: at(minute) };
  const record = new CardReviewRecord({
    userId,
    bookId: 'b1',
    skuId: 's1',
    cardId: card,
    rating: 2,
    timeSpentMs: 4_000,
    isNewCard: false,
    graduated: true,
    isCrossDay: false,
    viewTime: at(minute),
    reviewTime: at(minute),
    createTime: at(minute),
  });
  return {
    id: `${card}@${minute}`,
    kind: 'fsrsRating',
    state: fsrsStateType.toNamedRow(reviewed),
    record: cardReviewRecordType.toNamedRow(record),
  };
}
