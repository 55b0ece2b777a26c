/*
 * Shows the current card's back sections as a list that can be dragged into a new order, each row
 * a bar when shown or a collapsed tile when hidden. The page takes the running session's
 * controller from useSessionLogic and keeps no copy of the rows: order and visibility are read
 * from the controller, and a drop or an eye button calls back into it. The promises those calls
 * return go through one helper that reports a failure. Whether a hidden tile is open is the only
 * state kept here, and it is not stored.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CardFactory } from '../../../../components/card/card_factory';
import { SectionBoundary } from '../../../../components/card/section_view';
import { EmptyView } from '../../../../components/common/empty/empty_view';
import type { Card } from '../../../../models/card/card';
import type { CardShowConfig } from '../../../../repos/entity/card_show_config';
import { appNavigator } from '../../../../routes/navigator';
import { ToastUtil } from '../../../../utils/toast/toast_util';
import type { RecallLogic } from '../../recall_logic';
import { useSessionLogic } from '../session_logic';
import { BackKeysIcon } from './back_keys_icons';
import './back_keys_setting_page.css';
import { BackNavBar } from '../../../../components/kit/back_nav_bar';

/** How long a finger or button rests on a row before it lifts: shorter presses scroll or tap. */
export const DRAG_PRESS_DELAY_MS = 250;
/**
 * How far the pointer may drift while the delay runs. Moving further cancels the lift, so a scroll
 * that begins on a row stays a scroll.
 */
const PRESS_TOLERANCE_PX = 8;

/** The rows move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The callers do not wait for the change, so its rejection is handled here; otherwise a failed
 * save would be an unhandled rejection and the member would see nothing.
 */
function saving(change: Promise<void>): void {
  change.catch((error) => {
    console.error(`保存背面解释项设置失败: ${String(error)}`);
    // Uses i18next directly because this runs outside a component, where the translation hook is
    // not available. The text is looked up at the time of the failure, in the language then in
    // use.
    ToastUtil.error(i18next.t('recall.card.settings.save_failed'));
  });
}

/** Enter and Space on a row's own buttons press them; they do not lift the row. */
const ownKeys = { onKeyDown: (event: KeyboardEvent) => event.stopPropagation() };

/**
 * The drag listeners sit on the whole list item, so a press anywhere on the row can lift it; the
 * grip icon is only a picture and has no handler.
 */
