/*
 * Checks how cards, their sections and their learning state are read from maps, written back,
 * compared and printed. The fixtures build a fresh map on each call, so a test may alter or
 * reverse one without touching another. A card nests a book and sections, a section nests rows of
 * elements, and a schedule card wraps a whole card, so equality and errors have to carry through
 * the nested levels.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { Card, Interpretation } from './card';
import { ScheduleCard } from './schedule_card';

/**
 * Builds two rows of one element each from the same `value`. `auditStatus` is null rather than
 * left out because a section's map always holds that key, and `toEqual` tells null from a missing
 * key.
 */
const section = (
  key: string,
  alias: string,
  aliasKey: string,
  value: string,
  auditStatus: string | null = null,
) => ({
  key,
  alias,
  aliasKey,
  elements: [[{ type: 'text', key, value }], [{ type: 'markdown', key: 'note', value: `**${value}**` }]],
  auditStatus,
});

const cardMap = () => ({
  id: 'card-0417',
  visibilityHash: '9f2c1e',
  book: {
    bookId: 'g-1001',
    skuId: 's-2001',
    bookName: '考研英语核心词汇',
    chapterTreeIds: ['c-1', 'c-12'],
    chapterTreeNames: ['第一章 动词', '1.2 高频动词'],
  },
  topic: section('word', '单词', 'word_header', 'abandon'),
  front: [section('phonetic', '音标', 'phonetic', '/əˈbændən/')],
  back: [
    section('meaning', '释义', 'markdown', 'v. 放弃；抛弃', 'APPROVED'),
    section('root', '词根', 'etymology', 'ab- 离开'),
  ],
  version: 3,
  aiGenerated: true,
});

describe('Card', () => {
  // Takes both routes: the plain map must match the input exactly, and the JSON text must give
  // back a card with equal content and an equal hash.
  it('reads its own map back unchanged, as the card cache does', () => {
    const card = Card.fromMap(cardMap());
    expect(card.toMap()).toEqual(cardMap());
    const restored = Card.fromMap(JSON.parse(card.toJson()));
    expect(restored.equals(card)).toBe(true);
    expect(restored.hashCode()).toBe(card.hashCode());
  });

  it('writes its eight keys in order; a map without sections keeps them null', () => {
    const card = Card.fromMap({ id: 'card-1' });
    expect(Object.keys(card.toMap())).toEqual([
      'id',
      'visibilityHash',
      'book',
      'topic',
      'front',
      'back',
      'version',
      'aiGenerated',
    ]);
    // Absent card sections stay null instead of becoming an empty list, unlike a section's own
    // `elements`, which have a default.
    expect(card.front).toBeNull();
    expect(card.toMap().front).toBeNull();
  });

  it('truncates a version written with a fraction', () => {
    expect(Card.fromMap({ version: 3.0 }).version).toBe(3);
    // The fraction is dropped, not rounded: 4.9 gives 4, where rounding would give 5.
    expect(Card.fromMap({ version: 4.9 }).version).toBe(4);
  });

  // The book case passes an empty `chapterTreeIds` but no `chapterTreeNames`: an empty required
  // list is accepted, a missing one is not. A card with no book at all still reads, as the bare
  // card above shows.
  it.each([
    ['a text version', { version: '3' }],
    ['a number id', { id: 417 }],
    ['a book without chapter names', { book: { bookId: 'g-1', chapterTreeIds: [] } }],
    ['a section whose elements are not rows', { front: [{ key: 'k', elements: [{ type: 'text' }] }] }],
    ['a section that is not an object', { back: ['meaning'] }],
  ])('fails on %s', (_label, map) => {
    expect(() => Card.fromMap(map)).toThrow(ModelParseError);
  });

  it('equals a card with the same content in distinct lists', () => {
    const a = Card.fromMap(cardMap());
    const b = Card.fromMap(cardMap());
    // Confirms that the two lists are separate arrays, so the equality that follows can only come
    // from comparing their content.
    expect(a.front).not.toBe(b.front);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same sections in reverse order make a different card. Reversing works in place, but here it
    // acts on a copy of a new fixture, so `a` is untouched.
    expect(a.equals(Card.fromMap({ ...cardMap(), back: [...cardMap().back].reverse() }))).toBe(false);
  });
});

describe('Interpretation', () => {
  it('reads a bare section as empty texts and one empty row', () => {
    const bare = Interpretation.fromMap({});
    expect([bare.key, bare.alias, bare.aliasKey]).toEqual(['', '', '']);
    // The default is a list holding one empty row, not an empty list, so code that takes the first
    // row finds an array.
    expect(bare.elements).toEqual([[]]);
    expect(bare.toMap()).toEqual({ key: '', alias: '', aliasKey: '', elements: [[]], auditStatus: null });
  });

  // Equal sections must have equal hashes, so a field left out of the comparison has to stay out
  // of the hash too. The status is still written to the map, which keeps it across a round trip.
  it('leaves the audit status out of equality, hash and text form', () => {
    const pending = Interpretation.fromMap(section('meaning', '释义', 'markdown', '放弃', 'PENDING'));
    const approved = Interpretation.fromMap(section('meaning', '释义', 'markdown', '放弃', 'APPROVED'));
    expect(pending.equals(approved)).toBe(true);
    expect(pending.hashCode()).toBe(approved.hashCode());
    expect(String(pending)).not.toContain('PENDING');
    expect(String(pending)).toMatch(
      /^Interpretation\(key: meaning, alias: 释义, aliasKey: markdown, elements: \[\[Element/,
    );
    expect(pending.toMap().auditStatus).toBe('PENDING');
  });

  it('compares rows and their entries in order', () => {
    const base = section('meaning', '释义', 'markdown', '放弃');
    const swapped = { ...base, elements: [...base.elements].reverse() };
    expect(Interpretation.fromMap(base).equals(Interpretation.fromMap(swapped))).toBe(false);
  });
});

describe('ScheduleCard', () => {
  it('starts learning at step 0 with ease 250 and no interval', () => {
    const trial = new ScheduleCard({ card: Card.fromMap(cardMap()) });
    expect([trial.status, trial.stepsIndex, trial.easeFactor, trial.interval]).toEqual([
      'learning',
      0,
      250,
      0,
    ]);
  });

  it('writes the card map and its learning state, and the placeholder as a null card', () => {
    const trial = new ScheduleCard({ card: Card.fromMap(cardMap()), status: 'relearning', interval: 0.5 });
    expect(Object.keys(trial.toMap())).toEqual(['card', 'status', 'stepsIndex', 'easeFactor', 'interval']);
    expect(trial.toMap().card).toEqual(Card.fromMap(cardMap()).toMap());
    expect(new ScheduleCard().toMap().card).toBeNull();
    // Spreading a record copies its own fields into the constructor's argument, so both copies
    // hold the same card and status and differ from `trial` only where `interval` is overridden:
    // 0.5 keeps them equal, 1 does not.
    expect(trial.equals(new ScheduleCard({ ...trial, interval: 0.5 }))).toBe(true);
    expect(trial.equals(new ScheduleCard({ ...trial, interval: 1 }))).toBe(false);
  });
});
