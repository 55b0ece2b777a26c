/*
 * Puts a caption under a circular menu button and, when there is a tooltip text, wraps both in a
 * box that listens to the pointer. A mouse shows the tooltip by hovering; touch or pen shows it by
 * a long press. The press timer sets the longPressed flag, and the button's click, which comes
 * after the release, reads that flag to tell a long press from a tap.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../themes/screen_util';
import { CircularMenuItem } from '../circular_menu/circular_menu';
import './labeled_circular_menu_item.css';

/**
 * These sizes are in design units and go through w or h before use.
 */
const CAPTION_WIDTH = 156;
const CAPTION_GAP = 0;
const TOOLTIP_OFFSET = 200;
/** A touch held this long shows the tooltip (and is not a tap). */
const LONG_PRESS_MS = 500;
/** After a long press the tooltip stays up this long. */
const TOOLTIP_SHOW_MS = 1500;

/** A radius in design units: scaled by the smaller of the two screen ratios. */
const r = (units: number) => Math.min(w(units), h(units));

export interface LabeledCircularMenuItemProps {
  color: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  tooltip?: string;
  testId?: string;
}

/** A circular-menu button with a caption under it and, when the tooltip text is not empty, a tooltip above. */
export function LabeledCircularMenuItem({
  color,
  icon,
  label,
  onTap,
  tooltip = '',
  testId,
}: LabeledCircularMenuItemProps) {
  const [tooltipShown, setTooltipShown] = useState(false);
  // Timers and the flag are refs: they must survive renders, and changing them need not cause one.
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);
  const hasTooltip = tooltip !== '';

  // Pending timers are dropped on unmount, so none fires for an item that is gone.
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const column = (
    <div className="labeled-menu-item__column">
      <CircularMenuItem
        color={color}
        icon={icon}
        onTap={() => {
          // The click that ends a long press is used up here; clearing the flag lets the next tap
          // through to onTap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
        label={label}
        testId={testId && `${testId}-button`}
      />
      <div
        className="labeled-menu-item__caption"
        style={{
          width: w(CAPTION_WIDTH),
          marginTop: h(CAPTION_GAP),
          padding: `${h(3)}px ${w(8)}px`,
          borderRadius: r(6),
          fontSize: sp(30),
        }}
      >
        {label}
      </div>
    </div>
  );
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!hasTooltip) return <div data-testid={testId}>{column}</div>;

  return (
    <div
      className="labeled-menu-item"
      data-testid={testId}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setTooltipShown(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setTooltipShown(false)}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') return;
        // Clears a flag left by a long press that no click followed, which would otherwise swallow
        // this tap.
        longPressed.current = false;
        clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          setTooltipShown(true);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => {
        // A release before 500 ms cancels the long press, so the flag stays false and the click
        // counts as a tap.
        clearTimeout(pressTimer.current);
        if (!longPressed.current) return;
        clearTimeout(hideTimer.current);
        // Counted from the release, so the tooltip stays readable however long the finger is held.
        hideTimer.current = setTimeout(() => setTooltipShown(false), TOOLTIP_SHOW_MS);
      }}
      onPointerCancel={() => clearTimeout(pressTimer.current)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {column}
      {tooltipShown && (
        <div
          role="tooltip"
          className="labeled-menu-item__tooltip"
          style={{ bottom: `calc(50% + ${h(TOOLTIP_OFFSET)}px)` }}
        >
          {tooltip}
        </div>
      )}
    </div>
  );
}
