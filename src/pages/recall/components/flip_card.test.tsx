/*
 * Rerenders one mounted flip card and reads its inline styles to check that a turn is animated
 * only while the serial stays the same.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlipCard, type FlipCardProps } from './flip_card';

const props = (serial: number, flipped: boolean): FlipCardProps => ({
  cardId: `c${serial}`,
  serial,
  flipped,
  durationMs: 800,
  front: 'front',
  back: 'back',
  onFrontSwipe: () => undefined,
  onBackSwipe: () => undefined,
  onBackDoubleTap: () => undefined,
});

const turn = () => {
  // The rotation is styled on the first child, not on the element with the test id.
  const inner = screen.getByTestId('flip-card').firstElementChild as HTMLElement;
  return [inner.style.transform, inner.style.transitionDuration];
};

describe('flip card', () => {
  it('turns at once to the side of a new showing, and animates the turns within one', () => {
    const { rerender } = render(<FlipCard {...props(1, false)} />);
    rerender(<FlipCard {...props(1, true)} />);
    expect(turn()).toEqual(['rotateY(180deg)', '800ms']);
    // The card still remembers serial 1 during this render, hence 0ms; its layout effect then
    // stores 2, so the next turn gets 800ms.
    rerender(<FlipCard {...props(2, false)} />);
    expect(turn()).toEqual(['rotateY(0deg)', '0ms']);
    rerender(<FlipCard {...props(2, true)} />);
    expect(turn()).toEqual(['rotateY(180deg)', '800ms']);
  });
});
