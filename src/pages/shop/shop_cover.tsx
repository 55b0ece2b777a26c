import { useState } from 'react';
import { shopSettings } from './shop_settings';

export interface ShopCoverProps {
  /** An object key or an address; absent or empty draws the placeholder. */
  source: string | null | undefined;
  alt?: string;
  testId?: string;
}

/** A goods cover filling its box; an error mark when the picture cannot be loaded. */
export function ShopCover({ source, alt = '', testId = 'shop-cover' }: ShopCoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = source ? source : shopSettings.goodsPlaceholderImage;
  if (failed === src) {
    return (
      <div
        className="shop-cover shop-cover--failed"
        role="img"
        aria-label={alt}
        data-testid={`${testId}-failed`}
      >
        !
      </div>
    );
  }
  return (
    <img className="shop-cover" src={src} alt={alt} data-testid={testId} onError={() => setFailed(src)} />
  );
}
