import { EmptyView } from '../../../components/common/empty/empty_view';

/** The Home tab's body until its feature fills it. */
export default function HomeTabBody() {
  return <EmptyView />;
}
