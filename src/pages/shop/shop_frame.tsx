import { DotLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NButton } from '../../components/kit/n_button';
import { appNavigator } from '../../routes/navigator';
import { SchemeColors } from '../../themes/app_themes';
import './shop.css';

/** The app bar of a shop or back-office screen: the back arrow (or room for it), the title, and an action. */
export function ShopBar({
  title,
  back = true,
  titleClassName = 'shop-page__title',
  action,
}: {
  title: string;
  back?: boolean;
  titleClassName?: string;
  action?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="shop-page__bar">
      {back ? (
        <button
          type="button"
          className="shop-page__back"
          aria-label={t('basic.back')}
          data-testid="page-back"
          onClick={() => void appNavigator.tapBack()}
        >
          ‹
        </button>
      ) : (
        <span style={{ width: 40 }} />
      )}
      <div className={titleClassName}>{title}</div>
      {action}
    </div>
  );
}

/** A shop screen: an app bar with the back arrow and a title, and a scrolling body. */
export function ShopFrame({
  title,
  children,
  testId,
  footer,
  back = true,
}: {
  title: string;
  children: ReactNode;
  testId: string;
  footer?: ReactNode;
  back?: boolean;
}) {
  return (
    <div className="shop-page" data-testid={testId}>
      <ShopBar title={title} back={back} />
      <div className="shop-page__body">{children}</div>
      {footer}
    </div>
  );
}

/** The centred loading animation of shop screens. */
export function ShopLoading({ testId = 'shop-loading' }: { testId?: string }) {
  return (
    <div className="shop-page__center" data-testid={testId}>
      <DotLoading color={SchemeColors.primary} style={{ fontSize: 40 }} />
    </div>
  );
}

/**
 * A failed load, said with a retry: it never leaves a spinner behind. Not the empty view, whose lines say the
 * answer held nothing, which a failure does not know.
 */
export function ShopError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="shop-page__center" data-testid="shop-error">
      <div style={{ color: '#8a8f99' }} data-testid="shop-error-message">
        {t('shop.load_failed')}
      </div>
      <NButton
        color={SchemeColors.primary}
        round
        text={t('basic.retry')}
        textStyle={{ color: '#fff' }}
        onClick={onRetry}
        testId="shop-retry"
      />
    </div>
  );
}
