/*
 * Mounts a one-item menu with a backdrop, opens it through its toggle, and checks what a tap on
 * the item or on the backdrop then does to the open state, the backdrop and the onToggle calls.
 * Both tests start from openMenu, so the menu is already open when their own tap comes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CircularMenu, CircularMenuItem } from './circular_menu';

function openMenu(closeOnItemTap: boolean) {
  const onTap = vi.fn();
  const onToggle = vi.fn();
  render(
    <CircularMenu
      backdrop
      closeOnItemTap={closeOnItemTap}
      onToggle={onToggle}
      testId="menu"
      items={[<CircularMenuItem key="pick" color="#238DF9" icon="✓" label="选择" onTap={onTap} />]}
    />,
  );
  fireEvent.click(screen.getByTestId('menu-toggle'));
  return { onTap, onToggle };
}

describe('a circular menu', () => {
  // Columns after the title: closeOnItemTap, data-open after the tap, backdrops left, and the
  // values passed to onToggle, whose first true comes from openMenu's own click.
  it.each([
    ['closes when one of its items is used', true, 'false', 0, [true, false]],
    ['stays open after an item by default', false, 'true', 1, [true]],
  ])('%s', (_, closeOnItemTap, openAfter, backdrops, toggles) => {
    const { onTap, onToggle } = openMenu(closeOnItemTap);
    expect(screen.getByTestId('menu').dataset.open).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu').dataset.open).toBe(openAfter);
    // Closed, nothing dims the page and takes the next tap.
    expect(screen.queryAllByTestId('menu-backdrop')).toHaveLength(backdrops);
    expect(onToggle.mock.calls.map(([open]) => open)).toEqual(toggles);
  });

  it('closes on a tap on its backdrop', () => {
    openMenu(false);
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    expect(screen.getByTestId('menu').dataset.open).toBe('false');
  });
});
