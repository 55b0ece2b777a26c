/*
 * Checks how a member reply is parsed, cached as JSON and read back by two record classes with the
 * same fields. The fixture carries a password, which the shape does not name, and several tests
 * follow it through parsing, both JSON forms, the text form and comparison to show that it is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { Member, Profile } from './member';

const reply = {
  id: '1788001',
  createBy: 'system',
  createTime: '2024-03-01 10:00:00',
  deleteFlag: false,
  username: 'linxiaoman',
  password: '$2a$10$hashFromTheServer',
  nickName: '林小满',
  sex: 1,
  mobile: '13800138000',
  point: 120,
  totalPoint: 360,
  disabled: false,
  haveStore: true,
  storeId: 'st-9',
  clientEnum: 'APP',
  experience: 42,
};

describe('Member and Profile', () => {
  it('writes 23 keys, all null for an empty map, and never a password', () => {
    const empty = Member.fromMap({});
    const written = JSON.parse(empty.toJson());
    // Absent fields are written as null instead of being left out, so even an empty map gives the
    // full set of keys.
    expect(Object.keys(written)).toHaveLength(23);
    expect(Object.values(written).every((value) => value === null)).toBe(true);
    expect(written).not.toHaveProperty('password');
  });

  it('drops a server password on parse: not held, not in toJson, JSON.stringify or the text form', () => {
    const member = Member.fromMap(reply);
    expect(member).not.toHaveProperty('password');
    expect(member.toJson()).not.toContain('password');
    // Searches for the value and not the key, so a password held under another name would be
    // noticed too.
    expect(JSON.stringify(member)).not.toContain('hashFromTheServer');
    expect(String(member)).not.toContain('password');
    expect(String(Profile.fromMap(reply))).toMatch(/^Profile\(id: 1788001, createBy: system, /);
  });

  it('reads the cached copy back, also one an earlier version wrote with a password', () => {
    const member = Member.fromMap(reply);
    const cached = Member.fromJson(member.toJson());
    expect(cached.nickName).toBe('林小满');
    expect(cached).not.toHaveProperty('password');
    // The raw reply plays a cached text that still has a password; it parses to an equal member
    // because unknown keys are dropped.
    expect(Member.fromJson(JSON.stringify(reply)).equals(member)).toBe(true);
    // Profile reads what Member wrote, which works because both are built from one shape.
    expect(Profile.fromJson(member.toJson()).id).toBe('1788001');
  });

  it('compares every field and the class, never a password', () => {
    expect(Member.fromMap(reply).equals(Member.fromMap(reply))).toBe(true);
    expect(Member.fromMap(reply).hashCode()).toBe(Member.fromMap(reply).hashCode());
    expect(Member.fromMap(reply).equals(Member.fromMap({ ...reply, password: 'other' }))).toBe(true);
    expect(Member.fromMap(reply).equals(Member.fromMap({ ...reply, nickName: '别人' }))).toBe(false);
    // The fields and values are the same, so the class alone makes these two unequal.
    expect(Member.fromMap(reply).equals(Profile.fromMap(reply))).toBe(false);
  });

  it.each([
    ['a text sex', { sex: '1' }],
    ['a number mobile', { mobile: 13800138000 }],
    ['a text flag', { haveStore: 'true' }],
  ])('fails on %s', (_label, map) => {
    expect(() => Member.fromMap(map)).toThrow(ModelParseError);
  });

  it('truncates points written with a fraction', () => {
    expect(Member.fromMap({ point: 120.0, experience: 4.8 })).toMatchObject({ point: 120, experience: 4 });
  });

  // The first three are valid JSON but no object, so fromMap rejects them; the lone brace already
  // fails in JSON.parse. The bare toThrow accepts either kind of error.
  it.each(['[]', '"林小满"', 'null', '{'])('fromJson fails on %s', (json) => {
    expect(() => Member.fromJson(json)).toThrow();
  });
});
