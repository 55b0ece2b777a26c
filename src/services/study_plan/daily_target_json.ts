// The stored form of today's target: one description per object, its keys in the order they are written,
// each with the rule that reads it back. Both directions follow from the same list.
import { OverloadLevel } from '../../utils/schedule/enums';
import type { BookDailyTarget, DailyStudyTarget } from './daily_target';

export class UnreadableTargetError extends Error {}

type Json = unknown;
type Read = Readonly<Record<string, unknown>>;

interface FieldRule<V> {
  /** Reads a present value; a value of another JSON type makes the entry unreadable. */
  parse(value: Json, key: string, now: Date): V;
  /** The value of an absent (or null) key, given what was read before it; without one the key is required. */
  absent?: (read: Read, now: Date) => V;
  write(value: V): Json;
}

const integer = (absent: (read: Read) => number): FieldRule<number> => ({
  parse(value, key) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new UnreadableTargetError(`"${key}" is not an integer`);
    }
    return value;
  },
  absent,
  write: (value) => value,
});

const zero = () => 0;
const sameAs = (other: string) => (read: Read) => read[other] as number;

const requiredText: FieldRule<string> = {
  parse(value, key) {
    if (typeof value !== 'string') throw new UnreadableTargetError(`"${key}" is not a string`);
    return value;
  },
  write: (value) => value,
};

/** Only the two marked levels survive a round trip by name; any other text reads as none. */
const overloadLevel: FieldRule<OverloadLevel> = {
  parse(value, key, now) {
    const text = requiredText.parse(value, key, now);
    return text === 'handled' || text === 'severeUnhandled' ? OverloadLevel[text] : OverloadLevel.none;
  },
  absent: () => OverloadLevel.none,
  write: (level) => level.name,
};

const millisecondTime: FieldRule<Date> = {
  parse: (value, key, now) => new Date(integer(zero).parse(value, key, now)),
  absent: (_read, now) => now,
  write: (time) => time.getTime(),
};

type Rules<T> = { readonly [K in keyof T]: FieldRule<T[K]> };

const BOOK_TARGET: Rules<BookDailyTarget> = {
  bookKey: requiredText,
  newCardTarget: integer(zero),
  reviewCardTarget: integer(zero),
  reviewCardSoftCap: integer(sameAs('reviewCardTarget')),
  inflightLearning: integer(zero),
  crossDayLearning: integer(zero),
  inflightRelearning: integer(zero),
  expectedNewInduced: integer(zero),
  deferredReview: integer(zero),
  overloadLevel,
};

function jsonObject(value: Json, key: string): Read {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableTargetError(`"${key}" is not an object`);
  }
  return value as Read;
}

const bookTargets: FieldRule<ReadonlyMap<string, BookDailyTarget>> = {
  parse(value, key, now) {
    const entries = Object.entries(jsonObject(value, key));
    return new Map(entries.map(([bookKey, book]) => [bookKey, readObject(BOOK_TARGET, book, bookKey, now)]));
  },
  absent: () => new Map(),
  write: (targets) =>
    Object.fromEntries([...targets].map(([key, book]) => [key, writeObject(BOOK_TARGET, book)])),
};

const DAILY_TARGET: Rules<DailyStudyTarget> = {
  date: requiredText,
  createdAt: millisecondTime,
  globalNewCardTarget: integer(zero),
  globalReviewCardTarget: integer(zero),
  globalReviewCardSoftCap: integer(sameAs('globalReviewCardTarget')),
  bookTargets,
};

function readObject<T>(rules: Rules<T>, json: Json, what: string, now: Date): T {
  const source = jsonObject(json, what);
  const read: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules) as [string, FieldRule<unknown>][]) {
    const value = source[key];
    if (value !== undefined && value !== null) read[key] = rule.parse(value, key, now);
    else if (rule.absent) read[key] = rule.absent(read, now);
    else throw new UnreadableTargetError(`"${key}" is missing`);
  }
  return read as T;
}

function writeObject<T>(rules: Rules<T>, value: T): Record<string, Json> {
  const json: Record<string, Json> = {};
  for (const [key, rule] of Object.entries(rules) as [keyof T & string, FieldRule<unknown>][]) {
    json[key] = rule.write(value[key]);
  }
  return json;
}

/** The JSON text of a target, its keys in the stored order. */
export function dailyTargetToJson(target: DailyStudyTarget): string {
  return JSON.stringify(writeObject(DAILY_TARGET, target));
}

/** Reads a stored text back; anything but a well-formed entry throws (bad JSON, missing or mistyped keys). */
export function dailyTargetFromJson(text: string, now: Date): DailyStudyTarget {
  return readObject(DAILY_TARGET, JSON.parse(text) as Json, 'target', now);
}
