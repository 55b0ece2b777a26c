/*
 * Draws a book's cards under three status tabs with a search field, and opens the audit route when
 * a row is tapped. Apart from the active tab, the state lives in the logic object passed in, and
 * the observer components redraw as it changes. The active tab's page takes its cards and its
 * paging from that logic, which decides whether they come from the book, given ids or a search. A
 * tapped row records the preview context before it navigates, and the logic refreshes after
 * decisions made there. An optional selection object turns taps into toggles and wraps the tab
 * page.
 */
import { DotLoading, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import type { Card } from '../../../models/card/card';
import { appNavigator } from '../../../routes/navigator';
import { SchemeColors } from '../../../themes/app_themes';
import { ShopBar } from '../../shop/shop_frame';
import { CardToolIcon } from '../admin_book_chapters/card_tool_icons';
import type { CardListTab } from '../card_review/card_preview_source';
import { useRefreshAfterReview } from '../card_review/review_changes';
import { CARD_LIST_TABS, CardListLogic } from './card_list_logic';
import { cardRowTitle, sideCounts } from './card_rows';
import '../../shop/shop.css';
import './card_list.css';

/** What the seller's list adds to a row and a tab page; the administrator's list has none of it. */
export interface CardListSelection {
  /**
   * While true, a tap on a row toggles its selection and does not open the card.
   */
  isSelectionMode: boolean;
  /**
   * Rows ask this in selection mode only; a card without an id passes null.
   */
  isCardSelected(cardId: string | null): boolean;
  toggleCardSelection(cardId: string | null): void;
  /** The selection bar and the circular menu around one tab page. */
  wrapTabPage(tab: CardListTab, page: ReactNode): ReactNode;
}

/**
 * Left as a plain component on purpose of updates: sections change in place, so their array stays
 * the same, and a memoized version would keep old numbers when its row redraws.
 */
function SideCount({ label, sections }: { label: string; sections: Card['front'] }) {
  const { t } = useTranslation();
  // The number is red only at zero: 0 of 3 is red, while 1 of 3 is already green.
  const { approved, total } = sideCounts(sections);
  return (
    <span className="bo-card__side">
      {label}: <b style={{ color: approved === 0 ? '#e53935' : '#389e0d' }}>{approved}</b>
      {t('back_office.cards.side_total', { total })}
    </span>
  );
}

/**
 * An observer is memoized too, so a redraw of the page with the same card object does not reach
 * the row. It has to read the revision itself.
 */
const CardRow = observer(function CardRow({
  logic,
  tab,
  card,
  auditRoute,
  selection,
}: {
  logic: CardListLogic;
  tab: CardListTab;
  card: Card;
  auditRoute: string;
  selection?: CardListSelection;
}) {
  // The records change in place under a review: the revision says when.
  void logic.revision;
  const { t } = useTranslation();
  const approved = CardListLogic.getCardAuditStatus(card) === 'APPROVED';
  const selecting = selection?.isSelectionMode ?? false;
  // Outside selection mode no row is marked, whatever the selection still holds.
  const selected = selecting && (selection?.isCardSelected(card.id) ?? false);
  const open = () => {
    if (selecting) {
      selection?.toggleCardSelection(card.id);
      return;
    }
    // The index is looked up at the tap, in the same tab list that `setPreviewContext` copies, so
    // it points at this card in the copy even if the list grew after the row was drawn.
    const index = logic.getCardsForTab(tab).findIndex((each) => each.equals(card));
    // When the card is no longer in the tab, the earlier preview context stays and the route still
    // opens by card id.
    if (index >= 0) logic.setPreviewContext(tab, index);
    // The card goes with the page's history entry: a reload shows it though the list has yet to load.
    void appNavigator.push(auditRoute, { bookId: card.book?.bookId || logic.bookId, cardId: card.id });
  };
  return (
    <button
      type="button"
      className={selected ? 'bo-card bo-card--selected' : 'bo-card'}
      onClick={open}
      data-testid="bo-card-row"
      data-card-id={card.id ?? ''}
    >
      <div className="bo-card__line">
        {selecting && (
          <span
            className={selected ? 'bo-card__mark bo-card__mark--on' : 'bo-card__mark'}
            data-testid="bo-card-mark"
          >
            {selected ? '✓' : ''}
          </span>
        )}
        <span className="bo-card__title">{cardRowTitle(card)}</span>
        <span className={approved ? 'bo-card__badge bo-card__badge--ok' : 'bo-card__badge'}>
          {t(approved ? 'back_office.cards.approved' : 'back_office.cards.pending')}
        </span>
      </div>
      <div className="bo-card__counts">
        <SideCount label={t('back_office.cards.front')} sections={card.front} />
        <SideCount label={t('back_office.cards.back')} sections={card.back} />
      </div>
    </button>
  );
});

const TabPage = observer(function TabPage({
  logic,
  tab,
  auditRoute,
  selection,
}: {
  logic: CardListLogic;
  tab: CardListTab;
  auditRoute: string;
  selection?: CardListSelection;
}) {
  const { t } = useTranslation();
  // A running search replaces the whole page with the indicator, so rows from before it are not
  // shown as its results.
  if (logic.isSearching) {
    return (
      <div className="shop-page__center">
        <DotLoading color={SchemeColors.primary} style={{ fontSize: 40 }} />
      </div>
    );
  }
  // In search and card-id mode the tabs filter one shared list, so this can be empty while `list`
  // holds cards.
  const cards = logic.getCardsForTab(tab);
  const list = logic.listForTab(tab);
  // The empty text waits until nothing more can come: a tab with further pages, or with a failed
  // load to repeat, is not called empty.
  const empty = cards.length === 0 && !list.hasMore && !list.failed;
  // `shownEmpty` is passed beside the list because the two can differ. If a search finds 3
  // approved cards, the list holds 3 while the pending tab shows none.
  return (
    <RefreshList
      list={list}
      onRefresh={() => logic.refresh()}
      shownEmpty={cards.length === 0}
      testId="bo-cards-scroll"
    >
      {empty ? (
        <div className="bo-cards__empty" data-testid="bo-cards-empty">
          {t('back_office.cards.empty')}
        </div>
      ) : (
        <div className="bo-cards__list">
          {cards.map((card, index) => (
            <CardRow
              key={card.id ?? `row-${index}`}
              logic={logic}
              tab={tab}
              card={card}
              auditRoute={auditRoute}
              selection={selection}
            />
          ))}
        </div>
      )}
    </RefreshList>
  );
});

/**
 * Typing changes `searchText` only; `keyword` follows on submit. Submitting blank text clears the
 * search, and the clear button depends on the keyword, not on the text typed.
 */
const SearchField = observer(function SearchField({ logic }: { logic: CardListLogic }) {
  const { t } = useTranslation();
  return (
    <form
      className="bo-cards__search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void logic.searchCards(logic.searchText);
      }}
    >
      <span className="bo-cards__search-icon">
        <CardToolIcon name="magnifyingGlass" size={14} />
      </span>
      <input
        type="text"
        enterKeyHint="search"
        value={logic.searchText}
        placeholder={t('back_office.cards.search')}
        onChange={(event) => logic.setSearchText(event.target.value)}
        data-testid="bo-cards-search"
      />
      {logic.keyword !== '' && (
        <button
          type="button"
          className="bo-cards__search-clear"
          aria-label="clear"
          onClick={(event) => {
            // Clearing empties both the keyword and the text; the blur then takes the focus off
            // the input.
            logic.clearSearch();
            (event.currentTarget.closest('form')?.querySelector('input') as HTMLInputElement | null)?.blur();
          }}
        >
          <CardToolIcon name="xmark" size={14} />
        </button>
      )}
    </form>
  );
});

