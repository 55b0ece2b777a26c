/*
 * Draws the articles of a help category as rows of buttons, each opening its article by id with
 * its title passed along. ArticleListState holds the data: it reads the route arguments, loads
 * once the page is mounted and reports through loading and error, which LoadStates turns into a
 * spinner, a retry or the rows. An empty result gets its own notice and isn't an error.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../routes/navigator';
import { useRouteArgs } from '../../../routes/page_context';
import { ShopFrame } from '../../shop/shop_frame';
import { ProfileIcon } from '../components/profile_icons';
import { LoadStates } from './article_parts';
import { ArticleListState } from './article_states';
import './article_pages.css';

/** The articles of one help category. */
export const ArticleListPage = observer(function ArticleListPage() {
  const args = useRouteArgs();
  // The initialiser runs for the first render only, so later renders keep the loaded list instead
  // of starting a new state.
  const [state] = useState(() => new ArticleListState(args));
  useEffect(() => {
    // _loadArticles catches its own failures and puts them in error, so the promise can be dropped
    // here.
    void state._loadArticles();
  }, [state]);
  // LoadStates is no observer, and the articles are read while it renders. What redraws the rows
  // is loading turning false, read right here, and that happens after the articles are set.
  return (
    <ShopFrame title={state.title} testId="article-list-page">
      <LoadStates loading={state.loading} error={state.error} retry={state.retry}>
        {() =>
          state.articles.length === 0 ? (
            <div className="article-page__center" data-testid="article-list-empty">
              <ProfileIcon name="fileLines" size={40} color="#bbb" />
              <div>{i18next.t('profile.article.empty')}</div>
            </div>
          ) : (
            <div className="article-list">
              {state.articles.map((article) => (
                <button
                  key={article.id}
                  type="button"
                  className="article-list__row"
                  data-testid={`article-row-${article.id}`}
                  onClick={() =>
                    void appNavigator.push('/profile/article', { id: article.id, title: article.title })
                  }
                >
                  <span className="article-list__text">
                    <span className="article-list__title">{article.title}</span>
                    {article.articleCategoryName ? (
                      <span className="article-list__category">{article.articleCategoryName}</span>
                    ) : null}
                  </span>
                  <span aria-hidden="true">›</span>
                </button>
              ))}
            </div>
          )
        }
      </LoadStates>
    </ShopFrame>
  );
});
