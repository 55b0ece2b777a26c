import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../../app/i18n';
import { registry } from '../../../../common/registry';
import { MemberWallet } from '../../../../models/wallet/member_wallet';
import type { PageEntry } from '../../../../routes/navigator';
import { PageContext } from '../../../../routes/page_context';
import type { MemberService } from '../../../../services/member/member_service';
import { CoinPack } from '../../../../services/payment/payment_models';
import type { PaymentService } from '../../../../services/payment/payment_service';
import type { CoinsService } from '../../../../services/wallet/coins_service';
import type { WalletService } from '../../../../services/wallet/wallet_service';
import { AndroidCoinsLogic } from './android_coins_logic';
import { AndroidCoinsPage } from './android_coins_page';

/** The top-up page of a member with this wallet and these coin packs. */
function showPage(getWallet: () => Promise<MemberWallet | null>, coinItems: () => Promise<CoinPack[]>): void {
  const logic = new AndroidCoinsLogic(
    { userInfo: async () => null } as unknown as MemberService,
    { getWallet } as unknown as WalletService,
    () => ({ coinItems }) as unknown as CoinsService,
    () => ({ recoverPendingRecharge: async () => null }) as unknown as PaymentService,
  );
  registry.put(AndroidCoinsLogic, logic);
  render(
    <PageContext.Provider value={{ key: 'p1', args: {} } as unknown as PageEntry}>
      <AndroidCoinsPage />
    </PageContext.Provider>,
  );
}

describe('AndroidCoinsPage', () => {
  beforeEach(async () => {
    await initI18n('zh-CN');
  });
  afterEach(() => registry.reset());

  it('says the coin packs did not load, with its title bar and a retry that loads them', async () => {
    // The service answers no packs on any failure; the server always sells some.
    const coinItems = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValue([new CoinPack(1, 6, 6)]);
    showPage(async () => MemberWallet.fromMap({ memberWallet: 10 }), coinItems);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.getByText('金币充值')).toBeInTheDocument();
    // The failure alone: not the lines of an empty result above it.
    expect(screen.getByTestId('shop-error')).toHaveTextContent(/^加载失败，请重试重试$/);
    fireEvent.click(screen.getByTestId('shop-retry'));
    expect(await screen.findByTestId('coin-pack-6')).toBeInTheDocument();
    expect(coinItems).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['zh-CN', '加载学习币套餐...', '无法获取金币余额', '↻ 重试'],
    ['en-US', 'Loading coin packs…', 'Could not read your coin balance', '↻ Retry'],
  ])(
    '%s: an unreadable wallet shows a banner whose retry brings the balance',
    async (locale, loading, banner, retry) => {
      await initI18n(locale);
      const getWallet = vi
        .fn()
        .mockResolvedValueOnce(null)
        .mockResolvedValue(MemberWallet.fromMap({ memberWallet: 42 }));
      showPage(getWallet, async () => [new CoinPack(1, 6, 6)]);
      expect(screen.getByText(loading)).toBeInTheDocument();
      expect(await screen.findByText(banner)).toBeInTheDocument();
      const button = screen.getByTestId('wallet-retry');
      expect(button).toHaveTextContent(retry);
      fireEvent.click(button);
      expect(await screen.findByText('42.00')).toBeInTheDocument();
      expect(screen.queryByTestId('wallet-unknown-banner')).toBeNull();
    },
  );
});
