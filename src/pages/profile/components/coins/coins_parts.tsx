import { DotLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SchemeColors } from '../../../../themes/app_themes';
import './coins_page.css';

export function CoinIcon() {
  return <span className="coins-page__coin" aria-hidden="true" />;
}

export function CoinsLoading() {
  const { t } = useTranslation();
  return (
    <div className="coins-page__loading" data-testid="coins-loading">
      <DotLoading color={SchemeColors.primary} style={{ fontSize: 36 }} />
      <span>{t('account.coins.loading_packs')}</span>
    </div>
  );
}

export function CoinsBalance({ balance }: { balance: number }) {
  const { t } = useTranslation();
  return (
    <div className="coins-page__balance" data-testid="coins-balance">
      <CoinIcon />
      <span>{balance.toFixed(2)}</span>
      <span style={{ fontSize: 14, fontWeight: 400 }}>{t('account.coins.label')}</span>
    </div>
  );
}

export function CoinTile({
  selected,
  onTap,
  top,
  bottom,
  testId,
}: {
  selected: boolean;
  onTap: () => void;
  top: ReactNode;
  bottom: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`coins-page__tile${selected ? ' is-selected' : ''}`}
      onClick={onTap}
      data-testid={testId}
      aria-pressed={selected}
    >
      <strong>
        <CoinIcon />
        {top}
      </strong>
      <span>{bottom}</span>
    </button>
  );
}

export function CoinsTips() {
  const { t } = useTranslation();
  return (
    <div className="coins-page__tips">
      <b>{t('account.coins.tips.title')}</b>
      <div>{t('account.coins.tips.tip_1')}</div>
      <div>{t('account.coins.tips.tip_2')}</div>
      <div>{t('account.coins.tips.tip_3')}</div>
    </div>
  );
}
