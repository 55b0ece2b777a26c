import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { InterpretationItem } from '../../../components/common/interpretation_item/interpretation_item';
import type { PagedList } from '../../../components/common/paged_list/paged_list';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import type { TopicEntry } from './topic_pages';

/** The body of the favourites and notes pages: loading, empty, or the rows with the load-more footer. */
export const TopicListView = observer(function TopicListView({
  list,
  kind,
  testId,
}: {
  list: PagedList<TopicEntry>;
  kind: number;
  testId: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const footer = list.controller.footerStatus;
  const count = list.items.length;
  // A page that does not fill the screen cannot be scrolled to its end: the next page is asked at once.
  useEffect(() => {
    const element = host.current?.querySelector<HTMLElement>('.refresh-list');
    if (!element || footer !== 'idle' || count === 0) return;
    if (element.scrollHeight <= element.clientHeight + 1) void list.loadMore();
  }, [footer, count, list]);
  if (!list.loaded) {
    return (
      <div className="shop-page__center" data-testid={`${testId}-loading`}>
        <DotLoading color="primary" style={{ fontSize: 50 }} />
      </div>
    );
  }
  const withCards = list.items.some((entry) => entry.card);
  if (list.phase === 'ended' && !withCards) return <EmptyView />;
  return (
    <div ref={host} style={{ height: '100%' }}>
      <RefreshList list={list} enablePullDown={false} testId={testId}>
        {list.items.map(({ topic, card }, index) =>
          card ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a topic may come twice from overlapping pages
            <InterpretationItem key={`${topic.id}-${index}`} card={card} topic={topic} kind={kind} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <div key={`${topic.id}-${index}`} style={{ height: 200 }}>
              <EmptyView />
            </div>
          ),
        )}
      </RefreshList>
    </div>
  );
});
