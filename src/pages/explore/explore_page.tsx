/*
 * Draws the Explore tab from one ExploreLogic held in the registry, which owns all search state;
 * the components here read it as observers and send taps and typing back to its methods. Until the
 * first search has answered there is just the search box and a spinner, then the filter buttons
 * and the list appear. A menu opens as a panel over the list, and a choice that starts a search
 * also closes it through the logic. The one piece of state kept here, apart from the logic itself,
 * is whether the whole first page may be drawn yet.
 */
import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../common/registry';
import { EmptyView } from '../../components/common/empty/empty_view';
import { RefreshList } from '../../components/common/refresh_list/refresh_list';
import { LoadFailedRetry } from '../../components/common/smart_refresh_footer/smart_refresh_footer';
import { appNavigator } from '../../routes/navigator';
import { PageContext } from '../../routes/page_context';
import { SchemeColors } from '../../themes/app_themes';
import { h } from '../../themes/screen_util';
import { afterFrame } from '../../utils/after_frame';
import { markFirstContentDrawn } from '../index/first_content';
import { EsGoodsItem } from '../shop/goods_items';
import { ExploreLogic } from './explore_logic';
import '../shop/shop.css';
import './explore_page.css';

/** The tab frame builds this page once; a controller already registered is kept and used. */
function useExploreLogic(): ExploreLogic {
  const entry = useContext(PageContext);
  // The initializer picks the logic at mount and later renders reuse it, so a changed page
  // argument has no effect on a mounted page. When a logic is already registered, the keyword
  // argument is not read at all and the old keyword and goods stay on show.
  const [logic] = useState(() => {
    if (registry.isRegistered(ExploreLogic)) return registry.find(ExploreLogic);
    // Page arguments are loosely typed, so anything but a string counts as no keyword.
    const keyword = typeof entry?.args.keyword === 'string' ? entry.args.keyword : '';
    return registry.put(ExploreLogic, new ExploreLogic(keyword));
  });
  return logic;
}

