import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/page_context';
import { AdminCardListLogic } from './admin_card_list_logic';
import { CardListView } from './card_list_view';

/** "/profile/admin_card_list": a book's or a chapter's cards for review, in three status tabs. */
export const AdminCardListPage = observer(function AdminCardListPage() {
  const logic = useController(AdminCardListLogic);
  return <CardListView logic={logic} auditRoute="/profile/admin_card_audit" testId="admin-card-list" />;
});