function SortableRow({ id, children }: { id: string; children: ReactNode }) {
  // The id is the row's key and has to match an entry in the SortableContext's items. It comes
  // back as active.id or over.id when the drag ends.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <li
      ref={setNodeRef}
      className={`back-keys__row${isDragging ? ' back-keys__row--dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-testid="back-key-row"
      data-key={id}
      {...attributes}
      {...listeners}
    >
      {children}
    </li>
  );
}

/**
 * The title is repeated in the button's label because the button itself shows only an icon, the
 * same one on each shown row.
 */
function ShownRow({ title, onHide }: { title: string; onHide: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="back-keys__shown">
      <span className="back-keys__grip">
        <BackKeysIcon name="grip" />
      </span>
      <span className="back-keys__alias">{title}</span>
      <button
        type="button"
        className="back-keys__hide"
        aria-label={t('recall.card.settings.hide_row', { alias: title })}
        data-testid="back-key-hide"
        {...ownKeys}
        onClick={onHide}
      >
        <BackKeysIcon name="eyeSlash" />
      </button>
    </div>
  );
}

/** A hidden row: collapsed to its grey title; opened, the section's content and the button that shows it. */
function HiddenRow({
  row,
  title,
  card,
  onShow,
}: {
  row: CardShowConfig;
  title: string;
  /**
   * Null leads to the same "no content" text as a card that lacks the section.
   */
  card: Card | null;
  onShow: () => void;
}) {
  const { t } = useTranslation();
  // Lives in the tile itself, so showing the row discards it: when the row is hidden again, a new
  // tile starts collapsed.
  const [open, setOpen] = useState(false);
  // Matched by key, not by position, since the rows follow the member's order and a row can
  // outlast its section. In that case this is undefined.
  const section = card?.back?.find((each) => each.key === row.key);
  return (
    <div className="back-keys__hidden">
      <button
        type="button"
        className="back-keys__hidden-title"
        aria-expanded={open}
        data-testid="back-key-expand"
        {...ownKeys}
        onClick={() => setOpen(!open)}
      >
        <span>{t('recall.card.settings.hidden_row', { alias: title })}</span>
        <span className={`back-keys__arrow${open ? ' back-keys__arrow--open' : ''}`} aria-hidden />
      </button>
      {open && (
        <div className="back-keys__hidden-body" data-testid="back-key-hidden-body">
          {section ? (
            <SectionBoundary sectionKey={section.key}>{CardFactory.build(section)}</SectionBoundary>
          ) : (
            <div className="back-keys__no-content">{t('recall.card.settings.no_content')}</div>
          )}
          <button
            type="button"
            className="back-keys__show"
            aria-label={t('recall.card.settings.show_row', { alias: title })}
            data-testid="back-key-show"
            {...ownKeys}
            onClick={onShow}
          >
            <BackKeysIcon name="eye" size={20} />
          </button>
        </div>
      )}
    </div>
  );
}

const BackKeysList = observer(function BackKeysList({ logic }: { logic: RecallLogic }) {
  // The value is not used. Reading it inside the observer subscribes the list, so a change of the
  // counter redraws it even where the rows themselves are not tracked.
  void logic.builderRevision;
  const rows = logic.backInterpretationOrder;
  // Touch and mouse both need the long press, which leaves short taps to the buttons inside a row.
  // The keyboard sensor moves a lifted row by the sortable list's own coordinates.
  const sensors = useSensors(
    useSensor(TouchSensor, {
      activationConstraint: { delay: DRAG_PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
    useSensor(MouseSensor, {
      activationConstraint: { delay: DRAG_PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A drop over nothing, or back on the row's own place, changes no order and so starts no save.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    // The controller moves rows by position, so the keys are turned back into indexes. With rows
    // A, B, Z, dropping Z on A gives from 2 and to 0.
    const from = rows.findIndex((row) => row.key === active.id);
    const to = rows.findIndex((row) => row.key === over.id);
    // findIndex gives -1 for a key that is not in the list, for example if the rows changed during
    // the drag; -1 must not reach the controller as a position.
    if (from < 0 || to < 0) return;
    saving(logic.reorderBackInterpretations(from, to));
  };
  // The index is a position in the controller's own backInterpretationOrder as drawn in this
  // render, hidden rows included.
  const toggle = (index: number) => saving(logic.toggleBackInterpretationVisibility(index));
  // A row keeps the title its section had when the row was made; the card shows the one its author gives now.
  const titleOf = (row: CardShowConfig) =>
    logic.currentCard?.back?.find((section) => section.key === row.key)?.alias || row.alias;
  // The items must hold the same keys in the same order as the rows drawn inside, because the
  // sorting strategy works out from them how far each row shifts.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={rows.map((row) => row.key)} strategy={verticalListSortingStrategy}>
        <ul className="back-keys__list" data-testid="back-keys-list">
          {rows.map((row, index) => (
            <SortableRow key={row.key} id={row.key}>
              {row.show ? (
                <ShownRow title={titleOf(row)} onHide={() => toggle(index)} />
              ) : (
                <HiddenRow
                  row={row}
                  title={titleOf(row)}
                  card={logic.currentCard}
                  onShow={() => toggle(index)}
                />
              )}
            </SortableRow>
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
});

/**
 * "解释项顺序": the current card's back sections in the member's order. A long press lifts a row to move it;
 * the eye buttons hide and show sections. Every change shows at once here and on the card's back face.
 */
export const BackKeysSettingPage = observer(function BackKeysSettingPage() {
  const { t } = useTranslation();
  const logic = useSessionLogic();
  // Redrawn with the session page.
  void logic?.builderRevision;
  // A missing session becomes an empty list here, so the page can count rows without a null check.
  // The test for a missing controller below is still needed, since BackKeysList takes one that is
  // not null.
  const rows = logic?.backInterpretationOrder ?? [];
  return (
    <div className="back-keys" data-testid="back-keys-page">
      <BackNavBar className="back-keys__bar" onBack={() => void appNavigator.tapBack()}>
        {t('recall.card.settings.orderOfInterpretation')}
      </BackNavBar>
      {!logic || rows.length === 0 ? (
        <div className="back-keys__empty">
          <EmptyView />
        </div>
      ) : (
        <div className="back-keys__scroll">
          <div className="back-keys__tip">
            <BackKeysIcon name="info" size={16} />
            <span>{t('recall.card.settings.order_tip')}</span>
          </div>
          <BackKeysList logic={logic} />
        </div>
      )}
    </div>
  );
});
