/*
 * Exercises the behaviour records share through their common base class, using several concrete
 * record types as samples. Fixtures supply ready-made records, while the two row helpers supply
 * raw database rows, so reading is tested apart from construction. The cases cover the map, JSON
 * and text forms, equality with its hash, decoding of rows, `copyWith` and the time converters.
 */
import { describe, expect, it } from 'vitest';
import { CardShowConfig } from '../entity/card_show_config';
import { FSRSState } from '../entity/fsrs_state';
import { SM2State } from '../entity/sm2_state';
import { cardShowConfig, fsrsState, minutesAfter, reviewRecord, sm2State, T0 } from '../testing/fixtures';
import { DateTimeConverter, NullableDateTimeConverter, toMillis } from './date_time_converter';

describe('map, JSON and text forms', () => {
  it('lists the fields in declared order, times as epoch milliseconds, flags as booleans', () => {
    const config = cardShowConfig({ show: false });
    // Compares entries rather than objects, because `toEqual` ignores the key order of an object
    // but not the order of an array.
    expect(Object.entries(config.toMap())).toEqual([
      ['userId', 'u1'],
      ['bookId', 'b1'],
      ['skuId', 's1'],
      ['cardId', 'c1'],
      ['frontOrBack', 'back'],
      ['showHeader', true],
      ['key', 'k1'],
      ['alias', 'Meaning'],
      ['aliasKey', 'markdown'],
      ['sort', 0],
      ['show', false],
      ['createTime', T0.getTime()],
      ['updateTime', T0.getTime()],
    ]);
    // The round trip loses nothing because the map holds only strings, numbers, booleans and null,
    // with times already turned into numbers.
    expect(JSON.parse(config.toJson())).toEqual(config.toMap());
  });

  it('prints the class name and every field, an absent one as null', () => {
    const text = reviewRecord().toString();
    expect(text).toMatch(
      /^CardReviewRecord\(id: null, userId: u1, bookId: b1, skuId: s1, cardId: c1, rating: 2, /,
    );
    // The closing parenthesis in the pattern also pins `createTime` as the last field printed.
    expect(text).toMatch(/, createTime: 2025-03-10T08:00:00.000Z\)$/);
    expect(fsrsState().toMap().firstLearnedTime).toBeNull();
  });
});

