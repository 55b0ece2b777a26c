/*
 * Runs the in-app purchase service against a simulated store bridge, a fake coins provider and a
 * clock moved by hand. Most tests feed purchase updates straight into the handler, then look at
 * the notices shown, the transactions completed on the bridge and the creditedPurchase state. The
 * handler does not await crediting, so a test that depends on its end polls with vi.waitFor.
 */
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';
import type { CoinsProvider } from '../../connects/wallet/coins_provider';
import { recordNotices } from '../../test/notices';
import { IapService } from './iap_service';
import { type PurchaseUpdate, SimulatedStoreBridge } from './store_bridge';

const shown = recordNotices();

/**
 * The provider carries only verifyStorePurchase, the one call crediting makes. Both the service
 * and advance close over the same now, so the duplicate window can be crossed without waiting or
 * fake timers.
 */
function setUp(verify: (body: unknown) => Promise<Partial<AxiosResponse>> = async () => credited(true)) {
  let now = 1_000_000;
  const bridge = new SimulatedStoreBridge();
  const verifyStorePurchase = vi.fn(verify);
  const provider = { verifyStorePurchase } as unknown as CoinsProvider;
  const service = new IapService(
    bridge,
    kvStore,
    () => provider,
    () => now,
  );
  return { bridge, service, verifyStorePurchase, advance: (ms: number) => (now += ms) };
}

const credited = (value: boolean) => ({
  status: 200,
  data: { code: 200, success: true, result: { coins: 12, credited: value } },
});

/**
 * The defaults describe a purchase that can be credited: it has an id, a receipt and a completion
 * still owed to the store. A test overrides only the field it is about.
 */
const update = (overrides: Partial<PurchaseUpdate> = {}): PurchaseUpdate => ({
  productId: 'quibra_12_coins',
  purchaseId: 'p-1',
  status: 'purchased',
  receipt: 'simulated:quibra_12_coins:p-1',
  pendingCompletePurchase: true,
  ...overrides,
});

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await kvStore.init(memoryBackend(), memoryBackend());
});

describe('the in-app purchase service', () => {
  it('handles one purchase id once within 10 s, and again after 12 s', async () => {
    const { service, verifyStorePurchase, advance } = setUp();
    await service.init();
    await service._handlePurchaseUpdates([update()]);
    advance(3_000);
    await service._handlePurchaseUpdates([update()]);
    await vi.waitFor(() => expect(verifyStorePurchase).toHaveBeenCalledTimes(1));
    // The clock now stands 15 s after the first handling, because the skipped repeat at 3 s did
    // not renew the recorded time: 1,015,000 - 1,000,000 is past the 10,000 ms window.
    advance(12_000);
    await service._handlePurchaseUpdates([update()]);
    await vi.waitFor(() => expect(verifyStorePurchase).toHaveBeenCalledTimes(2));
  });

  it('answers false for no ids without asking the store or showing anything', async () => {
    const { service, bridge } = setUp();
    await service.init();
    const query = vi.spyOn(bridge, 'queryProducts');
    expect(await service.loadProducts([])).toBe(false);
    expect(query).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  it('loads the products the store knows, in its order', async () => {
    const { service } = setUp();
    await service.init();
    // An id the store does not know is merely left out; the call still answers true, and the list
    // follows the store's order, not that of the request.
    expect(await service.loadProducts(['quibra_12_coins', 'quibra_30_coins', 'quibra_99_coins'])).toBe(true);
    expect(service.products.map((p) => p.id)).toEqual(['quibra_30_coins', 'quibra_12_coins']);
  });

  it('settles a failure without a message and a cancel, completing both', async () => {
    const { service, bridge } = setUp();
    await service.init();
    // No waitFor is needed after this call, since the handler awaits errors and cancellations, in
    // the order of the batch.
    await service._handlePurchaseUpdates([
      update({ status: 'error', purchaseId: 'e-1', error: null }),
      update({ status: 'canceled', purchaseId: 'c-1' }),
    ]);
    expect(shown()).toEqual(['购买失败：未知错误', '购买已取消']);
    expect(bridge.completed.map((u) => u.purchaseId)).toEqual(['e-1', 'c-1']);
  });

  it('completes a purchase only after the back end credited it, then announces it', async () => {
    let answer: (value: Partial<AxiosResponse>) => void = () => undefined;
    // The promise's executor runs when the service asks for verification, so answer is the real
    // resolver by the time the handler returns. Until it is called, the purchase hangs between
    // store and back end.
    const { service, bridge } = setUp(() => new Promise((resolve) => (answer = resolve)));
    await service.init();
    await service._handlePurchaseUpdates([update()]);
    expect(bridge.completed).toEqual([]);
    expect(service.creditedPurchase).toBeNull();
    answer(credited(true));
    await vi.waitFor(() => expect(bridge.completed).toHaveLength(1));
    expect(service.creditedPurchase).toEqual({
      productId: 'quibra_12_coins',
      rechargeSn: 'p-1',
      amount: 12,
      consumable: true,
    });
  });

  it('leaves a refused purchase open, and completes a replay without announcing coins', async () => {
    const refused = setUp(async () => ({ status: 200, data: { code: 32010, success: false, result: null } }));
    await refused.service.init();
    await refused.service._handlePurchaseUpdates([update()]);
    await vi.waitFor(() => expect(shown()).toContain('购买验证失败，请稍后重试'));
    expect(refused.bridge.completed).toEqual([]);

    // With credited false the back end reports coins granted earlier: the store must still be told
    // the transaction is complete, but nothing new may be announced.
    const replay = setUp(async () => credited(false));
    await replay.service.init();
    await replay.service._handlePurchaseUpdates([update({ status: 'restored' })]);
    await vi.waitFor(() => expect(replay.bridge.completed).toHaveLength(1));
    expect(replay.service.creditedPurchase).toBeNull();
  });
});
