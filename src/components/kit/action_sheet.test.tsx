/*
 * Tests that `ActionSheet` closes when its row is chosen, the mask is tapped or back is pressed,
 * and that only the choice reaches the callback. `open` shows a one-row sheet and returns the
 * `show()` promise, which the tests await inside `act` so that pending updates are flushed before
 * the last checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionSheet } from './action_sheet';
import { consumeOverlayBack } from './overlay_back';

const wechat = { text: '微信支付', subtext: '推荐', color: '#000000' };

async function open(onSelect = vi.fn()) {
  const sheet = new ActionSheet([wechat], onSelect);
  let closed = false;
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = sheet.show().then(() => {
      // Set only once `show()` resolves, so it tells a closed sheet from one still open.
      closed = true;
    });
  });
  expect(screen.getByTestId('action-sheet')).toBeInTheDocument();
  return { onSelect, done, isClosed: () => closed };
}

describe('ActionSheet', () => {
  it('shows one row with a rule under it; choosing it reports index 0 and closes the sheet', async () => {
    const { onSelect, done } = await open();
    const rows = screen.getAllByTestId('action-sheet-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('微信支付推荐');
    expect(screen.getAllByTestId('kit-divider')).toHaveLength(1);
    fireEvent.click(rows[0]);
    expect(onSelect).toHaveBeenCalledWith(
      wechat,
      0,
      expect.objectContaining({ close: expect.any(Function) }),
    );
    // The callback is a bare mock that never calls `close`, so the choice itself closes the sheet.
    await act(() => done);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('action-sheet-mask'))],
    ['the back gesture', () => expect(consumeOverlayBack()).toBe(true)],
  ])('closes on %s without a choice', async (_name, dismiss) => {
    const { onSelect, done, isClosed } = await open();
    act(dismiss);
    await waitFor(() => expect(isClosed()).toBe(true));
    await act(() => done);
    expect(onSelect).not.toHaveBeenCalled();
    // Back is no longer consumed once the sheet is closed, whichever way it was dismissed.
    expect(consumeOverlayBack()).toBe(false);
  });
});
