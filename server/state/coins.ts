// Coin top-ups on the stand-in: recharge orders paid through the (simulated) WeChat Pay provider, and
// store purchases verified by receipt. Coins are credited here only, never on the app's say-so.
import { RateLimiter } from '../lib/rate_limit';

export interface CoinPackRow {
  id: number;
  coins: number;
  /** Price in whole cents. */
  priceCents: number;
}

/** Served out of price order on purpose: the app sorts them. */
export const COIN_PACKS: readonly CoinPackRow[] = [
  { id: 3, coins: 30, priceCents: 3000 },
  { id: 1, coins: 6, priceCents: 600 },
  { id: 2, coins: 12, priceCents: 1200 },
  { id: 5, coins: 98, priceCents: 9800 },
  { id: 4, coins: 60, priceCents: 6000 },
];

/** The store's consumable coin products: the coins each credits, as its id reads. */
export const STORE_PRODUCTS: Readonly<Record<string, number>> = {
  quibra_12_coins: 12,
  quibra_18_coins: 18,
  quibra_30_coins: 30,
  quibra_48_coins: 48,
  quibra_78_coins: 78,
  quibra_98_coins: 98,
};

/** One coin is worth 100 cents of wallet balance. */
export const CENTS_PER_COIN = 100;

export interface RechargeRow {
  sn: string;
  memberId: string;
  packId: number;
  coins: number;
  priceCents: number;
  prepayId: string;
  paid: boolean;
  createdAt: number;
}

export class CoinState {
  recharges = new Map<string, RechargeRow>();
  /** Recharge orders per member: each is kept, paid or not, and a payment looks through them all. */
  readonly rechargesPerMember = new RateLimiter(30, 10 * 60_000);
  /** Store purchases checked per member: each new transaction is kept for good. */
  readonly purchasesPerMember = new RateLimiter(30, 10 * 60_000);
  /** Store transactions already credited, by transaction id. */
  creditedTransactions = new Map<string, { memberId: string; productId: string }>();
  private serial = 0;

  reset(): void {
    this.recharges.clear();
    this.rechargesPerMember.reset();
    this.purchasesPerMember.reset();
    this.creditedTransactions.clear();
    this.serial = 0;
  }

  nextSn(now: number): string {
    this.serial += 1;
    const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
    return `R${day}${String(this.serial).padStart(6, '0')}`;
  }
}
