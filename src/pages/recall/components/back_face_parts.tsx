import { Popover } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { EndsWithShowing } from '../../../components/card/card_showing';
import { CardSectionView } from '../../../components/card/section_view';
import { usePopoverBack } from '../../../components/kit/page_overlay_back';
import type { Card, Interpretation } from '../../../models/card/card';
import { BACK_MENU_ITEMS, type ItemModel } from '../back/interpretation_actions';
import { BackIcon, type BackIconName } from './back_icons';
import './back_face.css';

// What the study and the trial back faces share: the section list under pinned title bars, the long press on
// a title bar and the menu panel it opens. What a menu entry does is the caller's.

export type BackMenuAction = ItemModel['action'];

/** A menu entry with its caption already translated. */
export interface BackMenuEntry {
  readonly action: BackMenuAction;
  readonly title: string;
}

/** The five entries, translated once for the life of the face. */
export function useBackMenuItems(): readonly BackMenuEntry[] {
  const { t } = useTranslation();
  const [items] = useState(() =>
    BACK_MENU_ITEMS.map((item) => ({ action: item.action, title: t(item.title) })),
  );
  return items;
}

const ICONS: Record<BackMenuAction, { normal: BackIconName; marked?: BackIconName; color?: string }> = {
  notes: { normal: 'noteAddOutlined', marked: 'noteAdd', color: '#4CAF50' },
  like: { normal: 'thumbUpOutlined', marked: 'thumbUp', color: '#FF9800' },
  favorite: { normal: 'favoriteBorder', marked: 'favorite', color: '#F44336' },
  top: { normal: 'alignTop' },
  hide: { normal: 'visibilityOff' },
};

/** Width of one menu cell: five entries make a 280-wide panel. */
export const MENU_CELL_WIDTH = 56;
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

const keepInside = (event: SyntheticEvent) => event.stopPropagation();

interface MenuPanelProps {
  items: readonly BackMenuEntry[];
  /** Whether an entry shows its marked icon; read inside the panel, so it follows observable state. */
  isMarked?: (action: BackMenuAction) => boolean;
  onPick: (entry: BackMenuEntry) => void;
}

/** One row of cells, an icon above its caption each. */
export const BackMenuPanel = observer(function BackMenuPanel({ items, isMarked, onPick }: MenuPanelProps) {
  return (
    <div
      className="back-menu"
      data-testid="back-menu"
      style={{ width: MENU_CELL_WIDTH * items.length }}
      onPointerDown={keepInside}
      onPointerUp={keepInside}
    >
      {items.map((entry) => {
        const icon = ICONS[entry.action];
        const marked = icon.marked !== undefined && (isMarked?.(entry.action) ?? false);
        return (
          <button
            key={entry.action}
            type="button"
            className="back-menu__cell"
            data-testid={`back-menu-${entry.action}`}
            data-marked={marked}
            onClick={() => onPick(entry)}
          >
            <BackIcon
              name={marked && icon.marked ? icon.marked : icon.normal}
              color={marked && icon.color ? icon.color : '#FFFFFF'}
            />
            <span className="back-menu__title">{entry.title}</span>
          </button>
        );
      })}
    </div>
  );
});

/** A press held still for half a second; a move, a lift or a cancel before that is no long press. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    origin.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      cancel();
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        origin.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const start = origin.current;
      if (!start) return;
      if (
        Math.abs(event.clientX - start.x) > PRESS_SLOP_PX ||
        Math.abs(event.clientY - start.y) > PRESS_SLOP_PX
      )
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The browser's own long-press menu would cover ours.
    onContextMenu: (event: SyntheticEvent) => event.preventDefault(),
  };
}

interface SectionProps extends Omit<MenuPanelProps, 'onPick' | 'isMarked'> {
  section: Interpretation;
  card: Card | null;
  isMarked?: (action: BackMenuAction, section: Interpretation) => boolean;
  onPick: (entry: BackMenuEntry, section: Interpretation) => void;
  /** Drawn at the right end of the title bar. */
  accessory?: (section: Interpretation) => ReactNode;
}

/**
 * One section under its pinned title bar; a long press on the bar opens the section's menu, anchored to the
 * bar. A tap outside closes the menu and still reaches what it lands on.
 */
function BackSection({ section, card, items, isMarked, onPick, accessory }: SectionProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const panel = useRef<HTMLDivElement>(null);
  const press = useLongPress(() => setOpen(true));
  usePopoverBack(open, close);
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: Event) => {
      if (event.target instanceof Node && panel.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside, true);
    return () => document.removeEventListener('pointerdown', closeOutside, true);
  }, [open]);
  const menu = (
    <div ref={panel}>
      <BackMenuPanel
        items={items}
        isMarked={isMarked && ((action) => isMarked(action, section))}
        onPick={(entry) => {
          setOpen(false);
          onPick(entry, section);
        }}
      />
    </div>
  );
  return (
    <CardSectionView
      section={section}
      card={card}
      titleBarProps={{ ...press, 'data-section-key': section.key } as SectionTitleProps}
      titleAccessory={
        <>
          <Popover visible={open} content={menu} mode="dark" placement="bottom" className="back-menu-popover">
            <span className="back-section__anchor" aria-hidden />
          </Popover>
          {/* The next card finds its menus closed. */}
          {open && <EndsWithShowing onEnd={close} />}
          {accessory?.(section)}
        </>
      }
    />
  );
}

type SectionTitleProps = ReturnType<typeof useLongPress> & { 'data-section-key': string };

export interface BackSectionListProps extends Omit<SectionProps, 'section'> {
  sections: readonly Interpretation[];
}

/** The face: the given sections in one list that always scrolls; a section that renders empty is left out. */
export function BackSectionList({ sections, ...rest }: BackSectionListProps) {
  return (
    <div className="recall-back" data-testid="back-component">
      {sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one card's sections keep their order between redraws
        <BackSection key={`${section.key}-${index}`} section={section} {...rest} />
      ))}
    </div>
  );
}
