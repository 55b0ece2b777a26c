/*
 * Draws a book's chapter tree from a BookChaptersLogic that the caller supplies, so the same
 * screen can serve different card list routes. The logic holds the data and the fold state; the
 * components here are observers that read it, and they pass taps back as toggles, refreshes or
 * navigation. Rows are drawn recursively, going down just into open chapters. A press hook tells a
 * tap from a held press on each row, as the two can lead to different actions.
 */
import { DotLoading, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PullFailedNotice } from '../../../components/common/refresh_list/pull_failed_notice';
import { WaterDropHeader } from '../../../components/common/refresh_list/water_drop_header';
import type { Chapter } from '../../../models/chapter/chapter';
import { appNavigator } from '../../../routes/navigator';
import { SchemeColors } from '../../../themes/app_themes';
import { ShopBar } from '../../shop/shop_frame';
import { useRefreshAfterReview } from '../card_review/review_changes';
import { BackOfficeIcon } from '../components/admin/back_office_icons';
import { type BookChaptersLogic, chapterCardListArgs } from './book_chapters_logic';
import { CardToolIcon } from './card_tool_icons';
import '../../shop/shop.css';
import './book_chapters.css';

const LONG_PRESS_MS = 500;

/** A tap, or a press held long enough; a held press is not also a tap. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Both are refs because they must outlast a redraw between press and release, and changing them
  // needs no redraw of its own.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const held = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    // Clears what an earlier press may have left: if the pointer left the row after a long press,
    // no click came to reset the flag, and the next tap would be swallowed.
    onPointerDown: () => {
      held.current = false;
      cancel();
      // Runs while the pointer is still down, so the long press acts at 500 ms without waiting for
      // the release. Lifting, leaving or cancelling before then stops it.
      timer.current = setTimeout(() => {
        held.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held touch can bring up the browser's own menu, which would get in the way of the long
    // press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    // Browsers send a click after a long hold too. Held for 600 ms, the row acts at 500 ms and
    // this click is dropped; released at 300 ms, the timer is cleared and the click counts as a
    // tap. A click from the keyboard has no pointer events before it and also counts as a tap.
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * Each key does three jobs: it looks up the figure in the statistics, ends the label's translation
 * key and names the test id. Renaming one means changing the translations too. The order here is
 * the order on screen.
 */
const STATISTICS = [
  { key: 'totalCards', color: '#1677ff' },
  { key: 'publishedCards', color: '#13a8a8' },
  { key: 'pendingCards', color: '#fa8c16' },
  { key: 'approvedCards', color: '#389e0d' },
  { key: 'regenerateCards', color: '#e53935' },
] as const;

const StatisticsCard = observer(function StatisticsCard({ logic }: { logic: BookChaptersLogic }) {
  const { t } = useTranslation();
  // Nothing is drawn until some figures have been read. A later failed read keeps the old ones in
  // the logic, so the card then stays.
  if (!logic.auditStatistics) return null;
  return (
    <div className="bo-tree__stats" data-testid="bo-audit-stats">
      <div className="bo-tree__stats-title">{t('back_office.chapters.stats_title')}</div>
      <div className="bo-tree__stats-row">
        {STATISTICS.map((item) => (
          <div key={item.key} className="bo-tree__stat" data-testid={`bo-stat-${item.key}`}>
            <div className="bo-tree__stat-value" style={{ color: item.color }}>
              {logic.statistic(item.key)}
            </div>
            <div className="bo-tree__stat-label">{t(`back_office.chapters.stat.${item.key}`)}</div>
          </div>
        ))}
      </div>
    </div>
  );
});

const ChapterTile = observer(function ChapterTile({
  logic,
  chapter,
  depth,
  listRoute,
}: {
  logic: BookChaptersLogic;
  chapter: Chapter;
  depth: number;
  listRoute: string;
}) {
  const parent = chapter.children.length > 0;
  const open = logic.isExpanded(chapter);
  // A missing count is shown as 0 and gets the plain style, like a real 0.
  const count = chapter.cardCount ?? 0;
  const openList = () => void appNavigator.push(listRoute, chapterCardListArgs(logic.goodsId, chapter));
  // A tap folds or unfolds a chapter that has children and opens the card list of one that has
  // none. Holding opens the list for both, which is how a parent's own cards are reached from its
  // row.
  const press = usePress(() => (parent ? logic.toggleChapter(chapter) : openList()), openList);
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="bo-tree__row"
      style={{ paddingLeft: 12 + depth * 16 }}
      data-testid="bo-tree-chapter"
      data-depth={depth}
      {...press}
    >
      <span className="bo-tree__icon">
        <BackOfficeIcon name={parent ? (open ? 'folderOpen' : 'folder') : 'fileLines'} size={18} />
      </span>
      <span className="bo-tree__name">{chapter.knowledgeChapterName ?? ''}</span>
      <span className={count < 1 ? 'bo-tree__count' : 'bo-tree__count bo-tree__count--some'}>
        {t('back_office.common.card_count', { n: count, count })}
      </span>
      {parent && (
        <span className="bo-tree__chevron">
          <BackOfficeIcon name={open ? 'chevronUp' : 'chevronDown'} size={14} />
        </span>
      )}
    </button>
  );
});

