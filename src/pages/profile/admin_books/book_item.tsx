import i18next from 'i18next';
import { OssCachedImage } from '../../../components/common/oss_cached_image/oss_cached_image';
import { Price } from '../../../components/kit/price';
import { SchemeColors } from '../../../themes/app_themes';
import './back_office_books.css';

const STATUS_COLORS: Record<string, string> = {
  PASS: '#2e7d32',
  NOT_PASS: '#d32f2f',
  TOBEAUDITED: '#ef6c00',
};

export function _buildStatusTag(authFlag: unknown) {
  const known = typeof authFlag === 'string' && Object.hasOwn(STATUS_COLORS, authFlag) ? authFlag : null;
  const text = i18next.t(`back_office.books.status.${known ?? 'unknown'}`);
  return <SmallTag text={text} color={known ? STATUS_COLORS[known] : '#9e9e9e'} />;
}

/** "上架" / "下架" for the administrator, "已上架" / "已下架" for the seller. */
export function _buildMarketTag(marketEnable: unknown, seller = false) {
  const up = marketEnable === 'UPPER';
  const text = i18next.t(`back_office.books.market.${seller ? 'seller_' : ''}${up ? 'up' : 'down'}`);
  return <SmallTag text={text} color={up ? '#1677ff' : '#9e9e9e'} />;
}

function SmallTag({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="bo-tag"
      style={{ color, background: `${color}1a`, borderColor: `${color}80` }}
      data-testid="bo-tag"
    >
      {text}
    </span>
  );
}

/** The title of a book: its name up to the first blank. */
export const shortTitle = (name: string) => name.split(' ')[0];

export interface BookItemView {
  cover: string | null;
  name: string;
  sellingPoint: string;
  price: number | null;
  authFlag: unknown;
  marketEnable: unknown;
  complete: boolean;
  badge: string;
}

export function BookItem({
  book,
  seller,
  onTap,
}: {
  book: BookItemView;
  seller: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="bo-book" onClick={onTap} data-testid="bo-book">
      <div className="bo-book__cover">
        <OssCachedImage source={book.cover} width="100%" height="100%" fit="cover" />
      </div>
      <div className="bo-book__body">
        <div className="bo-book__title">{shortTitle(book.name)}</div>
        <div className={seller ? 'bo-book__point bo-book__point--three' : 'bo-book__point'}>
          {book.sellingPoint}
        </div>
        <div className="bo-book__foot">
          {book.price !== null ? (
            <Price value={book.price} color={SchemeColors.secondary} size={16} currency="￥" />
          ) : (
            <span />
          )}
          <span className="bo-book__tags">
            {_buildStatusTag(book.authFlag)}
            {_buildMarketTag(book.marketEnable, seller)}
          </span>
        </div>
      </div>
      <span
        className={book.complete ? 'bo-book__badge bo-book__badge--done' : 'bo-book__badge'}
        data-testid="bo-badge"
      >
        <span>{book.badge}</span>
      </span>
    </button>
  );
}
