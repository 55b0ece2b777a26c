/*
 * Pins the stored text of a daily target: its key order, the round trip, the values given to
 * absent keys and the inputs the reader must refuse. Most cases feed JSON text straight to the
 * reader, so they also cover entries the writer would not produce itself.
 */
import { describe, expect, it } from 'vitest';
import { OverloadLevel } from '../../utils/schedule/enums';
import type { DailyStudyTarget } from './daily_target';
import { dailyTargetFromJson, dailyTargetToJson } from './daily_target_json';

/**
 * Eight hours after the fixture's `createdAt`, so a creation time wrongly taken from the reading
 * would show. Months count from 0, so 4 is May.
 */
const READ_AT = new Date(2024, 4, 15, 16, 0);

/**
 * The global figures are the sums of the two books: 18 + 12 = 30, 70 + 80 = 150 and 47 + 53 = 100.
 * `b2_s2` stands first although it sorts after `10_1`, so sorting the books by key would be
 * noticed.
 */
const target: DailyStudyTarget = {
  date: '2024-05-15',
  createdAt: new Date(2024, 4, 15, 8, 0),
  globalNewCardTarget: 30,
  globalReviewCardTarget: 150,
  globalReviewCardSoftCap: 100,
  bookTargets: new Map([
    [
      'b2_s2',
      {
        bookKey: 'b2_s2',
        newCardTarget: 18,
        reviewCardTarget: 70,
        reviewCardSoftCap: 47,
        inflightLearning: 3,
        crossDayLearning: 1,
        inflightRelearning: 2,
        expectedNewInduced: 18,
        deferredReview: 0,
        overloadLevel: OverloadLevel.severeUnhandled,
      },
    ],
    [
      '10_1',
      {
        bookKey: '10_1',
        newCardTarget: 12,
        reviewCardTarget: 80,
        reviewCardSoftCap: 53,
        inflightLearning: 0,
        crossDayLearning: 0,
        inflightRelearning: 0,
        expectedNewInduced: 12,
        deferredReview: 0,
        overloadLevel: OverloadLevel.none,
      },
    ],
  ]),
};

/**
 * A valid entry with one book, to which a case adds just the field it is about; a rejection then
 * comes from that field alone.
 */
const minimalBook = (fields: Record<string, unknown>) =>
  JSON.stringify({ date: '2024-05-15', bookTargets: { k: { bookKey: 'k', ...fields } } });

describe('the stored daily target', () => {
  it('writes its keys in their fixed order and reads back the same target', () => {
    const text = dailyTargetToJson(target);
    // Comparing arrays makes the order count, not just the presence of the keys.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'date',
      'createdAt',
      'globalNewCardTarget',
      'globalReviewCardTarget',
      'globalReviewCardSoftCap',
      'bookTargets',
    ]);
    expect(Object.keys(JSON.parse(text).bookTargets.b2_s2)).toEqual([
      'bookKey',
      'newCardTarget',
      'reviewCardTarget',
      'reviewCardSoftCap',
      'inflightLearning',
      'crossDayLearning',
      'inflightRelearning',
      'expectedNewInduced',
      'deferredReview',
      'overloadLevel',
    ]);
    expect(JSON.parse(text).bookTargets.b2_s2.overloadLevel).toBe('severeUnhandled');
    expect(JSON.parse(text).createdAt).toBe(target.createdAt.getTime());
    const back = dailyTargetFromJson(text, READ_AT);
    expect(back).toEqual(target);
    // Checked apart from the equality above, because `toEqual` does not compare the order of map
    // entries.
    expect([...back.bookTargets.keys()]).toEqual(['b2_s2', '10_1']);
  });

  it('fills absent keys: soft caps from the review targets, the creation time from the reading', () => {
    // Only the review targets are given, 9 overall and 4 for the book, so a soft cap of 9 or 4 can
    // only have been copied from them.
    const back = dailyTargetFromJson(
      JSON.stringify({
        date: '2024-05-15',
        globalReviewCardTarget: 9,
        bookTargets: { k: { bookKey: 'k', reviewCardTarget: 4 } },
      }),
      READ_AT,
    );
    expect(back).toMatchObject({
      createdAt: READ_AT,
      globalNewCardTarget: 0,
      globalReviewCardTarget: 9,
      globalReviewCardSoftCap: 9,
    });
    expect(back.bookTargets.get('k')).toEqual({
      bookKey: 'k',
      newCardTarget: 0,
      reviewCardTarget: 4,
      reviewCardSoftCap: 4,
      inflightLearning: 0,
      crossDayLearning: 0,
      inflightRelearning: 0,
      expectedNewInduced: 0,
      deferredReview: 0,
      overloadLevel: OverloadLevel.none,
    });
    // An absent `bookTargets` gives an empty map; the date alone is enough for a readable entry.
    expect(dailyTargetFromJson('{"date":"2024-05-15"}', READ_AT).bookTargets.size).toBe(0);
  });

  // Names match by exact case, and an unknown text falls back to none instead of making the entry
  // unreadable.
  it.each([
    ['handled', OverloadLevel.handled],
    ['severeUnhandled', OverloadLevel.severeUnhandled],
    ['none', OverloadLevel.none],
    ['SevereUnhandled', OverloadLevel.none],
    ['overloaded', OverloadLevel.none],
  ])('reads the overload level %j as %s', (text, level) => {
    expect(
      dailyTargetFromJson(minimalBook({ overloadLevel: text }), READ_AT).bookTargets.get('k')?.overloadLevel,
    ).toBe(level);
  });

  // A wrong type is refused even where an absent key would get a default: a missing count reads as
  // 0, while "30" or 2.5 throws.
  it.each([
    ['text that is not JSON', '{"date": "2024-05-15"'],
    ['a JSON value that is not an object', '[1, 2]'],
    ['no date', '{"bookTargets": {}}'],
    ['a date that is not a text', '{"date": 20240515}'],
    ['a count given as a text', '{"date": "2024-05-15", "globalNewCardTarget": "30"}'],
    ['a count with a fraction', '{"date": "2024-05-15", "globalNewCardTarget": 2.5}'],
    ['book targets that are a list', '{"date": "2024-05-15", "bookTargets": []}'],
    ['a book without its key', '{"date": "2024-05-15", "bookTargets": {"k": {"newCardTarget": 1}}}'],
    ['a book count given as a text', minimalBook({ reviewCardTarget: '4' })],
    ['an overload level that is not a text', minimalBook({ overloadLevel: 2 })],
  ])('rejects %s', (_name, text) => {
    // No error class is named, since broken JSON throws a `SyntaxError` from `JSON.parse` and the
    // other cases an `UnreadableTargetError`.
    expect(() => dailyTargetFromJson(text, READ_AT)).toThrow();
  });
});
