import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/page_context';
import { BookChaptersView } from '../admin_book_chapters/book_chapters_view';
import { StoreBookChaptersLogic } from './store_book_chapters_logic';

/** "/profile/store_book_chapters": the book's chapters, their card counts and the audit statistics. */
export const StoreBookChaptersPage = observer(function StoreBookChaptersPage() {
  const logic = useController(StoreBookChaptersLogic);
  return <BookChaptersView logic={logic} listRoute="/profile/store_card_list" testId="store-book-chapters" />;
});
