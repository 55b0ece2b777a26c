/*
 * Shows an article with its optional title and update time, and its HTML body. ArticleState
 * fetches it after mounting, and articleHtml filters the body before React inserts it as raw
 * markup. Clicks on links in the body are caught here, checked by followableUrl and sent to the
 * web view route, so the browser doesn't navigate by itself.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useMemo, useState } from 'react';
import { appNavigator } from '../../../routes/navigator';
import { useRouteArgs } from '../../../routes/page_context';
import { ShopFrame } from '../../shop/shop_frame';
import { articleHtml } from './article_html';
import { LoadStates } from './article_parts';
import { ArticleState, followableUrl } from './article_states';
import './article_pages.css';

/** One article; its links open the framed web page, and only when they lead to the web. */
export const ArticlePage = observer(function ArticlePage() {
  const args = useRouteArgs();
  // Without arguments ArticleState gets null and answers with the bad arguments message instead of
  // asking the service.
  const [state] = useState(() => new ArticleState(Object.keys(args).length === 0 ? null : args));
  useEffect(() => {
    void state._loadArticle();
  }, [state]);
  const article = state.article;
  // Filters the body again only when another article object arrives, not on each redraw.
  const html = useMemo(() => (article ? articleHtml(article.content) : ''), [article]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Raw markup has no React handlers of its own, so one handler on the container serves its
    // links. closest also finds the link when the click lands on an element inside it, such as
    // bold text.
    const link = (event.target as HTMLElement).closest('a');
    if (!link) return;
    // Comes before the check, so a link that followableUrl turns down does nothing instead of
    // being followed by the browser.
    event.preventDefault();
    const url = followableUrl(link.getAttribute('href'));
    if (url) void appNavigator.push('/web_view', { url });
  };
  return (
    <ShopFrame title={state.title} testId="article-page">
      <LoadStates loading={state.loading} error={state.error} retry={state.retry}>
        {() =>
          article ? (
            <div className="article-page">
              {article.title ? <h1 className="article-page__title">{article.title}</h1> : null}
              {article.updateTime ? (
                <>
                  <div className="article-page__time">
                    {i18next.t('profile.article.updated', { time: article.updateTime })}
                  </div>
                  <hr className="article-page__divider" />
                </>
              ) : null}
              <div
                className="article-html"
                data-testid="article-html"
                onClick={onClick}
                // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by articleHtml just above
                dangerouslySetInnerHTML={{ __html: html }}
              />
            </div>
          ) : null
        }
      </LoadStates>
    </ShopFrame>
  );
});
