/**
 * The card-state queries, written once for the FSRS table. The SM-2 table holds the same phases under
 * other names, so its queries are these texts with a fixed set of replacements and no other change.
 */
export const fsrsStateQueries = {
  findByCardKey:
    'SELECT * FROM fsrs_state where user_id = ?1 and book_id = ?2 and sku_id = ?3 and card_id = ?4',
  findAllCardsByUserIdAndBookId:
    'SELECT * FROM fsrs_state where user_id = ?1 and book_id = ?2 and sku_id = ?3',
  findFirstCardByBook: 'SELECT * FROM fsrs_state where user_id = ?1 and book_id = ?2 and sku_id = ?3 LIMIT 1',
  findOverdueBooks: 'SELECT * FROM fsrs_state where user_id = ?1 group by sku_id',
  findNewCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 1 AND step = 0 AND due <= ?4 ORDER BY due ASC LIMIT ?5',
  findDuePureReviewCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 2 AND due <= ?4 ORDER BY due ASC LIMIT ?5',
  findDueLearningCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 1 AND (step > 0 OR first_learned_time IS NOT NULL) AND due <= ?4 ORDER BY due ASC',
  findDueRelearningCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 3 AND due <= ?4 ORDER BY due ASC',
  findAllLearningCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 1 AND (step > 0 OR first_learned_time IS NOT NULL) ORDER BY due ASC',
  findAllRelearningCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 3 ORDER BY due ASC',
  findCrossDayLearningCards:
    'SELECT * FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 1 AND (step > 0 OR first_learned_time IS NOT NULL) AND first_learned_time < ?4 AND due <= ?5 ORDER BY due ASC',
  countCrossDayLearningCards:
    'SELECT COUNT(*) FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 1 AND (step > 0 OR first_learned_time IS NOT NULL) AND first_learned_time < ?4 AND due <= ?5',
  countLearningCardsDueToday:
    'SELECT COUNT(*) FROM fsrs_state     WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3     AND state = 1 AND (step > 0 OR first_learned_time IS NOT NULL)     AND due <= ?4',
  countReviewStateDueCards:
    'SELECT COUNT(*) FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 2 AND due <= ?4',
  countRelearningStateDueCards:
    'SELECT COUNT(*) FROM fsrs_state WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND state = 3 AND due <= ?4',
  countTodayNewLearned:
    'SELECT COUNT(*) FROM fsrs_state     WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3     AND first_learned_time >= ?4',
} as const;

/**
 * Takes the names from the FSRS queries but widens the values to string. With "as const" each
 * value's type is its own literal text, which no SM-2 query could satisfy.
 */
export type CardStateQueries = { readonly [K in keyof typeof fsrsStateQueries]: string };

/** FSRS names to SM-2 names; identifiers are matched whole, never inside a longer name. */
const sm2Replacements: readonly [RegExp, string][] = [
  [/\bfsrs_state\b/g, 'sm2_state'],
  [/\bstate = 1\b/g, "status = 'learning'"],
  [/\bstate = 2\b/g, "status = 'learned'"],
  [/\bstate = 3\b/g, "status = 'relearning'"],
  [/\bstep\b/g, 'steps_index'],
  [/\bdue\b/g, 'next_due_time'],
];

/**
 * For example, "state = 1 AND step = 0 AND due <= ?4" becomes "status = 'learning' AND steps_index
 * = 0 AND next_due_time <= ?4". The numbered parameters are untouched, so one DAO method can bind
 * the same values in the same order for either table. The phase patterns expect a single space on
 * each side of the equals sign; "state=1" would pass through unchanged and name a column the SM-2
 * queries don't use.
 */
export function toSm2Sql(fsrsSql: string): string {
  // Each replacement works on the result of the one before. None of the inserted texts is matched
  // by a later pattern: "due" inside next_due_time has underscores around it, so it has no word
  // boundary. Keep that true when adding a pair. The global flag on the patterns matters as well,
  // since "due" occurs twice in queries that both filter and sort by it.
  return sm2Replacements.reduce((sql, [pattern, replacement]) => sql.replace(pattern, replacement), fsrsSql);
}

/**
 * Built once, when the module loads. A query added to the FSRS set gets its SM-2 twin without
 * further work, but a column whose name differs between the tables also needs a replacement pair,
 * or the FSRS name stays in the text. The cast is needed because Object.fromEntries loses the
 * individual key names, so the compiler does not check here that every query is present.
 */
export const sm2StateQueries: CardStateQueries = Object.fromEntries(
  Object.entries(fsrsStateQueries).map(([name, sql]) => [name, toSm2Sql(sql)]),
) as CardStateQueries;
