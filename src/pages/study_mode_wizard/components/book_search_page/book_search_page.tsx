/*
 * Draws a searchable list of books with a tick on each chosen row, and keeps no state of its own.
 * Typing goes to the logic, which supplies the filtered list; a tap on a row toggles that book's
 * order id among the temporary ids. The confirm button and the close button each call their own
 * method of the logic, which decides what becomes of those ids. Since the component is an
 * observer, the observable values it reads while rendering bring it up to date.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { pushOverlayBack } from '../../../../components/kit/overlay_back';
import { useControllerText } from '../../../../components/kit/text_controller';
import type { StudyModeWizardLogic } from '../../study_mode_wizard_logic';
import { BookCover } from '../book_cover';
import './book_search_page.css';
import { PlanIcon } from '../../plan_icon';

/** The full-screen picker of purchased books; its ticks replace the selection only on confirm. */
export const BookSearchPage = observer(function BookSearchPage({ logic }: { logic: StudyModeWizardLogic }) {
  const { t } = useTranslation();
  // The input is controlled by this text, so what the user sees is the controller's value and not
  // a copy held here.
  const text = useControllerText(logic.searchController);
  // The system back closes the picker before it reaches the wizard.
  useEffect(() => pushOverlayBack(logic.closeBookSearch), [logic]);
  // Only the rows follow the filter. The total above the list counts all available books, and the
  // confirm count takes every temporary id: with three ticked and one of them matching the search,
  // the button still says three.
  const books = logic.filteredBooks;
  // A set makes the check in each row a direct lookup instead of a scan of the ids for every book.
  const ticked = new Set(logic.tempSelectedBookIds);
  return (
    <div className="book-search" data-testid="book-search">
      <header className="book-search__bar">
        <button
          type="button"
          className="book-search__close"
          aria-label="close"
          onClick={logic.closeBookSearch}
        >
          <PlanIcon name="xmark" size={18} />
        </button>
        <h1 className="wizard__title">{t('study_mode_wizard.search.title')}</h1>
        <button
          type="button"
          className="book-search__confirm"
          data-testid="confirm-books"
          onClick={logic.confirmBookSelection}
        >
          {t('study_mode_wizard.search.confirm', { count: logic.tempSelectedBookIds.length })}
        </button>
      </header>
      <div className="book-search__field">
        <PlanIcon name="magnifyingGlass" color="#a0a6b0" />
        <input
          value={text}
          placeholder={t('study_mode_wizard.search.placeholder')}
          data-testid="book-search-input"
          onChange={(event) => {
            // Without this assignment React would put the old text back after each keystroke,
            // because the input's value comes from the controller. The filter is a separate value
            // and needs the call that follows; the clear button depends on that query, not on the
            // text.
            logic.searchController.text = event.target.value;
            logic.searchBooks(event.target.value);
          }}
        />
        {logic.searchQuery !== '' && (
          <button type="button" className="book-search__clear" aria-label="clear" onClick={logic.clearSearch}>
            <PlanIcon name="xmark" color="#a0a6b0" />
          </button>
        )}
      </div>
      <div className="book-search__actions">
        <span>{t('study_mode_wizard.search.total', { count: logic.config.availableBooks.length })}</span>
        <span>
          <button
            type="button"
            className="book-search__text-button"
            data-testid="select-all-books"
            onClick={logic.selectAllBooks}
          >
            {t('study_mode_wizard.search.select_all')}
          </button>
          <button type="button" className="book-search__text-button" onClick={logic.clearAllBooks}>
            {t('study_mode_wizard.search.clear')}
          </button>
        </span>
      </div>
      <div className="book-search__list">
        {books.length === 0 ? (
          <div className="wizard-empty">
            <div className="wizard-empty__icon" aria-hidden>
              <PlanIcon name="ban" size={44} color="#a0a6b0" />
            </div>
            <div className="wizard-empty__title">{t('study_mode_wizard.search.not_found')}</div>
            <button type="button" className="book-search__text-button" onClick={logic.clearSearch}>
              <PlanIcon name="xmark" /> {t('study_mode_wizard.search.clear_search')}
            </button>
          </div>
        ) : (
          books.map((book) => {
            // Ticks go by order id, as do the row key and the toggle, so the three must change
            // together.
            const on = ticked.has(book.orderId);
            return (
              <button
                type="button"
                key={book.orderId}
                className={`book-search__row${on ? ' is-ticked' : ''}`}
                data-testid={`pick-${book.orderId}`}
                aria-pressed={on}
                onClick={() => logic.toggleBookTempSelection(book.orderId)}
              >
                <BookCover image={book.image} width={60} height={80} />
                <span className="wizard-name">{book.bookName}</span>
                <span className="book-search__check" aria-hidden>
                  {on && <PlanIcon name="check" size={12} />}
                </span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
});
