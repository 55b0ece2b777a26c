import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import { ShopFrame, ShopLoading } from '../../shop/shop_frame';
import { useRefreshAfterReview } from '../card_review/review_changes';
import { BackOfficeIcon } from '../components/admin/back_office_icons';
import { AdminBooksLogic } from './admin_books_logic';
import { BookItem } from './book_item';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** "/profile/admin_books": every book, searchable by goods id or name, with its review badge. */
export const AdminBooksPage = observer(function AdminBooksPage() {
  const logic = useController(AdminBooksLogic);
  const { t } = useTranslation();
  // Decisions and deletions in the reviews below change the badges: their statistics are fetched again.
  useRefreshAfterReview(() => void logic.refreshAuditStats());
  return (
    <ShopFrame title={t('back_office.books.admin_title')} testId="admin-books-page">
      {!logic.isLoaded ? (
        <ShopLoading />
      ) : (
        <>
          <div className="bo-search">
            <BackOfficeIcon name="magnifyingGlass" size={16} />
            <Input
              placeholder={t('back_office.books.search')}
              value={logic.searchText}
              onChange={logic.setSearchText}
              onEnterPress={() => logic.onSearch(logic.searchText)}
              data-testid="bo-search"
            />
            {logic.searchKeyword !== '' && (
              <button
                type="button"
                className="bo-search__clear"
                aria-label={t('back_office.common.clear')}
                onClick={logic.clearSearch}
              >
                ✕
              </button>
            )}
          </div>
          <RefreshList list={logic.list} testId="admin-books-list">
            {logic.list.isEmpty ? (
              <EmptyView height={400} />
            ) : (
              <div className="bo-books">
                {logic.list.items.map(({ book: record, stats }, index) => {
                  const id = text(record.id);
                  return (
                    <BookItem
                      key={id || `row-${index}`}
                      seller={false}
                      book={{
                        cover: typeof record.thumbnail === 'string' ? record.thumbnail : null,
                        name: text(record.goodsName),
                        sellingPoint: text(record.sellingPoint),
                        price: typeof record.price === 'number' ? record.price : null,
                        authFlag: record.authFlag,
                        marketEnable: record.marketEnable,
                        complete: isCardAuditComplete(stats),
                        badge: publishBadgeText(isCardAuditComplete(stats)),
                      }}
                      onTap={() =>
                        void appNavigator.push('/profile/admin_book_detail', {
                          goodsId: id,
                          goodsName: text(record.goodsName),
                          storeName: text(record.storeName),
                          goodsData: record,
                        })
                      }
                    />
                  );
                })}
              </div>
            )}
          </RefreshList>
        </>
      )}
    </ShopFrame>
  );
});
