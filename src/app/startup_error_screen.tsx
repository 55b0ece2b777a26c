import { Button } from 'antd-mobile';
import { t } from './i18n';

/** Shown instead of a splash that never goes when a start-up step fails. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const message = error instanceof Error ? error.message : String(error);
  const title = t('startup.failed');
  return (
    <div className="startup-error" role="alert" data-testid="startup-error">
      <h2>{title === 'startup.failed' ? '启动失败' : title}</h2>
      <pre>{message}</pre>
      <Button color="primary" onClick={onRetry}>
        {t('startup.retry') === 'startup.retry' ? '重试' : t('startup.retry')}
      </Button>
    </div>
  );
}
