/*
 * Covers and uncovers a page by flipping PageShownContext around a component that draws nothing,
 * and counts how often usePausedWhileCovered calls the pause and resume it was given.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageShownContext } from '../../../routes/page_shown';
import { usePausedWhileCovered } from './paused_while_covered';

function Player({ pause, resume }: { pause: () => boolean; resume?: () => void }) {
  usePausedWhileCovered(pause, resume);
  return null;
}

describe('a player whose page another covers', () => {
  // After the name: what `pause` returns, whether a `resume` is given, and how many resumes are
  // expected after uncovering.
  it.each([
    ['playing, with a resume', true, true, 1],
    ['playing, without a resume', true, false, 0],
    ['not playing', false, true, 0],
  ])('%s: pauses once covered, and resumes only what it paused', (_case, wasPlaying, withResume, resumes) => {
    const pause = vi.fn(() => wasPlaying);
    const resume = vi.fn();
    const page = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <Player pause={pause} resume={withResume ? resume : undefined} />
      </PageShownContext.Provider>
    );
    const { rerender } = render(page(true));
    expect(pause).not.toHaveBeenCalled();
    act(() => rerender(page(false)));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => rerender(page(true)));
    expect(resume).toHaveBeenCalledTimes(resumes);
    // Uncovering takes the other branch of the effect, so `pause` is not called again.
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
