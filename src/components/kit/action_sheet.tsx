import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KitColors } from './kit_palette';
import { NDivider } from './n_divider';
import { consumeOverlayBack, pushOverlayBack } from './overlay_back';
import './kit.css';

/** How long the sheet takes to slide in or out. */
export const SHEET_SLIDE_MS = 200;
/** Dragging the sheet down this far closes it. */
const DISMISS_DRAG = 60;

export interface ActionSheetItem {
  text: string;
  /** Shown after the text, smaller and grey. */
  subtext: string;
  color: string;
}

/** What a chosen action is told about the sheet it was chosen on. */
export interface ActionSheetContext {
  close(): void;
}

export type ActionSheetSelect = (item: ActionSheetItem, index: number, sheet: ActionSheetContext) => void;

/** A list of actions that slides up from the bottom of the screen. */
export class ActionSheet {
  constructor(
    readonly actions: readonly ActionSheetItem[],
    readonly onSelect: ActionSheetSelect,
  ) {}

  /** Opens the sheet over the page; resolves when it has closed, whether by a choice or a dismissal. */
  show(): Promise<void> {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    return new Promise((resolve) => {
      const onClosed = () => {
        // Not from inside the sheet's own handlers: the root is unmounted once they are done.
        setTimeout(() => {
          root.unmount();
          host.remove();
          resolve();
        });
      };
      root.render(<ActionSheetState sheet={this} onClosed={onClosed} />);
    });
  }
}

interface ActionSheetStateProps {
  sheet: ActionSheet;
  onClosed: () => void;
}

/** Draws one open sheet; a tap outside it, Escape, the back gesture or a drag down closes it. */
export function ActionSheetState({ sheet, onClosed }: ActionSheetStateProps) {
  const [closing, setClosing] = useState(false);
  const closed = useRef(false);
  const drag = useRef<{ pointerId: number; y: number } | null>(null);
  const [dragY, setDragY] = useState(0);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    setClosing(true);
    setTimeout(onClosed, SHEET_SLIDE_MS);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const removeBack = pushOverlayBack(() => closeRef.current());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') consumeOverlayBack();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      removeBack();
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  const context: ActionSheetContext = { close };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setDragY(Math.max(0, event.clientY - drag.current.y));
  };
  const onPointerEnd = () => {
    drag.current = null;
    if (dragY >= DISMISS_DRAG) close();
    else setDragY(0);
  };

  return (
    <div className={`kit-sheet${closing ? ' kit-sheet--closing' : ''}`} data-testid="action-sheet">
      <div className="kit-sheet__mask" data-testid="action-sheet-mask" onClick={close} />
      <div
        className="kit-sheet__panel"
        role="dialog"
        aria-modal="true"
        style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {sheet.actions.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are shown in their given order
          <div key={index}>
            <button
              type="button"
              className="kit-sheet__row"
              data-testid="action-sheet-row"
              onClick={() => {
                sheet.onSelect(item, index, context);
                close();
              }}
            >
              <span style={{ fontSize: 16, color: item.color }}>{item.text}</span>
              {item.subtext !== '' && (
                <span style={{ fontSize: 12, color: KitColors.subtext, marginLeft: 4 }}>{item.subtext}</span>
              )}
            </button>
            <NDivider hairline contentPosition="center" />
          </div>
        ))}
      </div>
    </div>
  );
}
