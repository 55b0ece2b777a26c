/*
 * Lists the selected books as numbered rows that can be reordered, or an empty view with a large
 * add button when there are none. The books come from the logic's config, and every change goes
 * back through the logic: adding opens the search, a finished drag calls reorderBooks, and removal
 * asks first. The rows are drawn by a function given to SortableRows, which supplies the position
 * and the dragging state.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { SelectableBook } from '../../../../services/study_mode_wizard/wizard_config';
import type { StudyModeWizardLogic } from '../../study_mode_wizard_logic';
import { BookCover } from '../book_cover';
import { SortableRows } from '../sortable_rows';
import './book_selection_step.css';
import { confirmDialog } from '../../../../components/kit/dialog';
import { PlanIcon } from '../../plan_icon';

/** Step two: the chosen books in study order, dragged into place after a long press. */
export const BookSelectionStep = observer(function BookSelectionStep({
  logic,
}: {
  logic: StudyModeWizardLogic;
}) {
  const { t } = useTranslation();
  // Read during the render, so the observer follows it. The array order is the order of the rows,
  // and its length also gives the selected count and picks the empty view.
  const books = logic.config.selectedBooks;
  // Waits for the answer before touching the selection; anything but a yes leaves it as it was.
  const confirmRemove = async (book: SelectableBook) => {
    const yes = await confirmDialog({
      title: t('study_mode_wizard.books.remove_title'),
      content: t('study_mode_wizard.books.remove_text', { name: book.bookName }),
      cancelText: t('study_mode_wizard.cancel'),
      confirmText: <span style={{ color: '#F44336' }}>{t('study_mode_wizard.books.remove')}</span>,
    });
    // Removal goes by order id rather than by row index, so it still hits the right book if the
    // order changed while the dialog was open.
    if (yes) logic.removeBook(book.orderId);
  };
  // The index counts from zero and the badge from one, so the first book shows 1. The remove
  // button stops pointerdown from bubbling: otherwise holding it would also reach the row's
  // surroundings, where a long press starts a drag.
  const row = (book: SelectableBook, index: number, dragging: boolean) => (
    <div className={`book-row${dragging ? ' is-dragging' : ''}`} data-testid="selected-book">
      <span className="book-row__handle">
        <PlanIcon name="gripVertical" />
      </span>
      <span className="wizard-badge">{index + 1}</span>
      <BookCover image={book.image} width={50} height={65} />
      <span className="wizard-name">{book.bookName}</span>
      <button
        type="button"
        className="book-row__remove"
        aria-label="remove"
        data-testid={`remove-${book.orderId}`}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => void confirmRemove(book)}
      >
        <PlanIcon name="xmark" />
      </button>
    </div>
  );
  return (
    <div>
      <div className="book-step__header">
        <div>
          <h2 className="wizard-h2">{t('study_mode_wizard.books.title')}</h2>
          <p className="wizard-sub" data-testid="books-count">
            {t('study_mode_wizard.books.count', {
              selected: books.length,
              total: logic.config.availableBooks.length,
            })}
          </p>
        </div>
        <button
          type="button"
          className="wizard-round-add"
          aria-label="add"
          data-testid="open-book-search"
          onClick={logic.openBookSearch}
        >
          <PlanIcon name="plus" size={18} />
        </button>
      </div>
      {books.length === 0 ? (
        <div className="wizard-empty">
          <div className="wizard-empty__icon" aria-hidden>
            <PlanIcon name="folderPlus" size={44} color="#7aa2f7" />
          </div>
          <div className="wizard-empty__title">{t('study_mode_wizard.books.empty_title')}</div>
          <div>{t('study_mode_wizard.books.empty_text')}</div>
          <button
            type="button"
            className="wizard-round-add wizard-round-add--large"
            aria-label="add"
            onClick={logic.openBookSearch}
          >
            <PlanIcon name="plus" size={24} />
          </button>
        </div>
      ) : (
        <>
          <div className="wizard-tip wizard-tip--blue">
            <PlanIcon name="circleInfo" /> {t('study_mode_wizard.books.hint')}
          </div>
          <SortableRows
            items={books}
            idOf={(book) => book.orderId}
            renderRow={row}
            onReorder={logic.reorderBooks}
          />
        </>
      )}
    </div>
  );
});
