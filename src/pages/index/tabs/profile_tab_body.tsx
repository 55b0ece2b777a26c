import { EmptyView } from '../../../components/common/empty/empty_view';

/** The Profile tab's body until its feature fills it. */
export default function ProfileTabBody() {
  return <EmptyView />;
}
