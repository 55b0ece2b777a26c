/*
 * Answers a member's request for their own coin wallet: requireMember runs before the handler,
 * memberIdOf names whose wallet is read, and an id without a member record still answers, with an
 * empty nickname.
 */
import { memberIdOf } from '../auth';
import { ok } from '../envelope';
import type { RouteContext, ServiceApp } from '../types';
import { walletView } from './shop_trade_views';

/** The signed-in member's coin wallet (buyer service). */
export function mountBuyerShopWallet(app: ServiceApp, { state, tokens }: RouteContext) {
  app.get('/buyer/wallet/wallet', tokens.requireMember(), (c) => {
    const memberId = memberIdOf(c);
    return ok(c, walletView(state.shop.wallet(memberId), state.member(memberId)?.nickName ?? ''));
  });
}
