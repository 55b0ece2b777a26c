/*
 * Checks the captioned button alone, with its screen scaling, tap and long press, and then the arc
 * on which a circular menu places its items. Fake timers step through the press and hide delays
 * without real waiting; each test ends by restoring real timers and the window width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircularMenu } from '../circular_menu/circular_menu';
import { LabeledCircularMenuItem } from './labeled_circular_menu_item';

const screenWidth = window.innerWidth;

afterEach(() => {
  vi.useRealTimers();
  window.innerWidth = screenWidth;
});

describe('LabeledCircularMenuItem', () => {
  it('captions the button with sizes scaled to the screen and runs onTap on a tap', () => {
    const onTap = vi.fn();
    window.innerWidth = 540;
    render(<LabeledCircularMenuItem color="#238DF9" icon="★" label="统计" onTap={onTap} testId="item" />);
    const caption = screen.getByText('统计');
    // At 540 pixels wide the scale is one half: the caption's 156 units become 78px and its font
    // size of 30 becomes 15px.
    expect([caption.style.width, caption.style.fontSize]).toEqual(['78px', '15px']);
    fireEvent.click(screen.getByTestId('item-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has no tooltip for an empty tooltip text, even on a long press', () => {
    vi.useFakeTimers();
    render(<LabeledCircularMenuItem color="#238DF9" icon="★" label="统计" onTap={() => {}} testId="item" />);
    fireEvent.pointerDown(screen.getByTestId('item'), { pointerType: 'touch' });
    // Well past the 500 ms of a long press, so a tooltip would be up by now if there were one.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows its tooltip on a long press, which is then not a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <LabeledCircularMenuItem
        color="#238DF9"
        icon="★"
        label="翻转"
        tooltip="翻转速度"
        onTap={onTap}
        testId="item"
      />,
    );
    fireEvent.pointerDown(screen.getByTestId('item'), { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip')).toHaveTextContent('翻转速度');
    fireEvent.pointerUp(screen.getByTestId('item'), { pointerType: 'touch' });
    // A browser may still send a click after the long press is released; this one must be
    // swallowed.
    fireEvent.click(screen.getByTestId('item-button'));
    expect(onTap).not.toHaveBeenCalled();
    // The hide delay of 1500 ms counts from the release, not from the moment the tooltip appeared.
    act(() => vi.advanceTimersByTime(1600));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('sits in a circular menu that fans its items out when toggled', () => {
    render(
      <CircularMenu
        items={[<span key="a">a</span>, <span key="b">b</span>]}
        startingAngle={90}
        endingAngle={180}
        radius={100}
      />,
    );
    // Each item's parent is the slot that carries the transform; it is read anew on each call
    // because toggling changes it.
    const slots = () => screen.getAllByText(/^[ab]$/).map((item) => item.parentElement!.style.transform);
    expect(slots()[0]).toContain('scale(0)');
    fireEvent.click(screen.getByTestId('circular-menu-toggle'));
    // Two items over 90° to 180° give a step of 90°: the first sits straight up, the second
    // straight left. Screen y grows downwards, hence -100 for up.
    expect(slots()).toEqual([
      expect.stringContaining('translate(0px, -100px) scale(1)'),
      expect.stringContaining('translate(-100px, 0px) scale(1)'),
    ]);
  });
});
