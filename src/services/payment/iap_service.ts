/*
 * Connects the platform store to the back end that credits coins. init checks that the store is
 * available and subscribes to its purchase updates; loadProducts must then fill the product list
 * before purchaseConsumable can find anything to buy. A purchase call only starts the buying: its
 * result comes back through the listener into _handlePurchaseUpdates, which drops recent repeats
 * and passes each update on by status. Bought and restored items go to the back end first and are
 * completed with the store after its answer. Screens follow the observable fields, while failures
 * reach the user as notices.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import type { Lifecycle } from '../../common/registry';
import { registry } from '../../common/registry';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';
import { StorageKeys } from '../../constant/storage_keys';
import { tokenExpiry } from '../../middlewares/jwt';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { PAYMENT_NOTICES, paymentNoticeText } from './payment_notices';
import {
  type PurchaseUpdate,
  platformStoreBridge,
  type StoreBridge,
  type StoreProduct,
} from './store_bridge';

/** A purchase the back end has credited and the store has been told is complete. */
export interface CreditedPurchase {
  productId: string;
  /** The store's transaction id, under which the back end credited it. */
  rechargeSn: string;
  /** Coins credited. */
  amount: number;
  consumable: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The comparison is strict, so a repeat exactly 10,000 ms after the last handling is processed
 * again.
 */
export const DUPLICATE_WINDOW_MS = 10_000;
/**
 * Must stay longer than DUPLICATE_WINDOW_MS, or an id could be forgotten while its repeats still
 * have to be skipped.
 */
export const RECENT_PURGE_MS = 3_600_000;

/** The platform's in-app purchase store: products, purchases and their crediting by the back end. */
export class IapService implements Lifecycle {
  products: StoreProduct[] = [];
  available = false;
  loading = false;
  /**
   * Replaced by a new object for each newly credited purchase, so observers react even when the
   * same product is bought twice. Nothing in this class sets it back to null.
   */
  creditedPurchase: CreditedPurchase | null = null;
  /** Purchase id → when it was last handled. */
  private recentPurchases = new Map<string, number>();
  /**
   * Null while no subscription is held.
   */
  private stopListening: (() => void) | null = null;

