import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import { appNavigator } from '../../routes/navigator';
import { inEnglish } from '../../test/english';
import { CouponTicketItem, MemberCouponTicketItem } from './coupon_tickets';

const HAN = /\p{Script=Han}/u;

describe('coupon tickets', () => {
  beforeAll(() => initI18n('zh-CN'));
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

  it.each([
    [{}, '使用范围：部分分类商品可用'],
    [{ storeName: '' }, '使用范围：部分分类商品可用'],
    [{ storeName: '理工书店' }, '使用范围：理工书店部分分类商品可用'],
    [{ storeName: '理工书店', couponName: '新人专享券' }, '新人专享券'],
  ])('a coupon of %j is named "%s"', (fields, name) => {
    render(<CouponTicketItem coupon={new CouponVO({ id: 'C', ...fields })} onClaim={() => {}} />);
    expect(screen.getByText(name)).toBeInTheDocument();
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

describe('coupon tickets in English', () => {
  inEnglish();

  it.each([
    [{ storeName: '' }, 'For books in some categories'],
    [{ storeName: 'Campus Books' }, 'For books in some categories of Campus Books'],
  ])('a coupon on offer of %j reads in English, nothing in Chinese', (fields, name) => {
    const coupon = new CouponVO({
      id: 'C',
      couponType: 'DISCOUNT',
      couponDiscount: 8.8,
      consumeThreshold: 49.9,
      endTime: '2027-01-31',
      ...fields,
    });
    const { container } = render(<CouponTicketItem coupon={coupon} onClaim={() => {}} />);
    expect(screen.getByTestId('ticket-amount').textContent).toBe('12% off');
    expect(screen.getByTestId('ticket-threshold').textContent).toBe('On orders of ¥49.90 or more');
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText('Valid until: 2027-01-31')).toBeInTheDocument();
    expect(screen.getByTestId('coupon-claim').textContent).toBe('Get it');
    expect(container.textContent).not.toMatch(HAN);
  });

  it('a coupon the member owns reads in English, nothing in Chinese', () => {
    const coupon = new MemberCoupon({ id: 'MC', price: 10, consumeThreshold: 99, endTime: '2027-01-31' });
    const { container } = render(<MemberCouponTicketItem coupon={coupon} />);
    expect(container.textContent).toBe(
      '¥10On orders of ¥99 or moreFor books in some categoriesValid until: 2027-01-31Use it',
    );
    expect(container.textContent).not.toMatch(HAN);
  });
});
