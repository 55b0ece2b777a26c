/*
 * Exercises the trial session's scheduler: ratings go in by name, the card changes in place, and
 * the returned days become a label. The labels here are coarser than the rating buttons' and keep
 * their decimal, as in "1.0d".
 */
import { describe, expect, it } from 'vitest';
import { ScheduleUtil } from './schedule_util';

/**
 * Picks the last segment of a key such as "recall.interval.day"; a unit without a mark, such as
 * hour, returns its whole key and fails the comparison.
 */
const marks = (key: string) => ({ minute: 'm', day: 'd', month: 'mo', year: 'y' })[key.split('.')[2]] ?? key;
const trialCard = (status = 'learning', stepsIndex = 0, easeFactor = 250, interval = 0) => ({
  card: { id: 'c1' },
  status,
  stepsIndex,
  easeFactor,
  interval,
});

describe('ScheduleUtil.schedule', () => {
  it('labels the ratings of a new trial card', () => {
    // One card per rating, since `schedule` changes the card it is given.
    const again = trialCard();
    const good = trialCard();
    const easy = trialCard();
    expect(ScheduleUtil.humanFriendlyTime(ScheduleUtil.schedule(again, 'again')!, marks)).toBe('1m');
    expect(ScheduleUtil.humanFriendlyTime(ScheduleUtil.schedule(good, 'good')!, marks)).toBe('10m');
    expect(good.stepsIndex).toBe(1);
    expect(ScheduleUtil.humanFriendlyTime(ScheduleUtil.schedule(easy, 'easy')!, marks)).toBe('4.0d');
    expect(easy.status).toBe('learned');
  });

  it('graduates at step 1 with one day', () => {
    const card = trialCard('learning', 1);
    const interval = ScheduleUtil.schedule(card, 'good')!;
    expect([interval, card.status, card.interval]).toEqual([1, 'learned', 1]);
    expect(ScheduleUtil.humanFriendlyTime(interval, marks)).toBe('1.0d');
  });

  it('returns the capped interval and keeps the full one on the card', () => {
    const card = trialCard('learned', 2, 250, 20_000);
    // 20,000 × 250 / 100 is 50,000 days, above the cap of 36,500.
    expect(ScheduleUtil.schedule(card, 'good')).toBe(36_500);
    expect(card.interval).toBe(50_000);
  });

  it('lowers the ease on a lapse, not below 130', () => {
    const card = trialCard('learned', 2, 140, 5);
    // The ease would fall from 140 to 120 and is held at 130; the interval is the ten-minute
    // relearning step.
    expect(ScheduleUtil.schedule(card, 'again')).toBeCloseTo(10 / 1440, 12);
    expect([card.status, card.easeFactor]).toEqual(['relearning', 130]);
  });

  // Names are case-sensitive, so "GOOD" is refused with -1; an unknown status gives null instead.
  it.each([
    ['learning', 'hard', -1],
    ['relearning', 'easy', -1],
    ['learned', 'GOOD', -1],
    ['graduated', 'good', null],
  ])('refuses %s + %s without changing the card', (status, rating, result) => {
    const card = trialCard(status, 1, 250, 3);
    expect(ScheduleUtil.schedule(card, rating)).toBe(result);
    expect(card).toEqual(trialCard(status, 1, 250, 3));
  });
});

describe('ScheduleUtil.humanFriendlyTime', () => {
  // 0.0001 days is 0.144 minutes and shows as "0m", without a minimum of one. The unit is chosen
  // before rounding, so 29.96 stays in days as "30.0d".
  it.each([
    [0.0001, '0m'],
    [10 / 1440, '10m'],
    [1, '1.0d'],
    [4, '4.0d'],
    [29.96, '30.0d'],
    [45, '1.5mo'],
    [400, '1.1y'],
    [36_500, '99.9y'],
  ])('%s days -> %s', (days, text) => {
    expect(ScheduleUtil.humanFriendlyTime(days, marks)).toBe(text);
  });
});
