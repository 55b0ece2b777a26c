/*
 * Pins how Topic.fromMap reads a service map and how the result is written, compared and printed.
 * A fixture function builds a fresh note on each call, and the cases spread it and override single
 * keys. A value of the wrong kind in one field makes the whole parse throw ModelParseError.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { Topic } from './topic';

const note = () => ({
  id: 12,
  title: '[note]1788001:card-0417:meaning',
  content: '**ab-** 表示离开，*andon* 控制 → 放弃控制',
  userId: 5,
  commentCount: 0,
  collectCount: 2,
  view: 31,
  top: false,
  good: false,
  upIds: '1788001,1788002',
  type: 0,
  goodsId: 'g-1001',
  skuId: 's-2001',
  chapterId: -1,
  cardId: 'card-0417',
  interpretationKey: 'meaning',
});

describe('Topic', () => {
  it('reads its own map back; the times are always written as null', () => {
    // A text time and a number time both pass the parse although neither is kept. The round trip
    // still compares equal because the times are left out of the compared fields.
    const topic = Topic.fromMap({ ...note(), inTime: '2024-06-01 10:00:00', modifyTime: 1_717_200_000_000 });
    const map = topic.toMap();
    // The fixture has 16 keys; the absent style and the two times make 19, so absent fields are
    // written too.
    expect(Object.keys(map)).toHaveLength(19);
    expect([map.inTime, map.modifyTime]).toEqual([null, null]);
    expect(Topic.fromMap(JSON.parse(topic.toJson())).equals(topic)).toBe(true);
    expect(String(topic)).toMatch(/^Topic\(id: 12, title: \[note\]1788001:card-0417:meaning, /);
  });

  it('truncates numbers written with a fraction', () => {
    expect(Topic.fromMap({ id: 12.0, chapterId: 3.0, type: 1.0 })).toMatchObject({
      id: 12,
      chapterId: 3,
      type: 1,
    });
  });

  it('compares all fields it reads', () => {
    const liked = Topic.fromMap({ ...note(), upIds: '1788001' });
    expect(Topic.fromMap(note()).equals(liked)).toBe(false);
    expect(Topic.fromMap(note()).hashCode()).toBe(Topic.fromMap(note()).hashCode());
  });

  it.each([
    ['a text id', { id: '12' }],
    ['a number card id', { cardId: 417 }],
    ['a text kind', { type: 'note' }],
  ])('fails on %s', (_label, patch) => {
    expect(() => Topic.fromMap({ ...note(), ...patch })).toThrow(ModelParseError);
  });
});
