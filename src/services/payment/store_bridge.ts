import { registerPlugin } from '@capacitor/core';
import { paymentPlatform } from './payment_platform';

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export interface StoreProduct {
  id: string;
  title: string;
  /** Formatted by the store in the buyer's currency. */
  price: string;
  rawPrice: number;
  currencyCode?: string;
}

export interface PurchaseUpdate {
  productId: string;
  purchaseId?: string | null;
  status: PurchaseStatus;
  error?: { message?: string | null } | null;
  /** The store's proof of the purchase, checked by our back end before any coin is credited. */
  receipt?: string | null;
  pendingCompletePurchase: boolean;
}

export interface ProductQuery {
  products: StoreProduct[];
  notFoundIds: string[];
  error?: string | null;
}

/** The platform's in-app purchase store: one interface, one implementation per platform. */
export interface StoreBridge {
  isAvailable(): Promise<boolean>;
  queryProducts(ids: string[]): Promise<ProductQuery>;
  buyConsumable(product: StoreProduct): Promise<boolean>;
  /** Every batch of purchase updates; the answer stops the listening. */
  listen(onUpdates: (updates: PurchaseUpdate[]) => void, onError: (error: unknown) => void): () => void;
  completePurchase(update: PurchaseUpdate): Promise<void>;
}

interface StorePlugin {
  isAvailable(): Promise<{ value: boolean }>;
  queryProducts(options: { ids: string[] }): Promise<ProductQuery>;
  buyConsumable(options: { productId: string }): Promise<{ value: boolean }>;
  completePurchase(options: { purchaseId: string | null; productId: string }): Promise<void>;
  addListener(
    event: 'purchaseUpdates',
    listener: (event: { updates: PurchaseUpdate[] } | { error: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Android and iOS: the native store plugin of the app's shell. */
export function deviceStoreBridge(): StoreBridge {
  const plugin = registerPlugin<StorePlugin>('InAppStore');
  return {
    isAvailable: async () => (await plugin.isAvailable()).value,
    queryProducts: (ids) => plugin.queryProducts({ ids }),
    buyConsumable: async (product) => (await plugin.buyConsumable({ productId: product.id })).value,
    completePurchase: (update) =>
      plugin.completePurchase({ purchaseId: update.purchaseId ?? null, productId: update.productId }),
    listen: (onUpdates, onError) => {
      const handle = plugin.addListener('purchaseUpdates', (event) => {
        if ('updates' in event) onUpdates(event.updates);
        else onError(event.error);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** A release build in the browser: no store. */
export const absentStoreBridge: StoreBridge = {
  isAvailable: async () => false,
  queryProducts: async (ids) => ({ products: [], notFoundIds: ids }),
  buyConsumable: async () => false,
  completePurchase: async () => undefined,
  listen: () => () => undefined,
};

/** The store's six consumable coin products as the development fallback offers them. */
export const SIMULATED_PRODUCTS: readonly StoreProduct[] = [
  { id: 'quibra_30_coins', title: '30 金币', price: '¥30.00', rawPrice: 30, currencyCode: 'CNY' },
  { id: 'quibra_12_coins', title: '12 金币', price: '¥12.00', rawPrice: 12, currencyCode: 'CNY' },
  { id: 'quibra_98_coins', title: '98 金币', price: '¥98.00', rawPrice: 98, currencyCode: 'CNY' },
  { id: 'quibra_18_coins', title: '18 金币', price: '¥18.00', rawPrice: 18, currencyCode: 'CNY' },
  { id: 'quibra_78_coins', title: '78 金币', price: '¥78.00', rawPrice: 78, currencyCode: 'CNY' },
  { id: 'quibra_48_coins', title: '48 金币', price: '¥48.00', rawPrice: 48, currencyCode: 'CNY' },
];

/**
 * Browser builds whose payment provider is the stand-in: a store that sells the six products at once and
 * hands out a simulated receipt, which only such a stand-in (or one in test mode) accepts. Tests may replay
 * an update.
 */
export class SimulatedStoreBridge implements StoreBridge {
  available = true;
  readonly completed: PurchaseUpdate[] = [];
  private listeners = new Set<(updates: PurchaseUpdate[]) => void>();
  private serial = 0;
  lastUpdate: PurchaseUpdate | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProducts(ids: string[]): Promise<ProductQuery> {
    const products = SIMULATED_PRODUCTS.filter((product) => ids.includes(product.id));
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct): Promise<boolean> {
    this.serial += 1;
    const purchaseId = `sim-${Date.now()}-${this.serial}`;
    const update: PurchaseUpdate = {
      productId: product.id,
      purchaseId,
      status: 'purchased',
      receipt: `simulated:${product.id}:${purchaseId}`,
      pendingCompletePurchase: true,
    };
    this.lastUpdate = update;
    this.deliver([update], 100);
    return true;
  }

  /** Delivers updates as the store would, on a later turn. */
  deliver(updates: PurchaseUpdate[], delayMs = 0): void {
    setTimeout(() => {
      for (const listener of this.listeners) listener(updates);
    }, delayMs);
  }

  listen(onUpdates: (updates: PurchaseUpdate[]) => void): () => void {
    this.listeners.add(onUpdates);
    return () => this.listeners.delete(onUpdates);
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    this.completed.push(update);
  }
}

let simulated: SimulatedStoreBridge | undefined;
export function simulatedStore(): SimulatedStoreBridge {
  simulated ??= new SimulatedStoreBridge();
  return simulated;
}

/** Chosen once, at start-up, by the payment platform. */
export function platformStoreBridge(): StoreBridge {
  switch (paymentPlatform()) {
    case 'device':
      return deviceStoreBridge();
    case 'simulated':
      return simulatedStore();
    default:
      return absentStoreBridge;
  }
}
