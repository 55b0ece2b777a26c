import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/page_context';
import { LoadingPage } from '../../loading/loading_page';
import { BookDetailScreen, ViewCardsButton } from '../admin_book_detail/admin_book_detail_page';
import { StoreBookDetailLogic } from './store_book_detail_logic';
import '../admin_book_detail/book_detail.css';

/** "/profile/store_book_detail": one of the seller's own books, read-only. */
export const StoreBookDetailPage = observer(function StoreBookDetailPage() {
  const logic = useController(StoreBookDetailLogic);
  if (!logic.loaded) return <LoadingPage />;
  const goods = logic.storeGoods;
  return (
    <BookDetailScreen
      book={logic}
      testId="store-book-detail"
      cover={goods?.thumbnail || goods?.small || null}
      category={logic.categoryNamePath}
      sellingPoint={goods?.sellingPoint ?? ''}
      footer={
        <div className="bo-detail__footer">
          <div className="bo-detail__bar">
            <ViewCardsButton book={logic} route="/profile/store_book_chapters" />
          </div>
        </div>
      }
    />
  );
});