const CategoryPanel = observer(function CategoryPanel({ logic }: { logic: ExploreLogic }) {
  // The flag changes when an answer arrives, not when a retry is tapped, so this view stays up
  // while the new request runs. Further taps in that time share the same request.
  if (logic.categoriesFailed) {
    return (
      <div className="explore-page__panel explore-page__panel--failed" data-testid="category-panel">
        <LoadFailedRetry onRetry={() => void logic.initSearchCategories()} testId="category-retry" />
      </div>
    );
  }
  // The row index is handed to the logic as it stands, so the order of rows is part of the
  // contract. The first two columns start with an "all" row, which shifts categories by one: row 2
  // of the first column is categories[1], and its children fill the second column. The third
  // column has no such row, so its row 0 is the first child. The choose methods are passed without
  // their object, which works because the logic binds its actions.
  const columns: Array<{ rows: string[]; selected: number; choose: (i: number) => void; flex: number }> = [
    { rows: logic.firstLevelRows, selected: logic.firstLevelIndex, choose: logic.chooseFirstLevel, flex: 4 },
    {
      rows: logic.secondLevelRows,
      selected: logic.secondLevelIndex,
      choose: logic.chooseSecondLevel,
      flex: 3,
    },
    { rows: logic.thirdLevelRows, selected: logic.thirdLevelIndex, choose: logic.chooseThirdLevel, flex: 3 },
  ];
  // Tapping a category in the first or second column just fills the next column and leaves the
  // panel open. An "all" row or a third-level row starts a search and closes it. A selected index
  // of -1 matches no row, so nothing is marked as pressed in that column.
  return (
    <div className="explore-page__panel" style={{ height: 345 }} data-testid="category-panel">
      {columns.map((column, level) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed columns
          key={level}
          className="explore-page__column"
          style={{ flex: column.flex }}
          data-testid={`category-column-${level}`}
        >
          {column.rows.map((row, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are taken by position; names may repeat
              key={index}
              className="explore-page__row"
              style={{ height: h(90) }}
              aria-pressed={index === column.selected}
              onClick={() => column.choose(index)}
            >
              {row}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The two price rows share the key "price", so the React key needs the order as well to tell them
 * apart. The tick follows selectedSortIndex, the same index chooseSort sets, and the panel's
 * height grows with the number of rows, at h(96) for each.
 */
const SortPanel = observer(function SortPanel({ logic }: { logic: ExploreLogic }) {
  return (
    <div
      className="explore-page__panel"
      style={{ flexDirection: 'column', height: h(96) * logic.sortConditions.length }}
      data-testid="sort-panel"
    >
      {logic.sortConditions.map((sort, index) => (
        <button
          type="button"
          key={`${sort.key}-${sort.order}`}
          className="explore-page__sort-row"
          style={{ height: h(90) }}
          aria-pressed={index === logic.selectedSortIndex}
          onClick={() => logic.chooseSort(index)}
        >
          <span>{sort.name}</span>
          {index === logic.selectedSortIndex && <span aria-hidden>✓</span>}
        </button>
      ))}
    </div>
  );
});

/** More than a tall phone's screen holds above the fold. */
const FIRST_FRAME_GOODS = 6;

/** The Explore tab: search box, category and sort menus, and the goods found. */
export const ExplorePage = observer(function ExplorePage() {
  const logic = useExploreLogic();
  const { t } = useTranslation();
  // This turns false again while a later search is loading and true once it ends, which is what
  // makes the effect below run more than once.
  const firstPageShown = logic.isLoaded && !logic.isSearching;
  // The first goods' frame draws what fills a phone's screen; the rest of the page follows in the next one,
  // before a finger can scroll to it.
  const [wholePage, setWholePage] = useState(false);
  useEffect(() => {
    // Nothing is marked or scheduled while the spinner is up, so the mark waits for a render that
    // shows the search's outcome, even an empty one.
    if (!firstPageShown) return;
    markFirstContentDrawn();
    // Nothing sets wholePage back to false, so the short first frame happens once per mount;
    // results of later searches are drawn in full straight away.
    afterFrame(() => setWholePage(true));
  }, [firstPageShown]);
  // The slice starts at 0, so a position in the drawn goods is also the position in the full list,
  // and openDetail can use it directly. With 20 goods the first frame has items 0 to 5; with 4
  // goods it has all 4.
  const goodsShown = wholePage ? logic.goodsList : logic.goodsList.slice(0, FIRST_FRAME_GOODS);
  const openDetail = (index: number) => {
    // The goods are looked up at the time of the tap, and a position that no longer exists in the
    // list is ignored.
    const goods = logic.goodsList[index];
    if (goods) void appNavigator.push('/detail', { es_goods_content: goods });
  };
  // The search box sits outside the loading branch, so it stays mounted and keeps its focus when
  // the first results replace the spinner. It shows each typed character at once because keyword
  // changes immediately, while the query follows after the debounce. During a later search the
  // list stays mounted under the overlay.
  return (
    <div className="explore-page" data-testid="explore-page">
      <div className="explore-page__title">{t('explore.basic')}</div>
      <label className="explore-page__search">
        <span aria-hidden style={{ color: '#999' }}>
          ⌕
        </span>
        <input
          type="search"
          value={logic.keyword}
          placeholder={t('explore.search_hint')}
          onChange={(event) => logic.setKeyword(event.target.value)}
          data-testid="explore-search"
        />
      </label>
      {!logic.isLoaded ? (
        <div className="shop-page__center" data-testid="explore-loading">
          <DotLoading color={SchemeColors.primary} style={{ fontSize: 50 }} />
        </div>
      ) : (
        <>
          <div className="explore-page__filters">
            <button
              type="button"
              className="explore-page__filter"
              aria-expanded={logic.openPanel === 'category'}
              onClick={() => logic.togglePanel('category')}
              data-testid="filter-category"
            >
              {logic.categoryTitle || t('explore.search_category')} ▾
            </button>
            <button
              type="button"
              className="explore-page__filter"
              aria-expanded={logic.openPanel === 'sort'}
              onClick={() => logic.togglePanel('sort')}
              data-testid="filter-sort"
            >
              {logic.sortTitle || t('explore.search_order_all')} ⇅
            </button>
          </div>
          <div className="explore-page__stack">
            <RefreshList list={logic.list} testId="explore-list">
              {logic.list.isEmpty ? (
                <EmptyView height={360} />
              ) : (
                <div className="shop-list">
                  {goodsShown.map((goods, index) => (
                    <EsGoodsItem
                      // biome-ignore lint/suspicious/noArrayIndexKey: a hit without an id is not told apart from another
                      key={`${goods.id}-${index}`}
                      goods={goods}
                      onClick={() => openDetail(index)}
                    />
                  ))}
                </div>
              )}
            </RefreshList>
            {logic.isSearching && (
              <div className="explore-page__overlay" data-testid="explore-searching">
                <DotLoading color={SchemeColors.primary} style={{ fontSize: 50 }} />
              </div>
            )}
            {logic.openPanel && (
              <>
                <button
                  type="button"
                  aria-label="close"
                  className="explore-page__mask"
                  onClick={logic.hidePanel}
                />
                {logic.openPanel === 'category' ? (
                  <CategoryPanel logic={logic} />
                ) : (
                  <SortPanel logic={logic} />
                )}
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
});
