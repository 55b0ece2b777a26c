import { OssCachedImage } from '../../components/common/oss_cached_image/oss_cached_image';
import { shopSettings } from './shop_settings';

export interface ShopCoverProps {
  /** An object key or an address; absent or empty draws the goods placeholder. */
  source: string | null | undefined;
  alt?: string;
  testId?: string;
}

/** A goods cover filling its box, drawn as an object-storage image (an error mark when it cannot load). */
export function ShopCover({ source, alt = '', testId = 'shop-cover' }: ShopCoverProps) {
  return (
    <div className="shop-cover" data-testid={testId}>
      <OssCachedImage
        source={source ? source : shopSettings.goodsPlaceholderImage}
        width="100%"
        height="100%"
        fit="cover"
        alt={alt}
      />
    </div>
  );
}
