import { act, render, waitFor } from '@testing-library/react';
import { Dialog, Popup } from 'antd-mobile';
import { describe, expect, it, vi } from 'vitest';
import { OPENING_AT_MOST_MS, useOpeningKept } from './overlay_opening';

type Kind = 'popup' | 'dialog';

/** A library overlay shown by its `visible`, through the hook. */
function Overlay({ kind, visible }: { kind: Kind; visible: boolean }) {
  const opening = useOpeningKept(visible);
  const body = <div data-testid="overlay-body">body</div>;
  return kind === 'popup' ? (
    <Popup visible={opening.visible} afterShow={opening.afterShow}>
      {body}
    </Popup>
  ) : (
    <Dialog visible={opening.visible} afterShow={opening.afterShow} content={body} />
  );
}

/** Whether the overlay still stands in the page, seen or not (a closed one is left there undisplayed). */
const standing = () => {
  const wrapper = document
    .querySelector('[data-testid="overlay-body"]')
    ?.closest('.adm-popup, .adm-center-popup');
  return wrapper instanceof HTMLElement && wrapper.style.display !== 'none';
};

/** What the hook hands the overlay, with `afterShow` called by the test as the library would. */
function Probe({
  visible,
  seen,
}: {
  visible: boolean;
  seen: Array<{ visible: boolean; afterShow: () => void }>;
}) {
  seen.push(useOpeningKept(visible));
  return null;
}

describe('an overlay hidden while it opens', () => {
  it.each<Kind>(['popup', 'dialog'])('a %s leaves the page once it has opened', async (kind) => {
    // Shown, then hidden with no frame between: the library's opening has not moved yet. Taken alone, the
    // library never ends such a close, and the overlay stays in the page for good.
    const { rerender } = render(<Overlay kind={kind} visible={false} />);
    act(() => rerender(<Overlay kind={kind} visible />));
    act(() => rerender(<Overlay kind={kind} visible={false} />));
    await waitFor(() => expect(standing()).toBe(false), { timeout: 5000 });
  });

  it('is hidden at once once open, kept until its opening ends, and hidden at the latest after a while', () => {
    vi.useFakeTimers();
    try {
      const seen: Array<{ visible: boolean; afterShow: () => void }> = [];
      const last = () => seen[seen.length - 1];
      // Drawn shown from the start, it has no opening: hidden at once.
      const { rerender } = render(<Probe visible seen={seen} />);
      rerender(<Probe visible={false} seen={seen} />);
      expect(last().visible).toBe(false);

      rerender(<Probe visible seen={seen} />);
      act(() => last().afterShow());
      rerender(<Probe visible={false} seen={seen} />);
      expect(last().visible).toBe(false);

      rerender(<Probe visible seen={seen} />);
      rerender(<Probe visible={false} seen={seen} />);
      expect(last().visible).toBe(true);
      act(() => last().afterShow());
      expect(last().visible).toBe(false);

      // An opening that never says it ended (the library's reopening before a close moved) holds no longer.
      rerender(<Probe visible seen={seen} />);
      rerender(<Probe visible={false} seen={seen} />);
      act(() => vi.advanceTimersByTime(OPENING_AT_MOST_MS - 1));
      expect(last().visible).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(last().visible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
