import { observer } from 'mobx-react-lite';
import { type ReactNode, type TouchEvent, type UIEvent, useEffect, useRef, useState } from 'react';
import type { PagedListView } from '../paged_list/paged_list';
import { FOOTER_TRIGGER_HEIGHT, SmartRefreshFooter } from '../smart_refresh_footer/smart_refresh_footer';
import { loadedPullDown, loadPullDown } from './pull_down';
import { PullFailedNotice } from './pull_failed_notice';
import { WaterDropHeader } from './water_drop_header';
import './refresh_list.css';

const HEADER_HEIGHT = 60;
/** The header shows its completed state this long. */
const HEADER_COMPLETE_MS = 600;
/** Scrolling this close to the end loads the next page. */
const END_REACHED = 15;
/** A pull past the end moves the content half as far as the finger. */
const PULL_RESISTANCE = 0.5;

export interface RefreshListProps {
  /** The list's paging: its footer, and what a scroll, a pull or the retry button asks of it. */
  list: PagedListView;
  /** Pull-down refresh; off for the lists that only page forward. */
  enablePullDown?: boolean;
  /** What a pull down does, when it is more than the list's own first page again. */
  onRefresh?: () => Promise<void>;
  /**
   * What the list shows is empty though its source is not (a tab filtering a shared list): a "no more"
   * footer would only repeat the empty view under it.
   */
  shownEmpty?: boolean;
  /** The list, or the empty view or the loading placeholder when there is nothing to list. */
  children: ReactNode;
  testId?: string;
}

function atEnd(element: HTMLElement, slack: number): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
}

/**
 * Every paged list's scroll view: the water-drop header above the content when pull-down refresh is on, the
 * load-more footer always below it. Scrolling to the end loads the next page while more may follow; after a
 * failed page only a deliberate act asks again: the footer's retry button, a pull up past the footer and
 * letting go, or a pull down. A pull down that fails says so at the top, with the same retry.
 */
export const RefreshList = observer(function RefreshList({
  list,
  enablePullDown = true,
  onRefresh,
  shownEmpty = false,
  children,
  testId = 'refresh-list',
}: RefreshListProps) {
  const { controller } = list;
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  // A pull down that did not load: said where the pull was, at the top, until the list loads again. The
  // footer says it too, but under the old items the list keeps it may be a long scroll away; with nothing
  // kept, it stands at the top itself.
  const [pullFailed, setPullFailed] = useState(false);
  const pullFailureShown = pullFailed && list.failed && list.items.length > 0;
  // Fetched on its own: until it is in (on the first screen, until that is drawn) the list has no pull-down.
  const [PullDown, setPullDown] = useState(loadedPullDown);
  useEffect(() => {
    if (!enablePullDown || PullDown) return;
    let live = true;
    loadPullDown().then(
      (component) => {
        if (live) setPullDown(() => component);
      },
      (error: unknown) => console.warn(`[list] the pull-down could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [enablePullDown, PullDown]);

  const load = () => {
    if (controller.startLoading()) void list.loadMore();
  };

  const refresh = async () => {
    const completed = controller.beginRefresh();
    void (onRefresh
      ? onRefresh()
          .catch(() => undefined)
          .then(controller.refreshCompleted)
      : list.refresh());
    await completed;
    setPullFailed(list.failed);
    setTimeout(controller.headerSettled, HEADER_COMPLETE_MS);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    pull.current = element && atEnd(element, 1) ? { startY: event.touches[0].clientY } : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    if (!element) return;
    if (!pull.current) {
      if (atEnd(element, 1)) pull.current = { startY: event.touches[0].clientY };
      return;
    }
    const distance = Math.max(0, (pull.current.startY - event.touches[0].clientY) * PULL_RESISTANCE);
    setPullDistance(distance);
    controller.pullUp(distance >= FOOTER_TRIGGER_HEIGHT);
  };

  const onTouchEnd = () => {
    pull.current = null;
    setPullDistance(0);
    if (controller.footerStatus === 'canLoading') load();
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (pull.current) return;
    if (controller.footerStatus === 'idle' && atEnd(event.currentTarget, END_REACHED)) load();
  };

  const content = (
    <div
      className="refresh-list__content"
      style={pullDistance > 0 ? { transform: `translateY(${-pullDistance}px)` } : undefined}
    >
      {pullFailureShown && <PullFailedNotice onRetry={() => void list.retry()} />}
      {children}
      {!(shownEmpty && controller.footerStatus === 'noMore') && (
        <SmartRefreshFooter controller={controller} onRetry={() => void list.retry()} />
      )}
    </div>
  );

  return (
    <div
      ref={scrollRef}
      className="refresh-list"
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {enablePullDown && PullDown ? (
        <PullDown
          headHeight={HEADER_HEIGHT}
          threshold={HEADER_HEIGHT}
          completeDelay={HEADER_COMPLETE_MS}
          renderText={(status) => <WaterDropHeader status={status} failed={pullFailureShown} />}
          onRefresh={refresh}
        >
          {content}
        </PullDown>
      ) : (
        content
      )}
    </div>
  );
});
