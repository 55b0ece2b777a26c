import { Fragment } from 'react';
import { type CornerRadii, NButton, type NButtonColor } from '../../components/kit/n_button';
import './detail_page.css';

/** One button of a goods action bar. */
export interface ButtonItem {
  text: string;
  color: NButtonColor;
  onTap: () => void;
  testId?: string;
}

const ROUND = 999;

/** A single button is round at both ends; otherwise the first is round on the left, the last on the right. */
export function cornersOf(index: number, count: number): CornerRadii {
  if (count === 1) return ROUND;
  if (index === 0) return { topLeft: ROUND, bottomLeft: ROUND };
  if (index === count - 1) return { topRight: ROUND, bottomRight: ROUND };
  return 2;
}

/** The bar of buttons at the bottom of the detail page, aligned to the end, with thin white separators. */
export function GoodsAction({ items }: { items: ButtonItem[] }) {
  return (
    <div className="goods-action">
      {items.map((item, index) => (
        <Fragment key={item.text}>
          {index > 0 && <span className="goods-action__separator" />}
          <div className="goods-action__item">
            <NButton
              color={item.color}
              text={item.text}
              textStyle={{
                color: 'var(--app-scaffold, #fff)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
              borderRadius={cornersOf(index, items.length)}
              height={40}
              padding={0}
              onClick={item.onTap}
              testId={item.testId}
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
