/*
 * Shows the books of the study plan as a draggable list and hands the member's actions to
 * BookPriorityLogic, which holds the books and the loading and failure flags read here. As an
 * observer the page redraws when these change: the loading page, or a header over one of three
 * bodies (failure, empty plan, list). SortableRows draws the rows through the row callback, and
 * each row carries a menu to pause, resume or remove its book. Removal asks for confirmation
 * first; pausing and resuming do not.
 */
import { Button, ErrorBlock, Popover, type PopoverMenuProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BookStudyConfig } from '../../repos/entity/book_study_config';
import { appNavigator } from '../../routes/navigator';
import { useController } from '../../routes/page_context';
import { LoadingPage } from '../loading/loading_page';
import { SortableRows } from '../study_mode_wizard/components/sortable_rows';
import { PlanIcon } from '../study_mode_wizard/plan_icon';
import { BookPriorityLogic } from './book_priority_logic';
import '../study_mode_wizard/study_mode_wizard_page.css';
import './book_priority_page.css';
import { confirmDialog } from '../../components/kit/dialog';
import { usePopoverBack } from '../../components/kit/page_overlay_back';

/** A book's menu of actions, opened by its button and closed by a choice, a tap outside or the back gesture. */
function RowMenu({
  orderId,
  actions,
  onAction,
}: {
  orderId: BookStudyConfig['orderId'];
  actions: PopoverMenuProps['actions'];
  onAction: (key: string | number | undefined) => void;
}) {
  // The popover is controlled by this flag, so onVisibleChange and the back handler both have to
  // write it, or the menu would stay as it was.
  const [open, setOpen] = useState(false);
  usePopoverBack(open, () => setOpen(false));
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      visible={open}
      onVisibleChange={setOpen}
      actions={actions}
      onAction={(action) => onAction(action.key)}
    >
      <button type="button" className="priority-row__menu" aria-label="menu" data-testid={`menu-${orderId}`}>
        <PlanIcon name="ellipsisVertical" />
      </button>
    </Popover.Menu>
  );
}

/** The books of the study plan in priority order. */
export const BookPriorityPage = observer(function BookPriorityPage() {
  const logic = useController(BookPriorityLogic);
  const { t } = useTranslation();
  // Adds the page's prefix: k('retry') reads book_priority.retry. It passes no parameters on, so a
  // text with a name in it calls t directly.
  const k = (key: string) => t(`book_priority.${key}`);
  // Returns only after the hooks above have run. React needs the same hooks in the same order on
  // each render, so a new hook must go above this line.
  if (logic.isLoading) return <LoadingPage />;

  const confirmRemove = async (row: BookStudyConfig) => {
    // The warning and the note are joined by a blank line, which shows only because the box is set
    // to pre-wrap.
    const yes = await confirmDialog({
      title: k('remove_title'),
      content: (
        <div style={{ whiteSpace: 'pre-wrap' }}>
          {`${t('book_priority.remove_text', { name: logic.getBookName(row.bookId) })}\n\n${k('remove_note')}`}
        </div>
      ),
      cancelText: k('cancel'),
      confirmText: <span className="book-priority__danger-button">{k('remove')}</span>,
    });
    if (yes) void logic.removeBook(row.orderId);
  };

  // Draws one row for SortableRows. The badge is the place in the list (index + 1), not the stored
  // priority, so it matches the order on screen. The menu sits in a span that stops pointer-down
  // events from bubbling, so a press on it does not reach a drag handler around it.
  const row = (config: BookStudyConfig, index: number, dragging: boolean) => {
    const paused = !config.isActive;
    return (
      <div
        className={`priority-row${paused ? ' is-paused' : ''}${dragging ? ' is-dragging' : ''}`}
        data-testid="priority-row"
        data-paused={paused}
      >
        <span className="wizard-badge" style={paused ? { background: '#bdbdbd' } : undefined}>
          {index + 1}
        </span>
        <PlanIcon name="gripVertical" color="#a0a6b0" />
        <span className="priority-row__text">
          <span className="priority-row__name">{logic.getBookName(config.bookId)}</span>
          {paused && <span className="wizard-tag priority-row__paused">{k('paused')}</span>}
        </span>
        <span onPointerDown={(event) => event.stopPropagation()}>
          <RowMenu
            orderId={config.orderId}
            actions={[
              paused
                ? { key: 'toggle', icon: <PlanIcon name="play" />, text: k('resume') }
                : { key: 'toggle', icon: <PlanIcon name="pause" />, text: k('pause') },
              {
                key: 'remove',
                icon: <PlanIcon name="trash" color="#F44336" />,
                text: <span style={{ color: '#F44336' }}>{k('remove_title')}</span>,
              },
            ]}
            onAction={(key) => {
              // The second argument is the opposite of the present isActive: true for a paused
              // book, false for an active one. Any key but toggle ends in removal, so a further
              // action needs its own branch here.
              if (key === 'toggle') void logic.toggleBookActive(config.orderId, paused);
              else void confirmRemove(config);
            }}
          />
        </span>
      </div>
    );
  };

  // The failure is tested before the length: a failed load with no books must offer the retry and
  // not claim that the plan is empty.
  let body: ReactNode;
  if (logic.loadFailed) {
    body = (
      <div className="book-priority__center" data-testid="book-priority-failed">
        <ErrorBlock status="default" title={k('load_failed')} description={k('load_failed_hint')} />
        <Button color="primary" onClick={() => void logic.refreshBooks()}>
          {k('retry')}
        </Button>
      </div>
    );
  } else if (logic.bookConfigs.length === 0) {
    body = (
      <div className="wizard-empty" data-testid="book-priority-empty">
        <div className="wizard-empty__icon">
          <PlanIcon name="book" size={40} color="#7aa2f7" />
        </div>
        <div className="wizard-empty__title">{k('empty_title')}</div>
        <div>{k('empty_text')}</div>
      </div>
    );
  } else {
    // Rows are identified by orderId, but a drop reports positions, which go to the logic
    // unchanged. The items must therefore stay in the logic's own order; sorting or filtering them
    // here would shift the positions.
    body = (
      <>
        <div className="wizard-tip wizard-tip--blue">
          <PlanIcon name="circleInfo" /> {k('hint')}
        </div>
        <SortableRows
          items={logic.bookConfigs}
          idOf={(config) => config.orderId}
          renderRow={row}
          onReorder={(from, to) => void logic.reorderBooks(from, to)}
        />
      </>
    );
  }

  // The header surrounds each of the three bodies, so back and refresh are also there when the
  // load failed or the plan is empty.
  return (
    <div className="wizard book-priority" data-testid="book-priority">
      <header className="wizard__header">
        <button
          type="button"
          className="wizard__back"
          aria-label="back"
          onClick={() => void appNavigator.tapBack()}
        >
          <PlanIcon name="chevronLeft" size={20} />
        </button>
        <h1 className="wizard__title">{k('title')}</h1>
        <button
          type="button"
          className="book-priority__refresh"
          aria-label="refresh"
          data-testid="book-priority-refresh"
          onClick={() => void logic.refreshBooks()}
        >
          <PlanIcon name="arrowsRotate" size={18} />
        </button>
      </header>
      <div className="wizard__page">{body}</div>
    </div>
  );
});
