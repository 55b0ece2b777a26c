/*
 * Exercises single parse rules on raw JSON values, with no record around them. Most cases are
 * table rows of a rule, a raw value and a result, which expectRead checks by calling the rule's
 * read. Separate tests cover what a row cannot state: the sign of zero, error wording and key
 * paths, fresh fallback lists, and equality and hash of maps. Rules keep nothing between reads, so
 * cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decimal,
  epochDate,
  flag,
  integer,
  isoDate,
  listOr,
  listOrNull,
  looseDate,
  ModelParseError,
  mapOrNull,
  type Reader,
  requiredList,
  requiredMap,
  text,
  textForm,
} from './parse_rules';

/**
 * What a record's fromMap passes to read when the key is not in the JSON object; rules treat it
 * like null.
 */
const MISSING = undefined;
/**
 * A unique symbol equals no value a rule can return, so null stays usable as an ordinary expected
 * result.
 */
const FAILS = Symbol('fails');

/**
 * The label must come first, because the '%s' in each table's title takes the row's first element.
 */
type Case = [label: string, rule: Reader<unknown>, raw: unknown, expected: unknown];

function expectRead(rule: Reader<unknown>, raw: unknown, expected: unknown) {
  // The arrow defers the read so that toThrow can catch it. Naming the class matters: a plain
  // TypeError from a bug inside a rule would fail the case.
  if (expected === FAILS) expect(() => rule.read(raw, 'M.k')).toThrow(ModelParseError);
  else expect(rule.read(raw, 'M.k')).toEqual(expected);
}

describe('scalar rules', () => {
  // A fallback stands in for null or a missing key only; a wrong kind throws even when there is
  // one, as with text('') given true. Truncation differs from rounding down below zero: -2.7 gives
  // -2, not -3.
  it.each<Case>([
    ['text keeps a string untouched', text(), '  林小满 ', '  林小满 '],
    ['text: missing is absent', text(), MISSING, null],
    ['text: null is the fallback', text(''), null, ''],
    ['text refuses a number', text(), 42, FAILS],
    ['text refuses a boolean', text(''), true, FAILS],
    ['text form of a number', textForm(), 42, '42'],
    ['text form of a fraction', textForm(), 4.5, '4.5'],
    ['text form of a boolean', textForm(), false, 'false'],
    ['text form of an object', textForm(), { a: 1 }, '{"a":1}'],
    ['text form: null is absent', textForm(), null, null],
    ['flag', flag(), false, false],
    ['flag: null is the fallback', flag(false), null, false],
    ['flag refuses the text "true"', flag(), 'true', FAILS],
    ['flag refuses 1', flag(), 1, FAILS],
    ['integer truncates toward zero', integer(), 2.7, 2],
    ['integer truncates negatives toward zero', integer(), -2.7, -2],
    ['integer accepts a whole number written with a fraction', integer(), 3.0, 3],
    ['integer: missing is the fallback', integer(-1), MISSING, -1],
    ['integer refuses a numeric text', integer(), '1', FAILS],
    ['integer refuses a boolean', integer(), true, FAILS],
    ['decimal from an integer', decimal(), 12, 12],
    ['decimal keeps the fraction', decimal(), 0.5, 0.5],
    ['decimal refuses a numeric text', decimal(), '12', FAILS],
    ['decimal refuses an object', decimal(0), {}, FAILS],
  ])('%s', (_label, rule, raw, expected) => expectRead(rule, raw, expected));

  it('never yields negative zero, which would not equal 0 under Object.is', () => {
    // Math.trunc(-0.4) is -0, which the integer rule's `|| 0` turns into 0.
    expect(Object.is(integer().read(-0.4, 'k'), 0)).toBe(true);
    // The decimal rule has no truncation; here adding 0 to the raw number removes the sign, since
    // -0 + 0 is 0.
    expect(Object.is(decimal().read(-0, 'k'), 0)).toBe(true);
  });

  it('names the key path and the offending value', () => {
    expect(() => text().read(7, 'SkuGoods.id')).toThrow('SkuGoods.id: expected a text, got number 7');
  });
});

