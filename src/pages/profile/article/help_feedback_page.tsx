/*
 * Offers two ways into the articles: fixed tiles that open an article by its type, and category
 * rows that open the article list by category id. HelpCategoriesState loads the category tree
 * after mounting, and LoadStates holds back the whole body, tiles included, until that load
 * succeeds. Both ways pass a title along, which the opened page shows from the start.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ArticleCategory } from '../../../models/article/article';
import { appNavigator } from '../../../routes/navigator';
import { ShopFrame } from '../../shop/shop_frame';
import { ProfileIcon, type ProfileIconName } from '../components/profile_icons';
import { LoadStates } from './article_parts';
import { HelpCategoriesState } from './article_states';
import './article_pages.css';

/**
 * label is a translation key, turned into text at render time, so the tiles follow the language.
 * type is what ArticleState reads from the route, and it also serves as React key and test id, so
 * it must be unique. "as const satisfies" checks the icon names while keeping the literal types.
 */
const QUICK_LINKS = [
  { label: 'profile.help.privacy_policy', type: 'PRIVACY_POLICY', icon: 'shield' },
  { label: 'profile.help.user_agreement', type: 'USER_AGREEMENT', icon: 'fileLines' },
  { label: 'profile.help.about', type: 'ABOUT', icon: 'lightbulb' },
] as const satisfies ReadonlyArray<{ label: string; type: string; icon: ProfileIconName }>;

/**
 * ArticleListState reads these same two keys. An empty id would count as no category there, and
 * the list would ask for the articles of all.
 */
const openList = (category: ArticleCategory) =>
  void appNavigator.push('/profile/article_list', {
    categoryId: category.id,
    title: category.articleCategoryName,
  });

/**
 * A category without children opens its list at once, while one with children only folds them out
 * or in. The rows go one level deep: a child always opens its own list, even if it has children
 * itself.
 */
function CategoryRow({ category }: { category: ArticleCategory }) {
  // Kept per row, so several categories can be open at the same time. The hook stands before the
  // early return because React needs the same hooks on every render.
  const [open, setOpen] = useState(false);
  const children = category.children as ArticleCategory[];
  if (children.length === 0) {
    return (
      <button
        type="button"
        className="help-page__row"
        onClick={() => openList(category)}
        data-testid={`help-category-${category.id}`}
      >
        <span>{category.articleCategoryName}</span>
        <span aria-hidden="true">›</span>
      </button>
    );
  }
  return (
    <div>
      <button
        type="button"
        className="help-page__row"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        data-testid={`help-category-${category.id}`}
      >
        <span>{category.articleCategoryName}</span>
        <span aria-hidden="true">{open ? '▴' : '▾'}</span>
      </button>
      {open
        ? children.map((child) => (
            <button
              key={child.id}
              type="button"
              className="help-page__row help-page__row--child"
              onClick={() => openList(child)}
              data-testid={`help-category-${child.id}`}
            >
              <span>{child.articleCategoryName}</span>
              <span aria-hidden="true">›</span>
            </button>
          ))
        : null}
    </div>
  );
}

/** Help and feedback: three fixed articles and the help categories. */
export const HelpFeedbackPage = observer(function HelpFeedbackPage() {
  // Built once per mounted page, so leaving and coming back reads the tree again, while redraws
  // keep it.
  const [state] = useState(() => new HelpCategoriesState());
  const { t } = useTranslation();
  useEffect(() => {
    void state._loadCategories();
  }, [state]);
  // The categories are read while LoadStates renders, outside this observer. The rows appear
  // because loading, read here, turns false after the categories are set.
  return (
    <ShopFrame title={t('profile.help.title')} testId="help-feedback-page">
      <LoadStates loading={state.loading} error={state.error} retry={state.retry}>
        {() => (
          <div className="help-page">
            <div className="help-page__quick">
              <div className="help-page__heading">{t('profile.help.quick')}</div>
              <div className="help-page__tiles">
                {QUICK_LINKS.map((link) => (
                  <button
                    key={link.type}
                    type="button"
                    className="help-page__tile"
                    data-testid={`help-quick-${link.type}`}
                    onClick={() =>
                      void appNavigator.push('/profile/article', { type: link.type, title: t(link.label) })
                    }
                  >
                    <span className="help-page__tile-icon">
                      <ProfileIcon name={link.icon} color="var(--adm-color-primary)" />
                    </span>
                    <span>{t(link.label)}</span>
                  </button>
                ))}
              </div>
            </div>
            <div className="help-page__heading">{t('profile.help.docs')}</div>
            {state.categories.length === 0 ? (
              <div className="help-page__none">{t('profile.help.no_docs')}</div>
            ) : (
              <div className="help-page__list">
                {state.categories.map((category) => (
                  <CategoryRow key={category.id} category={category} />
                ))}
              </div>
            )}
          </div>
        )}
      </LoadStates>
    </ShopFrame>
  );
});
