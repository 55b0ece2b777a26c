import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from 'react';
import type { RefreshController } from '../smart_refresh_footer/refresh_controller';
import {
  FOOTER_TRIGGER_HEIGHT,
  RefreshFooterScope,
  SmartRefreshFooter,
} from '../smart_refresh_footer/smart_refresh_footer';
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
  controller: RefreshController;
  /** Pull-down refresh; off for the lists that only page forward. */
  enablePullDown?: boolean;
  onRefresh?: () => void;
  /** Loads the next page; the page then reports through the controller. */
  onLoading: () => void;
  /** The list, or the empty view or the loading placeholder when there is nothing to list. */
  children: ReactNode;
  testId?: string;
}

function atEnd(element: HTMLElement, slack: number): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
}

/**
 * Every paged list's scroll view: the water-drop header above the content when pull-down refresh is on, the
 * load-more footer always below it. Pulling up past the footer's trigger height and letting go, or scrolling
 * to the end, loads the next page until the page reports that there is no more.
 */
export const RefreshList = observer(function RefreshList({
  controller,
  enablePullDown = true,
  onRefresh,
  onLoading,
  children,
  testId = 'refresh-list',
}: RefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);

  const load = () => {
    if (controller.startLoading()) onLoading();
  };

  const refresh = async () => {
    const completed = controller.beginRefresh();
    onRefresh?.();
    if (!onRefresh) controller.refreshCompleted();
    await completed;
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
      {children}
      <RefreshFooterScope.Provider value={controller}>
        <SmartRefreshFooter />
      </RefreshFooterScope.Provider>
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
      {enablePullDown ? (
        <PullToRefresh
          headHeight={HEADER_HEIGHT}
          threshold={HEADER_HEIGHT}
          completeDelay={HEADER_COMPLETE_MS}
          renderText={(status) => <WaterDropHeader status={status} />}
          onRefresh={refresh}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
});
