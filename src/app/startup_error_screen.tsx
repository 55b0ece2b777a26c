import { Button } from 'antd-mobile';
import { useState } from 'react';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
  StorageUnavailableError,
} from '../repos/driver/driver_errors';
import {
  DatabaseTooNewError,
  DatabaseUpgradeError,
  UnsupportedDatabaseError,
} from '../repos/schema/schema_errors';
import { Spinner } from '../utils/loading/spinner';
import { t } from './i18n';
import { StartupError } from './startup';

export interface StartupFailure {
  /** The localised heading. */
  title: string;
  /** The localised message for the learner; never a step name or an internal text. */
  message: string;
  /** The cause goes away by itself (another tab lets go of the database): start-up continues unasked. */
  waiting: boolean;
}

/** A text, or its Chinese original when localisation itself is what failed to start. */
function text(key: string, original: string): string {
  const value = t(key);
  return value === key ? original : value;
}

/** A start-up failure as the learner is told it. */
export function describeStartupFailure(error: unknown): StartupFailure {
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof DatabaseLockedError) {
    return { title: t('startup.waiting'), message: t('startup.database_locked'), waiting: true };
  }
  if (cause instanceof DatabaseStoppedError) {
    return {
      title: t('startup.database_stopped_title'),
      message: t('startup.database_stopped'),
      waiting: false,
    };
  }
  const failed = (message: string) => ({
    title: text('startup.failed', '启动失败'),
    message,
    waiting: false,
  });
  if (cause instanceof DatabaseTooNewError) return failed(t('startup.database_newer'));
  if (cause instanceof UnsupportedDatabaseError) return failed(t('startup.database_unsupported'));
  if (cause instanceof DatabaseUpgradeError) return failed(t('startup.database_upgrade_failed'));
  if (cause instanceof StorageFullError) return failed(t('startup.storage_full'));
  if (cause instanceof StorageUnavailableError) return failed(t('startup.storage_unavailable'));
  return failed(text('startup.unknown', '应用未能启动，请重试。'));
}

/** Shown instead of a splash that never goes when a start-up step fails. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, message, waiting } = describeStartupFailure(error);
  // A second tap while the start-up runs again would start it twice (two database workers, the second told
  // another tab holds the file); a failed retry brings a new error, and with it the button.
  const [retriedAfter, setRetriedAfter] = useState<unknown>(undefined);
  const retrying = retriedAfter === error;
  const retry = () => {
    setRetriedAfter(error);
    onRetry();
  };
  return (
    <div className="startup-error" role="alert" data-testid="startup-error">
      <h2>{title}</h2>
      <p data-testid="startup-error-message">{message}</p>
      {waiting || retrying ? (
        <Spinner testId={waiting ? 'startup-waiting' : 'startup-retrying'} />
      ) : (
        <Button color="primary" onClick={retry}>
          {text('startup.retry', '重试')}
        </Button>
      )}
    </div>
  );
}
