import { type CSSProperties, type ReactNode, useState } from 'react';
import './circular_menu.css';

export interface CircularMenuItemProps {
  color: string;
  icon: ReactNode;
  onTap: () => void;
  iconSize?: number;
  padding?: number;
  margin?: number;
  /** A CSS box shadow; by default the button glows in its own colour. */
  boxShadow?: string;
  /** The icon's colour; white when absent. */
  iconColor?: string;
  /** The button's accessible name: an icon alone says nothing to a screen reader. */
  label?: string;
  testId?: string;
}

/** A round icon button of a circular menu. */
export function CircularMenuItem({
  color,
  icon,
  onTap,
  iconSize = 30,
  padding = 10,
  margin = 10,
  boxShadow,
  iconColor = '#FFFFFF',
  label,
  testId,
}: CircularMenuItemProps) {
  const style: CSSProperties = {
    background: color,
    boxShadow: boxShadow ?? `0 0 10px 0 ${color}`,
    padding,
    margin,
    color: iconColor,
    fontSize: iconSize,
  };
  return (
    <button
      type="button"
      className="circular-menu-item"
      style={style}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <span className="circular-menu-item__icon" style={{ width: iconSize, height: iconSize }}>
        {icon}
      </span>
    </button>
  );
}

export interface CircularMenuProps {
  items: ReactNode[];
  /** Distance from the toggle's centre to each item's centre. */
  radius?: number;
  /** The arc the items spread over, in degrees anticlockwise from "to the right". */
  startingAngle?: number;
  endingAngle?: number;
  toggleButtonColor?: string;
  onToggle?: (open: boolean) => void;
  /** The toggle's accessible name. */
  label?: string;
  /** Dims what is behind the open menu, over the menu's positioned container; a tap on it closes the menu. */
  backdrop?: boolean;
  /** A tap on an item closes the menu too (by default the items' taps leave it open). */
  closeOnItemTap?: boolean;
  testId?: string;
}

const TOGGLE_SIZE = 56;

/**
 * A floating toggle that fans its items out on an arc. It sits at the bottom right of its positioned
 * container; the items' own taps leave it open unless `closeOnItemTap` says otherwise.
 */
export function CircularMenu({
  items,
  radius = 150,
  startingAngle = 90,
  endingAngle = 180,
  toggleButtonColor = '#238DF9',
  onToggle,
  label = 'menu',
  backdrop = false,
  closeOnItemTap = false,
  testId = 'circular-menu',
}: CircularMenuProps) {
  const [open, setOpen] = useState(false);
  const toggle = () => {
    setOpen(!open);
    onToggle?.(!open);
  };
  // The item's own tap runs first (it is the one clicked); the menu then closes around it.
  const closeAfterItem = () => {
    if (!closeOnItemTap || !open) return;
    setOpen(false);
    onToggle?.(false);
  };
  const step = items.length > 1 ? (endingAngle - startingAngle) / (items.length - 1) : 0;
  return (
    <>
      {backdrop && open && (
        <button
          type="button"
          className="circular-menu__backdrop"
          aria-label="关闭菜单"
          onClick={toggle}
          data-testid={`${testId}-backdrop`}
        />
      )}
      <div className="circular-menu" data-testid={testId} data-open={open}>
        {items.map((item, i) => {
          const angle = ((startingAngle + step * i) * Math.PI) / 180;
          // Rounded so that cos 90° does not come out as 6e-15.
          const x = open ? Math.round(radius * Math.cos(angle) * 100) / 100 : 0;
          const y = open ? Math.round(-radius * Math.sin(angle) * 100) / 100 : 0;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: items keep their places on the arc
              key={i}
              className="circular-menu__slot"
              aria-hidden={!open}
              style={{ transform: `translate(-50%, -50%) translate(${x}px, ${y}px) scale(${open ? 1 : 0})` }}
              onClick={closeAfterItem}
            >
              {item}
            </div>
          );
        })}
        <button
          type="button"
          className="circular-menu__toggle"
          aria-expanded={open}
          aria-label={label}
          style={{ width: TOGGLE_SIZE, height: TOGGLE_SIZE, background: toggleButtonColor }}
          onClick={toggle}
          data-testid={`${testId}-toggle`}
        >
          <span className="circular-menu__toggle-icon" style={{ transform: `rotate(${open ? 45 : 0}deg)` }}>
            +
          </span>
        </button>
      </div>
    </>
  );
}
