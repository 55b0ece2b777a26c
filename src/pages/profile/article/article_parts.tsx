/*
 * Chooses what an article page shows from its load state, with loading ahead of error and error
 * ahead of the content.
 */
import { Button, SpinLoading } from 'antd-mobile';
import i18next from 'i18next';
import type { ReactNode } from 'react';

/** The shared states of the article pages: a spinner, or the error with its retry. */
export function LoadStates({
  loading,
  error,
  retry,
  children,
}: {
  loading: boolean;
  error: string | null;
  retry: () => void;
  /**
   * A function rather than ready nodes, so the content is built only once loading is over and
   * there is no error.
   */
  children: () => ReactNode;
}) {
  if (loading) {
    return (
      <div className="article-page__center" data-testid="article-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // Compares with null, so even an empty message counts as an error.
  if (error !== null) {
    return (
      <div className="article-page__center" data-testid="article-error">
        <div className="article-page__error-icon" aria-hidden="true">
          ⚠
        </div>
        <div className="article-page__error-text">{error}</div>
        <Button color="primary" fill="outline" onClick={retry} data-testid="article-retry">
          {i18next.t('profile.article.retry')}
        </Button>
      </div>
    );
  }
  return <>{children()}</>;
}
