import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/page_context';
import { AdminBookChaptersLogic } from './admin_book_chapters_logic';
import { BookChaptersView } from './book_chapters_view';

/** "/profile/admin_book_chapters": the book's chapters, their card counts and the audit statistics. */
export const AdminBookChaptersPage = observer(function AdminBookChaptersPage() {
  const logic = useController(AdminBookChaptersLogic);
  return <BookChaptersView logic={logic} listRoute="/profile/admin_card_list" testId="admin-book-chapters" />;
});