describe('date rules', () => {
  // Takes the month from 1, as ISO texts write it, while Date counts from 0. Building in the local
  // zone keeps the zoneless cases valid wherever the tests run.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);

  // Rows with a zone expect a fixed instant instead: 08:30 at +08:00 is 00:30 UTC, and month 5 in
  // Date.UTC is June. Numbers are handled before any text parsing, so all three date rules take
  // milliseconds; 1e20 lies beyond what a Date can hold and becomes an invalid date, which read
  // refuses.
  it.each<Case>([
    ['epoch 0 is 1970-01-01T00:00:00Z', epochDate(), 0, new Date(0)],
    ['epoch milliseconds', epochDate(), 1_718_000_000_123, new Date(1_718_000_000_123)],
    ['epoch milliseconds with a fraction are truncated', epochDate(), 1999.9, new Date(1999)],
    ['epoch: null is absent', epochDate(), null, null],
    ['epoch refuses a date text', epochDate(), '2024-06-10', FAILS],
    ['epoch refuses a number out of the date range', epochDate(), 1e20, FAILS],
    ['ISO date alone is local midnight', isoDate(), '2024-06-10', local(2024, 6, 10)],
    [
      'ISO date and time without a zone is local',
      isoDate(),
      '2024-06-10T08:30:15',
      local(2024, 6, 10, 8, 30, 15),
    ],
    [
      'ISO with a blank and fraction',
      isoDate(),
      '2024-06-10 08:30:15.25',
      local(2024, 6, 10, 8, 30, 15, 250),
    ],
    ['ISO in UTC', isoDate(), '2024-06-10T00:30:00Z', new Date(Date.UTC(2024, 5, 10, 0, 30))],
    ['ISO with an offset', isoDate(), '2024-06-10T08:30:00+08:00', new Date(Date.UTC(2024, 5, 10, 0, 30))],
    [
      'ISO with a compact offset',
      isoDate(),
      '2024-06-10T08:30:00+0800',
      new Date(Date.UTC(2024, 5, 10, 0, 30)),
    ],
    ['ISO also takes the milliseconds toMap writes', isoDate(), 0, new Date(0)],
    ['ISO refuses a non-date text', isoDate(), '下周一', FAILS],
    ['ISO refuses 30 February', isoDate(), '2024-02-30', FAILS],
    ['ISO refuses a boolean', isoDate(), true, FAILS],
    ['loose date parses a text', looseDate(), '2024-06-10 08:30', local(2024, 6, 10, 8, 30)],
    ['loose date: a non-date text is absent', looseDate(), '即将上架', null],
    ['loose date: an object is absent', looseDate(), { at: 1 }, null],
    ['loose date from milliseconds', looseDate(), 0, new Date(0)],
  ])('%s', (_label, rule, raw, expected) => expectRead(rule, raw, expected));
});

describe('list rules', () => {
  // The list itself refuses null entries before the item rule sees them; text() alone would have
  // read the null as its fallback.
  it.each<Case>([
    ['optional list: missing is absent, not empty', listOrNull(text()), MISSING, null],
    ['optional list: empty stays empty', listOrNull(text()), [], []],
    ['list keeps order', listOrNull(text()), ['词根', '词缀'], ['词根', '词缀']],
    ['list refuses a non-list', listOrNull(text()), 'a,b', FAILS],
    ['list refuses a null entry', listOrNull(text()), ['a', null], FAILS],
    ['list refuses an entry of the wrong kind', listOrNull(text()), ['a', 1], FAILS],
    ['list with fallback: null is the fallback', listOr(text(), () => []), null, []],
    ['required list: missing fails', requiredList(text()), MISSING, FAILS],
    ['required list: null fails', requiredList(text()), null, FAILS],
    ['required list: empty is fine', requiredList(text()), [], []],
  ])('%s', (_label, rule, raw, expected) => expectRead(rule, raw, expected));

  it('gives every record a fresh fallback list', () => {
    const rule = listOr(text(), () => []);
    const first = rule.read(undefined, 'k');
    first.push('x');
    // The fallback function runs again for this read; one shared array would still hold the 'x'
    // pushed above.
    expect(rule.read(undefined, 'k')).toEqual([]);
  });

  it('names the failing entry', () => {
    // The index counts from 0, so the number 2 in second place is reported at [1].
    expect(() => listOrNull(text()).read(['a', 2], 'Chapter.cardIds')).toThrow('Chapter.cardIds[1]');
  });
});

describe('map rules', () => {
  const amounts = mapOrNull(decimal());

  // skipEntry is asked before the null check, which is why a null entry can be left out rather
  // than fail the map. With notAnObject set to 'absent', a list takes the same path as a missing
  // key.
  it.each<Case>([
    [
      'map keeps entries in order',
      amounts,
      { b: 1, a: 2.5 },
      new Map([
        ['b', 1],
        ['a', 2.5],
      ]),
    ],
    ['map: missing is absent', amounts, MISSING, null],
    ['map refuses a list', amounts, [1], FAILS],
    ['map refuses a null entry', amounts, { a: null }, FAILS],
    ['lenient map: a list is absent', mapOrNull(decimal(), { notAnObject: 'absent' }), [1], null],
    [
      'skipping map leaves out null entries',
      mapOrNull(decimal(), { skipEntry: (v) => v === null }),
      { a: null, b: 2 },
      new Map([['b', 2]]),
    ],
    ['required map: missing fails', requiredMap(decimal()), MISSING, FAILS],
    ['required map: an empty object is an empty map', requiredMap(decimal()), {}, new Map()],
  ])('%s', (_label, rule, raw, expected) => expectRead(rule, raw, expected));

  it('compares and hashes maps regardless of entry order', () => {
    const a = amounts.read({ x: 1, y: 2 }, 'k');
    const b = amounts.read({ y: 2, x: 1 }, 'k');
    const c = amounts.read({ x: 1, y: 3 }, 'k');
    expect(amounts.equals(a, b)).toBe(true);
    // Entry hashes are added up, so their order cannot change the sum. For the unequal pair only
    // equality is checked, because different maps may share a hash.
    expect(amounts.hash(a)).toBe(amounts.hash(b));
    expect(amounts.equals(a, c)).toBe(false);
  });
});
