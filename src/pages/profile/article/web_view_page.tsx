import { Capacitor } from '@capacitor/core';
import i18next from 'i18next';
import { useEffect } from 'react';
import { appNavigator } from '../../../routes/navigator';
import { useRouteArgs } from '../../../routes/page_context';
import { ShopFrame } from '../../shop/shop_frame';
import { followableUrl, webPageTitle } from './article_states';
import './article_pages.css';

/**
 * A web page an article links to. The web build frames it in a sandbox without same-origin rights or top
 * navigation, so the page can neither read the app nor replace it; devices hand it to the system browser.
 */
export const _WebViewPage = function WebViewPage() {
  const args = useRouteArgs<{ url: string }>();
  const url = followableUrl(typeof args.url === 'string' ? args.url : null);
  const native = Capacitor.isNativePlatform();
  useEffect(() => {
    if (!url || !native) return;
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
    appNavigator.back();
  }, [url, native]);
  return (
    <ShopFrame title={url ? webPageTitle(url) : i18next.t('profile.article.web_page')} testId="web-view-page">
      {url && !native ? (
        <iframe
          className="web-view-page__frame"
          title={webPageTitle(url)}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          data-testid="web-view-frame"
        />
      ) : (
        <div className="article-page__center">{url ? null : i18next.t('profile.article.web_page')}</div>
      )}
    </ShopFrame>
  );
};