describe('equality and hash', () => {
  it('holds for equal fields, times compared by instant', () => {
    // Two separate `Date` objects are needed here: they are not identical by `===`, so the test
    // passes only if instants are compared.
    const a = sm2State({ nextDueTime: new Date(T0.getTime()) });
    const b = sm2State({ nextDueTime: new Date(T0.getTime()) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each record differs from the default fixture in one field, so a field skipped by the
  // comparison would show up as a false match.
  it.each([
    ['a text field', sm2State({ cardId: 'c2' })],
    ['a time field', sm2State({ nextDueTime: minutesAfter(T0, 1) })],
    ['an absent against a present time', sm2State({ firstLearnedTime: T0 })],
    ['a real field', sm2State({ interval: 0.5 })],
  ])('fails when %s differs', (_, other) => {
    expect(sm2State().equals(other)).toBe(false);
  });

  it('fails against a plain object with the same fields', () => {
    const state = fsrsState();
    // The spread copies the field values but not the prototype, so equality fails on the class
    // check before any field is compared.
    expect(state.equals({ ...state })).toBe(false);
  });
});

describe('rows', () => {
  it('reads by column name, whatever the column order, and gives back the same instants', () => {
    // 16:30 at offset +08:00 is 08:30 UTC, which is what the ISO text below must show.
    const due = new Date('2025-03-10T16:30:00+08:00');
    const row = {
      update_time: T0.getTime(),
      first_learned_time: null,
      card_id: 'c1',
      user_id: 'u1',
      book_id: 'b1',
      sku_id: 's1',
      fsrs_card_id: 9,
      state: 2,
      step: 0,
      due: due.getTime(),
      stability: 3.2,
      difficulty: 5.1,
      last_review: 0,
      create_time: T0.getTime(),
    };
    const state = FSRSState.fromRow(row);
    expect(state.due.toISOString()).toBe('2025-03-10T08:30:00.000Z');
    // Zero is a real instant, the epoch, and must not be mistaken for an absent time.
    expect(state.lastReview.getTime()).toBe(0);
    expect(state.firstLearnedTime).toBeNull();
    expect(state.stability).toBe(3.2);
  });

  it('reads any non-zero flag as true', () => {
    const decoded = CardShowConfig.fromRow({ ...cardShowConfigRow(), show_header: 2, show: 0 });
    expect([decoded.showHeader, decoded.show]).toEqual([true, false]);
  });

  it('fails to read a row that lacks a value its record requires', () => {
    const row = { ...sm2Row(), next_due_time: null };
    // The message names table and column, not the record's field, so a faulty row can be traced in
    // the database.
    expect(() => SM2State.fromRow(row)).toThrow('sm2_state.next_due_time is NULL');
  });
});

/**
 * A row as the database holds it: keys are column names, flags are 1 or 0 and times are
 * milliseconds.
 */
function cardShowConfigRow() {
  return {
    user_id: 'u1',
    book_id: 'b1',
    sku_id: 's1',
    card_id: 'c1',
    front_or_back: 'back',
    show_header: 1,
    key: 'k1',
    alias: 'Meaning',
    alias_key: 'markdown',
    sort: 0,
    show: 1,
    create_time: 0,
    update_time: 0,
  };
}

/**
 * Only `first_learned_time` may be null here; the test above nulls a required column to make the
 * read fail.
 */
function sm2Row() {
  return {
    user_id: 'u1',
    book_id: 'b1',
    sku_id: 's1',
    card_id: 'c1',
    status: 'learning',
    steps_index: 0,
    ease_factor: 250,
    interval: 0,
    last_reviewed_time: 0,
    next_due_time: 0,
    first_learned_time: null,
    create_time: 0,
    update_time: 0,
  };
}

describe('copyWith', () => {
  it('replaces the given SM-2 fields and keeps the rest, never clearing a first-learned time', () => {
    const learned = sm2State({ firstLearnedTime: T0 });
    const later = minutesAfter(T0, 10);
    // The explicit null for `firstLearnedTime` is the point of the case: `copyWith` falls back
    // with `??`, so null keeps T0, and the expected map does not list that field as changed.
    const copy = learned.copyWith({
      status: 'learned',
      interval: 1,
      nextDueTime: later,
      firstLearnedTime: null,
    });
    expect(copy).toBeInstanceOf(SM2State);
    expect(copy.toMap()).toEqual({
      ...learned.toMap(),
      status: 'learned',
      interval: 1,
      nextDueTime: later.getTime(),
    });
  });

  it('changes only show, sort and updateTime of a display setting', () => {
    const later = minutesAfter(T0, 5);
    // `show: false` must survive the fallback too, which `??` allows because false is neither null
    // nor undefined; `||` would restore the old value.
    const copy = cardShowConfig().copyWith({ show: false, updateTime: later });
    expect(copy.toMap()).toEqual({ ...cardShowConfig().toMap(), show: false, updateTime: later.getTime() });
  });
});

describe('date-time converters', () => {
  it('store whole milliseconds and map absence to NULL and back', () => {
    expect(DateTimeConverter.encode(T0)).toBe(T0.getTime());
    expect(DateTimeConverter.decode(T0.getTime()).getTime()).toBe(T0.getTime());
    expect(NullableDateTimeConverter.encode(null)).toBeNull();
    expect(NullableDateTimeConverter.decode(null)).toBeNull();
    // A fractional millisecond count is floored, not rounded to the nearest, which would give
    // 1235.
    expect(toMillis(1234.9)).toBe(1234);
  });
});
