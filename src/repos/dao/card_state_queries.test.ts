/*
 * Pins the SM-2 query texts that are derived from the FSRS ones by text replacement. A handwritten
 * table holds the expected text for each query, and each derived query must equal its entry
 * character for character. Two more tests check that both sets have the same names and that the
 * replacement leaves longer identifiers alone. No database is involved, so these tests say nothing
 * about whether the SQL runs.
 */
import { describe, expect, it } from 'vitest';
import { fsrsStateQueries, sm2StateQueries, toSm2Sql } from './card_state_queries';

/**
 * Shared by the expected texts with upper-case AND. The first four entries use lower-case keywords
 * in their queries and so are spelled out in full.
 */
const key = 'user_id = ?1 AND book_id = ?2 AND sku_id = ?3';
/**
 * The step test alone would miss a studied card that is back at step 0; the first-learned time
 * catches it. The parentheses keep the OR from swallowing the conditions joined to it by AND.
 */
const learning = "status = 'learning' AND (steps_index > 0 OR first_learned_time IS NOT NULL)";

// The SM-2 texts written out by hand from the FSRS ones, so that a slip in the replacement rule shows.
const expectedSm2: Record<keyof typeof fsrsStateQueries, string> = {
  findByCardKey:
    'SELECT * FROM sm2_state where user_id = ?1 and book_id = ?2 and sku_id = ?3 and card_id = ?4',
  findAllCardsByUserIdAndBookId:
    'SELECT * FROM sm2_state where user_id = ?1 and book_id = ?2 and sku_id = ?3',
  findFirstCardByBook: 'SELECT * FROM sm2_state where user_id = ?1 and book_id = ?2 and sku_id = ?3 LIMIT 1',
  findOverdueBooks: 'SELECT * FROM sm2_state where user_id = ?1 group by sku_id',
  findNewCards: `SELECT * FROM sm2_state WHERE ${key} AND status = 'learning' AND steps_index = 0 AND next_due_time <= ?4 ORDER BY next_due_time ASC LIMIT ?5`,
  findDuePureReviewCards: `SELECT * FROM sm2_state WHERE ${key} AND status = 'learned' AND next_due_time <= ?4 ORDER BY next_due_time ASC LIMIT ?5`,
  findDueLearningCards: `SELECT * FROM sm2_state WHERE ${key} AND ${learning} AND next_due_time <= ?4 ORDER BY next_due_time ASC`,
  findDueRelearningCards: `SELECT * FROM sm2_state WHERE ${key} AND status = 'relearning' AND next_due_time <= ?4 ORDER BY next_due_time ASC`,
  findAllLearningCards: `SELECT * FROM sm2_state WHERE ${key} AND ${learning} ORDER BY next_due_time ASC`,
  findAllRelearningCards: `SELECT * FROM sm2_state WHERE ${key} AND status = 'relearning' ORDER BY next_due_time ASC`,
  findCrossDayLearningCards: `SELECT * FROM sm2_state WHERE ${key} AND ${learning} AND first_learned_time < ?4 AND next_due_time <= ?5 ORDER BY next_due_time ASC`,
  countCrossDayLearningCards: `SELECT COUNT(*) FROM sm2_state WHERE ${key} AND ${learning} AND first_learned_time < ?4 AND next_due_time <= ?5`,
  countLearningCardsDueToday: `SELECT COUNT(*) FROM sm2_state     WHERE ${key}     AND ${learning}     AND next_due_time <= ?4`,
  countReviewStateDueCards: `SELECT COUNT(*) FROM sm2_state WHERE ${key} AND status = 'learned' AND next_due_time <= ?4`,
  countRelearningStateDueCards: `SELECT COUNT(*) FROM sm2_state WHERE ${key} AND status = 'relearning' AND next_due_time <= ?4`,
  countTodayNewLearned: `SELECT COUNT(*) FROM sm2_state     WHERE ${key}     AND first_learned_time >= ?4`,
};

describe('SM-2 card-state queries', () => {
  // The comparison is exact, so letter case and runs of spaces count too. Reformatting an FSRS
  // query means changing its expected text here as well.
  it.each(Object.entries(expectedSm2))('%s is its FSRS twin after the replacements', (name, expected) => {
    expect(sm2StateQueries[name as keyof typeof expectedSm2]).toBe(expected);
  });

  it('has a twin for every FSRS query and no other', () => {
    // Compares the order of the names as well as the names. The derived object is built by walking
    // the FSRS one, so the order carries over.
    expect(Object.keys(sm2StateQueries)).toEqual(Object.keys(fsrsStateQueries));
  });

  it('replaces whole names only', () => {
    // Each name here contains a replaceable one but continues past it. An underscore, a letter and
    // a digit are all word characters, so there is no word boundary after "due" in due_date,
    // "step" in stepper, or the 1 in "state = 10".
    expect(toSm2Sql('SELECT due_date, stepper, state = 10 FROM fsrs_state_old')).toBe(
      'SELECT due_date, stepper, state = 10 FROM fsrs_state_old',
    );
  });
});
