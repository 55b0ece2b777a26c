/*
 * Lays out a row of equally wide buttons. The first render has no width to give them; a layout
 * effect then measures the bar, the logic divides the width, and the observed result redraws the
 * buttons before the browser paints.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { NButton, type NButtonColor } from '../../components/kit/n_button';
import { cornersOf } from '../detail/goods_action';

/** One button of the checkout's action bar; the two flags are carried for the bar's callers, not read. */
export interface CheckoutButtonItem {
  text: string;
  color: NButtonColor;
  flagA?: boolean;
  flagB?: boolean;
  onTap: () => void;
  testId?: string;
}

/**
 * Used for the bar's CSS padding and for the width calculation, which have to agree or the buttons
 * would not fill the bar exactly.
 */
const H_PADDING = 12;

/** The bar's buttons and their shared width, measured once the bar is laid out. */
export class CheckoutActionLogic {
  buttonWidth: number | null = null;

  constructor(readonly items: CheckoutButtonItem[]) {
    makeAutoObservable(this, { items: false }, { autoBind: true });
  }

  onLayoutDone(barWidth: number): void {
    // With no buttons the width stays null, which avoids a division by zero.
    if (this.items.length === 0) return;
    // The measured width includes the padding, so both sides come off: a bar of 375 with two
    // buttons gives (375 - 24) / 2 = 175.5 each.
    this.buttonWidth = (barWidth - 2 * H_PADDING) / this.items.length;
  }
}

/** The checkout's bottom action bar. */
export const CheckoutAction = observer(function CheckoutAction({ items }: { items: CheckoutButtonItem[] }) {
  const bar = useRef<HTMLDivElement>(null);
  // Built once from the first items, so the number of buttons must not change while the bar is
  // mounted.
  const [logic] = useState(() => new CheckoutActionLogic(items));
  useLayoutEffect(() => {
    if (bar.current) logic.onLayoutDone(bar.current.getBoundingClientRect().width);
  }, [logic]);
  // The texts double as React keys, so two buttons must not share one.
  return (
    <div
      ref={bar}
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        padding: `8px ${H_PADDING}px calc(8px + env(safe-area-inset-bottom))`,
        background: '#fff',
      }}
    >
      {items.map((item, index) => (
        <NButton
          key={item.text}
          color={item.color}
          text={item.text}
          height={40}
          width={logic.buttonWidth ?? undefined}
          borderRadius={cornersOf(index, items.length)}
          textStyle={{
            color: '#fff',
            fontFamily: 'SourceHanSansCN, sans-serif',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          onClick={item.onTap}
          testId={item.testId}
        />
      ))}
    </div>
  );
});
