/*
 * Draws goods as shop rows: one shared layout, fed by two thin wrappers that pass on the fields of
 * a search hit or of the goods being bought. The wrappers differ in price colour, in the lines
 * given to the selling point, and in that only the search hit takes a ribbon and a click handler.
 * The rows hold no state, and the name is shortened only for display, so the goods object keeps
 * the full one.
 */
import { Price } from '../../components/kit/price';
import type { EsGoodsContent } from '../../models/goods/goods_search';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { SchemeColors } from '../../themes/app_themes';
import { firstWord } from './goods_display';
import { ShopCover } from './shop_cover';
import './shop.css';

interface GoodsRowProps {
  cover: string | null | undefined;
  name: string | null | undefined;
  sellingPoint: string | null | undefined;
  /**
   * An absent price is shown as 0.
   */
  price: number | null | undefined;
  priceColor: string;
  pointLines: number;
  /**
   * Without a ribbon, or with an empty one, the row gets neither the ribboned class nor the ribbon
   * element.
   */
  ribbon?: string;
  onClick?: () => void;
  testId: string;
}

function GoodsRow({
  cover,
  name,
  sellingPoint,
  price,
  priceColor,
  pointLines,
  ribbon,
  onClick,
  testId,
}: GoodsRowProps) {
  // Gives an empty string for an absent name, so the cover's alt text and the name line both get a
  // string; "Core Words" shows as "Core".
  const shownName = firstWord(name);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card, not a form control
    <div
      className={ribbon ? 'goods-item goods-item--ribboned' : 'goods-item'}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // passed to the click handler here.
        if (event.key === 'Enter') onClick?.();
      }}
    >
      <div className="goods-item__cover">
        <ShopCover source={cover} alt={shownName} />
      </div>
      <div className="goods-item__body">
        <div className="goods-item__name">{shownName}</div>
        <div className="goods-item__point" style={{ WebkitLineClamp: pointLines }}>
          {sellingPoint ?? ''}
        </div>
        <div className="goods-item__price">
          <Price value={price ?? 0} color={priceColor} size={20} currency="￥" />
        </div>
      </div>
      {ribbon && (
        <div className="goods-item__ribbon" data-testid="goods-ribbon">
          {ribbon}
        </div>
      )}
    </div>
  );
}

/** One search hit. */
export function EsGoodsItem({
  goods,
  onClick,
  ribbon,
}: {
  goods: EsGoodsContent;
  onClick?: () => void;
  ribbon?: string;
}) {
  return (
    <GoodsRow
      cover={goods.small}
      name={goods.goodsName}
      sellingPoint={goods.sellingPoint}
      price={goods.price}
      priceColor={SchemeColors.secondary}
      pointLines={3}
      ribbon={ribbon}
      onClick={onClick}
      testId="es-goods-item"
    />
  );
}

/** The goods row at the top of checkout. */
export function SkuGoodsItem({ goods }: { goods: SkuGoods }) {
  return (
    <GoodsRow
      cover={goods.small}
      name={goods.goodsName}
      sellingPoint={goods.sellingPoint}
      price={goods.price}
      priceColor="#F5222D"
      pointLines={2}
      testId="sku-goods-item"
    />
  );
}
