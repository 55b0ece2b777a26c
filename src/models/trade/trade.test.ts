/*
 * Checks that both trade records read a server map, write it back and refuse wrong types. Cases
 * start from a fresh, valid map and spread a patch over it, so one changed key decides the
 * outcome. The way back runs through toJson, JSON.parse and fromMap, and ends in an equals check.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { CashierParam, Trade } from './trade';

const tradeMap = () => ({
  id: 't-1',
  createTime: '2024-06-01 10:12:00',
  deleteFlag: false,
  sn: 'T202406010001',
  memberId: '1788001',
  memberName: '林小满',
  paymentMethod: 'WALLET',
  payStatus: 'UNPAID',
  flowPrice: 10,
  goodsPrice: 15.0,
  freightPrice: 0,
  discountPrice: 5,
  deliveryMethod: 'VIRTUAL',
});

/**
 * The half second in autoCancel is there on purpose: the integer rule must read 1800.5 as 1800.
 */
const cashierMap = () => ({
  price: 10,
  title: '知行书店',
  detail: '考研英语核心词汇',
  orderSns: 'O202406010001',
  support: ['WALLET'],
  createTime: '2024-06-01 10:12:00',
  autoCancel: 1800.5,
  walletValue: 120,
});

describe('Trade', () => {
  it('accepts prices written without a fraction and reads its own map back', () => {
    const trade = Trade.fromMap(tradeMap());
    expect([trade.sn, trade.flowPrice]).toEqual(['T202406010001', 10]);
    // The input has 13 keys; the seven it leaves out still appear in toMap.
    expect(Object.keys(trade.toMap())).toHaveLength(20);
    expect(Trade.fromMap(JSON.parse(trade.toJson())).equals(trade)).toBe(true);
  });

  it('fails on a text price', () => {
    expect(() => Trade.fromMap({ ...tradeMap(), flowPrice: '10.00' })).toThrow(ModelParseError);
  });
});

describe('CashierParam', () => {
  it('writes a local creation time as epoch milliseconds and reads that back', () => {
    const cashier = CashierParam.fromMap(cashierMap());
    // Date counts months from 0, so 5 is June, and it builds local time, so the check holds in any
    // time zone.
    expect(cashier.toMap().createTime).toBe(new Date(2024, 5, 1, 10, 12).getTime());
    expect(cashier.autoCancel).toBe(1800);
    // This second read gets createTime as a number, not text, so the date rule has to take both
    // forms.
    const again = CashierParam.fromMap(JSON.parse(cashier.toJson()));
    expect(again.equals(cashier)).toBe(true);
    expect(again.hashCode()).toBe(cashier.hashCode());
  });

  it('reads an empty list of payment ways', () => {
    expect(CashierParam.fromMap({ ...cashierMap(), support: [] }).support).toEqual([]);
  });

  it.each([
    ['no payment ways', { support: undefined }],
    ['a null payment way', { support: [null] }],
    ['a creation time that is no date', { createTime: '六月一日' }],
  ])('fails on %s', (_label, patch) => {
    // The patch is spread last, so even an undefined support replaces the valid list.
    expect(() => CashierParam.fromMap({ ...cashierMap(), ...patch })).toThrow(ModelParseError);
  });
});
