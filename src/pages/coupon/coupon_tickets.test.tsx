import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import { appNavigator } from '../../routes/navigator';
import { CouponTicketItem, MemberCouponTicketItem } from './coupon_tickets';

describe('coupon tickets', () => {
  afterEach(() => appNavigator.reset());

  it.each([
    ['PRICE', 5, null, 49.9, '¥5', '满49.90元可用'],
    ['PRICE', 10, null, 99.5, '¥10', '满99.50元可用'],
    [null, null, null, null, '¥0', '满0元可用'],
    // A coupon that takes a share of the price says so, not "¥0".
    ['DISCOUNT', 0, 8.8, 0, '8.8折', '满0元可用'],
  ])(
    'a %s coupon of %s (%s折) from %s reads "%s" and "%s"',
    (couponType, price, couponDiscount, threshold, amount, line) => {
      render(
        <CouponTicketItem
          coupon={new CouponVO({ id: 'C', couponType, price, couponDiscount, consumeThreshold: threshold })}
          onClaim={() => {}}
        />,
      );
      expect(screen.getByTestId('ticket-amount').textContent).toBe(amount);
      expect(screen.getByTestId('ticket-threshold').textContent).toBe(line);
    },
  );

  it('falls back to the scope line without a name and store', () => {
    render(<CouponTicketItem coupon={new CouponVO({ id: 'C' })} onClaim={() => {}} />);
    expect(screen.getByText('使用范围：部分分类商品可用')).toBeInTheDocument();
  });

  it('opens the coupon goods from the use button only, with the coupon as it is held; tells when back', async () => {
    appNavigator.setRoutes([{ name: '/coupon_goods', load: () => new Promise(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    const coupon = new MemberCoupon({
      id: 'MC',
      couponId: 'TPL',
      scopeId: null,
      price: 10,
      consumeThreshold: 99.9,
      couponType: 'PRICE',
      discount: 0,
    });
    const onReturn = vi.fn();
    render(<MemberCouponTicketItem coupon={coupon} onReturn={onReturn} />);
    fireEvent.click(screen.getByTestId('member-coupon-ticket'));
    expect(appNavigator.stack).toHaveLength(0);
    fireEvent.click(screen.getByTestId('coupon-use'));
    expect(appNavigator.currentName).toBe('/coupon_goods');
    expect(appNavigator.current?.args).toEqual({
      couponId: 'TPL',
      categoryId: null,
      couponPrice: 10,
      consumeThreshold: 99.9,
      couponType: 'PRICE',
      couponDiscount: 0,
    });
    expect(screen.getByText('有效期：')).toBeInTheDocument();
    await Promise.resolve();
    expect(onReturn).not.toHaveBeenCalled();
    appNavigator.back();
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
  });
});