  /**
   * The provider is passed as a function, so it is looked up when a purchase is credited and not
   * when the service is built. The clock is a parameter too, which lets the time rules be tested.
   */
  constructor(
    private readonly bridge: StoreBridge = platformStoreBridge(),
    private readonly storage: KeyValueStore = kvStore,
    private readonly coins: () => CoinsProvider = () => registry.find(CoinsProvider),
    private readonly now: () => number = Date.now,
  ) {
    // The type argument names the private members because TypeScript's keyof leaves them out.
    // Collaborators and bookkeeping are not observable, as no screen draws them; autoBind lets the
    // methods be handed over as plain callbacks.
    makeAutoObservable<
      IapService,
      'bridge' | 'storage' | 'coins' | 'now' | 'recentPurchases' | 'stopListening'
    >(
      this,
      {
        bridge: false,
        storage: false,
        coins: false,
        now: false,
        recentPurchases: false,
        stopListening: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Does not reject: a failing store is logged and the service is returned with what it has, so
   * start-up can go on. Without an available store no listener is started.
   */
  async init(): Promise<IapService> {
    console.info('🛒 IapService: 开始初始化应用内购买');
    try {
      const available = await this.bridge.isAvailable();
      // After an await the code is outside the MobX action that began the method, so state is
      // written in a new one.
      runInAction(() => {
        this.available = available;
      });
      if (!available) {
        console.warn('❌ IapService: 应用内购买不可用');
        return this;
      }
      console.info('✅ IapService: 应用内购买可用');
      this.stopListening = this.bridge.listen(
        (updates) => void this._handlePurchaseUpdates(updates),
        (error) => {
          console.warn(`❌ IapService: 购买流监听错误 - ${errorText(error)}`);
          loadingIndicator.showError(paymentNoticeText('PURCHASE_RETRY'));
        },
      );
      console.info('✅ IapService: 购买流监听已启动');
    } catch (error) {
      console.warn(`❌ IapService: 初始化失败 - ${errorText(error)}`);
    }
    return this;
  }

  async loadProducts(ids: string[]): Promise<boolean> {
    // Checked before availability, so an empty request ends without a notice even when there is no
    // store.
    if (ids.length === 0) {
      console.warn('❌ IapService: 产品 ID 列表为空');
      return false;
    }
    if (!this.available) {
      console.warn('❌ IapService: 应用内购买不可用');
      loadingIndicator.showError(paymentNoticeText('IAP_UNAVAILABLE'));
      return false;
    }
    console.info(`🔍 IapService: 开始加载产品 - ${ids.join(', ')}`);
    this.loading = true;
    try {
      // The set drops repeated ids and keeps the order of their first appearance.
      const answer = await this.bridge.queryProducts([...new Set(ids)]);
      if (answer.error) {
        console.warn(`❌ IapService: 查询产品失败 - ${answer.error}`);
        loadingIndicator.showError(paymentNoticeText('PRODUCTS_NOT_LOADED'));
        return false;
      }
      if (answer.notFoundIds.length > 0) {
        console.warn(`⚠️ IapService: 未找到的产品 ID - ${answer.notFoundIds.join(', ')}`);
      }
      runInAction(() => {
        // Replaces the contents in one step within the same array. A failed query returns before
        // this, leaving the earlier products in place.
        this.products.splice(0, this.products.length, ...answer.products);
      });
      console.info(`✅ IapService: 成功加载 ${answer.products.length} 个产品`);
      for (const product of answer.products)
        console.info(`  ${product.id} ${product.title} ${product.price}`);
      return true;
    } catch (error) {
      console.warn(`❌ IapService: 加载产品异常 - ${errorText(error)}`);
      loadingIndicator.showError(paymentNoticeText('PRODUCTS_ERROR'));
      return false;
    } finally {
      // Runs on every way out of the try block, including the early return on a query error, so
      // loading cannot stay true.
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  isUserLoggedIn(): boolean {
    const token = this.storage.getString(StorageKeys.jwtToken);
    if (!token) return false;
    try {
      // The token's expiry is in seconds and the clock in milliseconds: 1,000 s becomes 1,000,000
      // ms. At exactly that moment the user still counts as logged in; a token that cannot be read
      // counts as logged out.
      if (this.now() > tokenExpiry(token) * 1000) {
        console.warn('⚠️ IapService: JWT 已过期');
        return false;
      }
      return true;
    } catch (error) {
      console.warn(`⚠️ IapService: JWT 格式无效 - ${errorText(error)}`);
      return false;
    }
  }

  async _handlePurchaseUpdates(updates: PurchaseUpdate[]): Promise<void> {
    console.info(`📬 IapService: 收到 ${updates.length} 个购买更新`);
    // An empty batch is taken as a restore that found nothing, and the user is told so.
    if (updates.length === 0) {
      console.warn('⚠️ IapService: 没有可处理的购买');
      loadingIndicator.showInfo(paymentNoticeText('NOTHING_TO_RESTORE'));
      return;
    }
    for (const update of updates) {
      console.info(`📦 IapService: 处理购买 - ${update.productId} (${update.status})`);
      const id = update.purchaseId;
      const now = this.now();
      // An update without an id cannot be recognised as a repeat, so it goes straight to the
      // switch.
      if (id) {
        const seen = this.recentPurchases.get(id);
        if (seen !== undefined && now - seen < DUPLICATE_WINDOW_MS) {
          console.info(`⏭️  IapService: 跳过重复交易 - ${id}（10秒内已处理）`);
          continue;
        }
        // Written only for updates that are processed. A skipped repeat keeps the old time, so a
        // run of repeats cannot stretch the window.
        this.recentPurchases.set(id, now);
        // Each processed id also clears out entries older than an hour, which keeps the map from
        // growing without a timer. Deleting during iteration is allowed for a Map, and the entry
        // just set has age 0.
        for (const [other, at] of this.recentPurchases) {
          if (now - at > RECENT_PURGE_MS) this.recentPurchases.delete(other);
        }
      }
      switch (update.status) {
        case 'pending':
          console.info(`⏳ IapService: 购买待处理 - ${update.productId}`);
          if (this.isUserLoggedIn()) loadingIndicator.show(paymentNoticeText('AWAITING_PAYMENT'));
          break;
        case 'purchased':
        case 'restored':
          // Not awaited, so a slow back end does not hold up the rest of the batch. _credit
          // catches its own request failures, so the dropped promise does not reject on them.
          void this._credit(update);
          break;
        case 'error':
          await this._handleError(update);
          break;
        case 'canceled':
          await this._handleCanceled(update);
          break;
      }
    }
  }

  /**
   * The back end verifies the receipt and credits the coins once per transaction; only after its answer is
   * the transaction completed with the store. A refused verification leaves it open for the next start.
   */
  async _credit(update: PurchaseUpdate): Promise<void> {
    const transactionId = update.purchaseId;
    // Without both values there is nothing to verify, so the transaction is neither sent nor
    // completed.
    if (!transactionId || !update.receipt) {
      console.warn(`❌ IapService: 购买缺少凭证 - ${update.productId}`);
      loadingIndicator.showError(paymentNoticeText('PURCHASE_NOT_VERIFIED'));
      return;
    }
    try {
      const response = await this.coins().verifyStorePurchase({
        productId: update.productId,
        transactionId,
        receipt: update.receipt,
      });
      // The reply is read as unknown data: a null body or missing result yields undefined and is
      // treated as a refusal below.
      const result = (response.data as { result?: { coins?: unknown; credited?: unknown } } | null)?.result;
      if (!isEnvelopeSuccess(response) || !result) {
        console.warn(`❌ IapService: 购买验证被拒绝 - ${update.productId}`);
        loadingIndicator.showError(paymentNoticeText('PURCHASE_NOT_VERIFIED'));
        return;
      }
      // Comes before the check on credited, because a replay must be completed as well or the
      // store would keep it open.
      if (update.pendingCompletePurchase) await this.bridge.completePurchase(update);
      // Only a literal true counts as newly credited. Anything else just closes the progress
      // indicator, so coins are not announced a second time.
      if (result.credited !== true) {
        console.info(`IapService: 交易已入账过 - ${update.productId}`);
        loadingIndicator.dismiss();
        return;
      }
      // An amount that is not a number is reported as 0; the purchase itself is still announced.
      const amount = typeof result.coins === 'number' ? result.coins : 0;
      loadingIndicator.showSuccess(paymentNoticeText('PURCHASED'));
      runInAction(() => {
        this.creditedPurchase = {
          productId: update.productId,
          rechargeSn: transactionId,
          amount,
          consumable: true,
        };
      });
    } catch (error) {
      console.warn(`❌ IapService: 购买验证异常 - ${errorText(error)}`);
      loadingIndicator.showError(paymentNoticeText('PURCHASE_NOT_VERIFIED'));
    }
  }

  async _handleError(update: PurchaseUpdate): Promise<void> {
    // The || also replaces an empty message. The log takes the fixed Chinese words, while the
    // notice below takes the fallback in the app's language.
    const message = update.error?.message || PAYMENT_NOTICES.UNKNOWN_ERROR;
    console.warn(`❌ IapService: 购买错误 - ${update.productId}: ${message}`);
    const reason = update.error?.message || paymentNoticeText('UNKNOWN_ERROR');
    loadingIndicator.showError(paymentNoticeText('PURCHASE_FAILED_BECAUSE', { reason }));
    // A failed purchase has nothing to credit, so it can be completed at once without asking the
    // back end.
    if (update.pendingCompletePurchase) {
      await this.bridge.completePurchase(update);
      console.info(`🏁 IapService: 错误交易已完成 - ${update.productId}`);
    }
  }

  async _handleCanceled(update: PurchaseUpdate): Promise<void> {
    console.info(`❌ IapService: 购买已取消 - ${update.productId}`);
    loadingIndicator.showInfo(paymentNoticeText('PURCHASE_CANCELLED'));
    if (update.pendingCompletePurchase) {
      await this.bridge.completePurchase(update);
      console.info(`🏁 IapService: 取消交易已完成 - ${update.productId}`);
    }
  }

  /**
   * Searches only what loadProducts last fetched; null means not loaded, which need not mean
   * unknown to the store.
   */
  getProductById(productId: string): StoreProduct | null {
    const product = this.products.find((candidate) => candidate.id === productId);
    if (!product) console.warn(`❌ IapService: 未找到产品 - ${productId}`);
    return product ?? null;
  }

  /**
   * True means the store accepted the request, not that coins were credited; that shows later in
   * creditedPurchase. The progress indicator therefore stays up on success and is replaced when
   * the update is handled.
   */
  async purchaseConsumable(productId: string): Promise<boolean> {
    const product = this.getProductById(productId);
    if (!product) {
      loadingIndicator.showError(paymentNoticeText('PRODUCT_NOT_FOUND'));
      return false;
    }
    if (!this.available) {
      loadingIndicator.showError(paymentNoticeText('IAP_UNAVAILABLE'));
      return false;
    }
    loadingIndicator.show(paymentNoticeText('PROCESSING_PURCHASE'));
    try {
      if (await this.bridge.buyConsumable(product)) return true;
      loadingIndicator.showError(paymentNoticeText('PURCHASE_FAILED'));
      return false;
    } catch (error) {
      console.warn(`❌ IapService: 购买异常 - ${errorText(error)}`);
      loadingIndicator.showError(paymentNoticeText('PURCHASE_ERROR'));
      return false;
    }
  }

  onClose(): void {
    this._cleanupIap();
  }

  _cleanupIap(): void {
    console.info('🧹 IapService: 清理应用内购买资源');
    // Clearing the field afterwards makes a second cleanup do nothing. Crediting already under way
    // is not interrupted.
    this.stopListening?.();
    this.stopListening = null;
  }
}
