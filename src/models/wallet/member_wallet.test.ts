/*
 * Checks that the wallet record reads numeric balances, refuses text ones and lets nothing of the
 * payment password through. The shared map does carry a password, so each password check would
 * fail if the record began to keep it.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { MemberWallet } from './member_wallet';

const walletMap = {
  id: 'w-1',
  createTime: '2024-03-01 10:00:00',
  deleteFlag: false,
  memberId: '1788001',
  memberName: '林小满',
  memberWallet: 120,
  frozenPrice: 0,
  walletPassword: 'e10adc3949ba59abbe56e057f20f883e',
};

describe('MemberWallet', () => {
  it('reads the balance from any number', () => {
    const wallet = MemberWallet.fromMap({ memberWallet: 120 });
    expect(wallet.memberWallet).toBe(120);
    // toMap writes unset fields as null, so dropping the nulls must leave the balance alone.
    expect(Object.values(wallet.toMap()).filter((value) => value !== null)).toEqual([120]);
  });

  it('never keeps the payment password', () => {
    const wallet = MemberWallet.fromMap(walletMap);
    expect(wallet).not.toHaveProperty('walletPassword');
    expect(Object.keys(wallet.toMap())).not.toContain('walletPassword');
    for (const form of [wallet.toJson(), JSON.stringify(wallet), String(wallet)]) {
      expect(form).not.toContain(walletMap.walletPassword);
    }
    // Two maps that differ only in the password give equal records.
    expect(wallet.equals(MemberWallet.fromMap({ ...walletMap, walletPassword: 'other' }))).toBe(true);
  });

  it('reads its own map back, fields in order', () => {
    const wallet = MemberWallet.fromMap(walletMap);
    expect(MemberWallet.fromMap(JSON.parse(wallet.toJson())).equals(wallet)).toBe(true);
    // The pattern pins the field order, and shows that an unset createBy is printed as null.
    expect(String(wallet)).toMatch(/^MemberWallet\(id: w-1, createBy: null, .*frozenPrice: 0\)$/);
  });

  it('fails on a text balance', () => {
    expect(() => MemberWallet.fromMap({ memberWallet: '120' })).toThrow(ModelParseError);
  });
});
