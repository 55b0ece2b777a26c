/*
 * Renders the button through one helper and checks its inline styles and its click handling. The
 * cases override a shared set of props, so each one names only what it changes. The expected
 * strings are what the DOM's style object gives back, so hex colours appear as rgb() and plain
 * numbers with a px unit.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NButton, type NButtonProps } from './n_button';

const base: NButtonProps = {
  color: '#07C160',
  onClick: () => {},
  textStyle: { color: '#fff' },
  text: '去支付',
};

function buttonWith(props: Partial<NButtonProps>) {
  // `testId` comes last, so no case can override the id the lookup below depends on.
  render(<NButton {...base} {...props} testId="button" />);
  return screen.getByTestId('button');
}

describe('NButton', () => {
  it.each<[string, Partial<NButtonProps>, Record<string, string>]>([
    [
      'defaults',
      {},
      { borderRadius: '2px', height: '44px', padding: '0px 15px', border: '1px solid rgb(7, 193, 96)' },
    ],
    ['round', { round: true }, { borderRadius: '999px' }],
    [
      'given radii win over round',
      { round: true, borderRadius: { topLeft: 8, bottomLeft: 8 } },
      { borderRadius: '8px 0px 0px 8px' },
    ],
    [
      'given height and no padding',
      { height: 40, padding: 0, width: 120 },
      { height: '40px', padding: '0px', width: '120px' },
    ],
  ])('%s', (_name, props, expected) => {
    const button = buttonWith(props);
    for (const [property, value] of Object.entries(expected)) {
      // getPropertyValue wants the hyphenated CSS name, so `borderRadius` is looked up as
      // `border-radius`.
      expect(button.style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(
        value,
      );
    }
  });

  it('fills a gradient without a border line', () => {
    // No `stops` and no `direction`: the expected text therefore has no percentages and starts
    // with the default `to right`.
    const button = buttonWith({ color: { kind: 'linear-gradient', colors: ['#FFA500', '#EE0A24'] } });
    expect(button.style.backgroundImage).toBe(
      'linear-gradient(to right, rgb(255, 165, 0), rgb(238, 10, 36))',
    );
    expect(button.style.borderStyle).toBe('none');
  });

  it('calls onClick on a tap on its label', () => {
    const onClick = vi.fn();
    buttonWith({ onClick });
    fireEvent.click(screen.getByText('去支付'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
