// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WalletProvider } from '../../connects/wallet/wallet_provider';
import {
  envelope,
  failingWith,
  MEMBER_ID,
  made,
  OTHER_MEMBER_ID,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { WalletService } from './wallet_service';

const shop = startShopStandIn();

describe('WalletService against the stand-in', () => {
  it("reads the token's member's balance, and the wire carries no payment password", async () => {
    await shop.signIn();
    const provider = made(WalletProvider);
    const wallet = await new WalletService(provider).getWallet();
    expect(wallet).toMatchObject({ memberId: MEMBER_ID, memberWallet: 100, frozenPrice: 0 });
    expect(Object.keys((await provider.getWallet()).data.result)).not.toContain('walletPassword');
    await shop.signIn(OTHER_MEMBER_ID);
    expect((await new WalletService(made(WalletProvider)).getWallet())?.memberWallet).toBe(500);
  });

  it.each([
    ['signed out (HTTP 401)', () => made(WalletProvider), 1],
    ['an HTTP error', () => failingWith(WalletProvider, 503), 1],
    ['a balance given as text', () => replying(200, envelope({ memberWallet: '120' })), 1],
    ['a result that is not an object', () => replying(200, envelope('120')), 1],
    ['no result', () => replying(200, envelope(null)), 0],
    [
      'a refused envelope',
      () => replying(200, { code: 200, success: false, result: { memberWallet: 1 } }),
      0,
    ],
  ])('gives no wallet on %s (log lines: %s)', async (_case, provider, lines) => {
    expect(await new WalletService(provider() as WalletProvider).getWallet()).toBeNull();
    expect(shop.warnings).toBe(lines);
  });

  it('reads a whole-number balance as a real one', async () => {
    const wallet = await new WalletService(replying(200, envelope({ memberWallet: 120 }))).getWallet();
    expect(wallet?.memberWallet).toBe(120);
    expect(wallet?.id).toBeNull();
  });
});
