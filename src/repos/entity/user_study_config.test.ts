/*
 * Checks how the study mode turns stored daily limits into effective ones, and which values a
 * fresh configuration starts with.
 */
import { describe, expect, it } from 'vitest';
import { T0 } from '../testing/fixtures';
import { UserStudyConfig } from './user_study_config';

/**
 * Starts from the default record and overrides four fields; the spread must come first, or the
 * defaults would win.
 */
const config = (
  studyModeKey: string,
  dailyNewCardLimit: number,
  dailyReviewLimit: number,
  sprintIntensity = 1.5,
) =>
  new UserStudyConfig({
    ...UserStudyConfig.createDefault('u1', T0),
    studyModeKey,
    dailyNewCardLimit,
    dailyReviewLimit,
    sprintIntensity,
  });

describe('UserStudyConfig effective limits', () => {
  // The second row pins the rounding: 25 × 1.5 = 37.5 gives 38. The daily row has intensity 3 to
  // show that only sprint mode multiplies, and an unrecognised mode keeps its stored limits.
  it.each([
    ['sprint', 20, 150, 1.5, 30, 225],
    ['sprint', 25, 150, 1.5, 38, 225],
    ['free', 20, 150, 1.5, 9999, 9999],
    ['exam', 20, 150, 1.5, 20, 9999],
    ['daily', 20, 150, 3, 20, 150],
    ['unknown', 7, 8, 1.5, 7, 8],
  ])(
    'mode %s with limits %i/%i and intensity %d gives %i/%i',
    (mode, news, reviews, intensity, effNew, effReview) => {
      const limits = config(mode, news, reviews, intensity);
      expect([limits.effectiveNewCardLimit, limits.effectiveReviewLimit]).toEqual([effNew, effReview]);
    },
  );

  it('defaults to daily mode with 30 new cards, 150 reviews and intensity 1.5', () => {
    expect(UserStudyConfig.createDefault('u1', T0).toMap()).toEqual({
      userId: 'u1',
      studyModeKey: 'daily',
      dailyNewCardLimit: 30,
      dailyReviewLimit: 150,
      examDate: null,
      sprintIntensity: 1.5,
      sprintTargetDate: null,
      createTime: T0.getTime(),
      updateTime: T0.getTime(),
    });
  });
});
