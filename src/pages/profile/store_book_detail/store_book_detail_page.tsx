import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/page_context';
import { LoadingPage } from '../../loading/loading_page';
import { ShopFrame } from '../../shop/shop_frame';
import { BookDetailBody, ViewCardsButton } from '../admin_book_detail/admin_book_detail_page';
import { shortTitle } from '../admin_books/book_item';
import { StoreBookDetailLogic } from './store_book_detail_logic';
import '../admin_book_detail/book_detail.css';

/** "/profile/store_book_detail": one of the seller's own books, read-only. */
export const StoreBookDetailPage = observer(function StoreBookDetailPage() {
  const logic = useController(StoreBookDetailLogic);
  if (!logic.loaded) return <LoadingPage />;
  const goods = logic.storeGoods;
  const title = shortTitle(logic.goodsName);
  const footer = (
    <div className="bo-detail__bar">
      <ViewCardsButton book={logic} route="/profile/store_book_chapters" />
    </div>
  );
  return (
    <ShopFrame title={title} testId="store-book-detail" footer={footer}>
      <BookDetailBody
        book={logic}
        title={title}
        cover={goods?.thumbnail || goods?.small || null}
        category={logic.categoryNamePath}
        sellingPoint={goods?.sellingPoint ?? ''}
      />
    </ShopFrame>
  );
});
