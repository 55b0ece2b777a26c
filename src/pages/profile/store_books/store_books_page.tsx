import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import { ShopFrame, ShopLoading } from '../../shop/shop_frame';
import { BookItem } from '../admin_books/book_item';
import { useRefreshAfterReview } from '../card_review/review_changes';
import { STORE_BOOK_TABS, StoreBooksLogic } from './store_books_logic';

/** "/profile/store_books": the seller's own books in four tabs by review state. */
export const StoreBooksPage = observer(function StoreBooksPage() {
  const logic = useController(StoreBooksLogic);
  const { t } = useTranslation();
  // Decisions and deletions in the reviews below change the badges: their statistics are fetched again.
  useRefreshAfterReview(() => void logic.refreshAuditStats());
  return (
    <ShopFrame title={t('back_office.books.store_title')} testId="store-books-page">
      <Tabs
        className="bo-tabs"
        activeKey={String(logic.currentTab)}
        onChange={(key) => logic.switchTab(Number(key))}
      >
        {STORE_BOOK_TABS.map((tab, index) => (
          <Tabs.Tab key={String(index)} title={t(tab.label)} />
        ))}
      </Tabs>
      {!logic.isLoaded ? (
        <ShopLoading />
      ) : (
        <RefreshList list={logic.list} testId="store-books-list">
          {logic.list.isEmpty ? (
            <EmptyView height={400} />
          ) : (
            <div className="bo-books">
              {logic.list.items.map(({ book: goods, stats }, index) => (
                <BookItem
                  key={goods.id ?? `row-${index}`}
                  seller
                  book={{
                    cover: goods.thumbnail || goods.small || null,
                    name: goods.goodsName ?? '',
                    sellingPoint: goods.sellingPoint ?? '',
                    price: goods.price,
                    authFlag: goods.authFlag,
                    marketEnable: goods.marketEnable,
                    complete: isCardAuditComplete(stats),
                    badge: publishBadgeText(isCardAuditComplete(stats)),
                  }}
                  onTap={() =>
                    void appNavigator.push('/profile/store_book_detail', {
                      goodsId: goods.id,
                      goodsName: goods.goodsName ?? '',
                      storeGoods: goods,
                    })
                  }
                />
              ))}
            </div>
          )}
        </RefreshList>
      )}
    </ShopFrame>
  );
});