/**
 * Draws one level and calls itself for the children of each open chapter, with depth one higher.
 * The row turns depth into its indent of 12 + depth * 16 pixels: 12 at the top, 28 below it, then
 * 44.
 */
const ChapterTree = observer(function ChapterTree({
  logic,
  chapters,
  depth,
  listRoute,
}: {
  logic: BookChaptersLogic;
  chapters: readonly Chapter[];
  depth: number;
  listRoute: string;
}) {
  // A chapter without an id takes its place as key, such as "0-2" for the third at the top, so
  // siblings still have distinct keys. Children of a closed chapter are not mounted at all.
  return (
    <>
      {chapters.map((chapter, index) => (
        <div key={chapter.knowledgeChapterId ?? `${depth}-${index}`}>
          <ChapterTile logic={logic} chapter={chapter} depth={depth} listRoute={listRoute} />
          {chapter.children.length > 0 && logic.isExpanded(chapter) && (
            <ChapterTree logic={logic} chapters={chapter.children} depth={depth + 1} listRoute={listRoute} />
          )}
        </div>
      ))}
    </>
  );
});

/** The chapter tree screen of either side; `listRoute` is that side's card list. */
export const BookChaptersView = observer(function BookChaptersView({
  logic,
  listRoute,
  testId,
}: {
  logic: BookChaptersLogic;
  listRoute: string;
  testId: string;
}) {
  // Review decisions made further up: the statistics and the counts are fetched again once the tree shows,
  // the tree staying as it is meanwhile.
  useRefreshAfterReview(() => void logic._loadData());
  const { t } = useTranslation();
  // refresh() clears isLoaded, so a pull or a retry replaces the whole body with the dots until
  // the load ends; the bar and the fold button lie outside that switch and remain. Either failure
  // flag brings up the same notice, above whatever was read before. The bar's button passes no
  // chapterId, unlike the rows, and the row for loose cards shows just when their count is above
  // 0.
  return (
    <div className="shop-page bo-tree" data-testid={testId}>
      <ShopBar
        title={logic.goodsName}
        titleClassName="bo-tree__title"
        action={
          <button
            type="button"
            className="bo-tree__all"
            onClick={() =>
              void appNavigator.push(listRoute, { bookId: logic.goodsId, bookName: logic.goodsName })
            }
          >
            {t('back_office.chapters.view_all')}
          </button>
        }
      />
      {!logic.isLoaded ? (
        <div className="shop-page__center" data-testid="bo-tree-loading">
          <DotLoading color={SchemeColors.primary} style={{ fontSize: 50 }} />
        </div>
      ) : (
        <div className="shop-page__body">
          <PullToRefresh
            onRefresh={() => logic.refresh()}
            renderText={(status) => <WaterDropHeader status={status} />}
          >
            <div className="bo-tree__content">
              {(logic.loadFailed || logic.statisticsFailed) && (
                <PullFailedNotice onRetry={() => void logic.refresh()} />
              )}
              <StatisticsCard logic={logic} />
              <div className="bo-tree__heading">{t('back_office.chapters.structure')}</div>
              {logic.chapters.length === 0 ? (
                <div className="bo-tree__none">{t('back_office.chapters.none')}</div>
              ) : (
                <div className="bo-tree__list">
                  <ChapterTree logic={logic} chapters={logic.chapters} depth={0} listRoute={listRoute} />
                </div>
              )}
              {logic.uncategorizedCardCount > 0 && (
                <button
                  type="button"
                  className="bo-tree__loose"
                  data-testid="bo-tree-uncategorized"
                  onClick={() => void appNavigator.push(listRoute, logic.uncategorizedArgs)}
                >
                  <span className="bo-tree__loose-icon">
                    <CardToolIcon name="circleQuestion" size={18} />
                  </span>
                  <span className="bo-tree__loose-name">{t('back_office.chapters.loose')}</span>
                  <span className="bo-tree__loose-count">
                    {t('back_office.common.card_count', {
                      n: logic.uncategorizedCardCount,
                      count: logic.uncategorizedCardCount,
                    })}
                  </span>
                </button>
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
      <button
        type="button"
        className="bo-tree__fold"
        aria-label={logic.isAllExpanded ? 'collapse all' : 'expand all'}
        data-testid="bo-tree-fold"
        onClick={() => (logic.isAllExpanded ? logic.collapseAll() : logic.expandAll())}
      >
        <CardToolIcon name={logic.isAllExpanded ? 'unfoldLess' : 'unfoldMore'} size={20} />
      </button>
    </div>
  );
});
