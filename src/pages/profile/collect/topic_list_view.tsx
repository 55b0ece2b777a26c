import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { InterpretationItem } from '../../../components/common/interpretation_item/interpretation_item';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import type { RefreshController } from '../../../components/common/smart_refresh_footer/refresh_controller';
import type { Topic } from '../../../models/discovery/topic';
import { LoadingPage } from '../../loading/loading_page';
import { type CardMap, cardOf } from './topic_pages';

/** The body of the favourites and notes pages: loading, empty, or the rows with the load-more footer. */
export const TopicListView = observer(function TopicListView({
  loading,
  topics,
  cards,
  kind,
  controller,
  onLoading,
  testId,
}: {
  loading: boolean;
  topics: readonly Topic[];
  cards: readonly CardMap[];
  kind: number;
  controller: RefreshController;
  onLoading: () => void;
  testId: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const footer = controller.footerStatus;
  // A page that does not fill the screen cannot be scrolled to its end: the next page is asked at once.
  useEffect(() => {
    const list = host.current?.querySelector<HTMLElement>('.refresh-list');
    if (!list || footer !== 'idle' || topics.length === 0) return;
    if (list.scrollHeight <= list.clientHeight + 1 && controller.startLoading()) onLoading();
  }, [footer, topics.length, controller, onLoading]);
  if (loading) {
    return (
      <div className="shop-page__center" data-testid={`${testId}-loading`}>
        <DotLoading color="primary" style={{ fontSize: 50 }} />
      </div>
    );
  }
  if (cards.length === 0) return <EmptyView />;
  return (
    <div ref={host} style={{ height: '100%' }}>
      <RefreshList controller={controller} enablePullDown={false} onLoading={onLoading} testId={testId}>
        {topics.length === 0 ? (
          <LoadingPage />
        ) : (
          topics.map((topic, index) => {
            const card = cardOf(cards, topic);
            return card ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a topic may come twice from overlapping pages
              <InterpretationItem key={`${topic.id}-${index}`} card={card} topic={topic} kind={kind} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <div key={`${topic.id}-${index}`} style={{ height: 200 }}>
                <EmptyView />
              </div>
            );
          })
        )}
      </RefreshList>
    </div>
  );
});