/** The card list screen of either side. */
export const CardListView = observer(function CardListView({
  logic,
  auditRoute,
  testId,
  selection,
}: {
  logic: CardListLogic;
  auditRoute: string;
  testId: string;
  selection?: CardListSelection;
}) {
  const { t } = useTranslation();
  // The tab component needs string keys, so the null key of the full tab is written as 'all'. The
  // tab titles and the page filter below must use the same mapping.
  const [active, setActive] = useState('all');
  // Decisions made in the review screen above: the tab counts are fetched again once this list shows.
  useRefreshAfterReview(() => void logic.refreshAfterReview());
  // Null until loaded, so the tabs show bare labels instead of counts of 0. A full refresh sets
  // `isLoaded` to false and hides the counts again.
  const counts = logic.isLoaded ? logic.getFilteredCounts() : null;
  return (
    <div className="shop-page bo-cards" data-testid={testId}>
      <ShopBar title={logic.bookName} />
      <Tabs activeKey={active} onChange={setActive} className="bo-cards__tabs">
        {CARD_LIST_TABS.map(({ key, label }) => (
          <Tabs.Tab key={key ?? 'all'} title={counts ? `${t(label)} (${counts.get(key) ?? 0})` : t(label)} />
        ))}
      </Tabs>
      {!logic.isLoaded ? (
        <div className="shop-page__center" data-testid="bo-cards-loading">
          <DotLoading color={SchemeColors.primary} style={{ fontSize: 50 }} />
        </div>
      ) : (
        <>
          <SearchField logic={logic} />
          {CARD_LIST_TABS.filter(({ key }) => (key ?? 'all') === active).map(({ key }) => {
            // Built for the active tab alone. Its key differs by tab, so a switch mounts a new
            // page, while the loaded cards stay in the logic.
            const page = <TabPage logic={logic} tab={key} auditRoute={auditRoute} selection={selection} />;
            return (
              <div key={key ?? 'all'} className="bo-cards__page" data-testid={`bo-cards-tab-${key ?? 'all'}`}>
                {selection ? selection.wrapTabPage(key, page) : page}
              </div>
            );
          })}
        </>
      )}
    </div>
  );
});
