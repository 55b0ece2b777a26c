// The shop side of the demo members (seed/members.ts): coin wallets, whether an address is on file, and the
// orders they already have, so the order list, the owned books and checkout's "unpaid order" path show data.

export interface SeedAccount {
  memberId: string;
  walletId: string;
  balanceCents: number;
  hasAddress: boolean;
  /** Orders placed this many days ago, one book each; paid ones make the book owned. */
  orders: ReadonlyArray<{ skuId: string; paid: boolean; daysAgo: number }>;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    memberId: '1790000000000000001',
    walletId: '1720000000000000001',
    balanceCents: 10000,
    hasAddress: true,
    orders: [
      { skuId: '1610000000000000001', paid: true, daysAgo: 40 },
      { skuId: '1610000000000000009', paid: true, daysAgo: 12 },
      { skuId: '1610000000000000007', paid: false, daysAgo: 1 },
    ],
  },
  {
    memberId: '1790000000000000002',
    walletId: '1720000000000000002',
    balanceCents: 50000,
    hasAddress: false,
    orders: [{ skuId: '1610000000000000002', paid: true, daysAgo: 25 }],
  },
  {
    memberId: '1790000000000000003',
    walletId: '1720000000000000003',
    balanceCents: 0,
    hasAddress: false,
    orders: [],
  },
  {
    // 12 orders, 3 paid (three books); the unpaid ones repeat those books and add others.
    memberId: '1790000000000000004',
    walletId: '1720000000000000004',
    balanceCents: 2000,
    hasAddress: false,
    orders: [
      { skuId: '1610000000000000001', paid: true, daysAgo: 30 },
      { skuId: '1610000000000000009', paid: true, daysAgo: 29 },
      { skuId: '1610000000000000002', paid: true, daysAgo: 28 },
      ...['1', '9', '2', '3', '4', '5', '6', '7', '8'].map((n, i) => ({
        skuId: `16100000000000000${n.padStart(2, '0')}`,
        paid: false,
        daysAgo: 20 - i,
      })),
    ],
  },
];
