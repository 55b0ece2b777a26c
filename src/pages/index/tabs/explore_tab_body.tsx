import { EmptyView } from '../../../components/common/empty/empty_view';

/** The Explore tab's body until its feature fills it. */
export default function ExploreTabBody() {
  return <EmptyView />;
}
