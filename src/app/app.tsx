import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { refusedMemberToken } from '../common/refused_member_token';
import { registry } from '../common/registry';
import { StartupPrivacyGate } from '../components/privacy/startup_privacy_gate';
import { TokenMiddleware } from '../middlewares/token_middleware';
import { IntroLogic } from '../pages/intro/intro_logic';
import { AppPages } from '../routes/app_pages';
import { openFirstPages } from '../routes/browser_history';
import { appNavigator } from '../routes/navigator';
import { PageStack } from '../routes/page_stack';
import { DatabaseService } from '../services/database/database_service_token';
import { layoutKind, publishDesignUnits } from '../themes/adapt';
import { LoadingHost } from '../utils/loading/loading_host';
import { appView } from './app_view_state';

/**
 * Ratings the start could not write back are said once the first page is up and the study database, which
 * opens beside it, has replayed them (the notice is a chunk of its own).
 */
function announceKeptRatingsIfAny(): void {
  // A database that cannot be opened is the start-up's own failure, said by its error screen.
  void registry.get(DatabaseService).then(
    (service) => {
      const outcome = service.replayed;
      if (!outcome || outcome.kept + outcome.dropped === 0) return;
      void import('./kept_ratings_notice').then(
        (notice) => notice.announceKeptRatings(service, i18next.t),
        (error) => console.error(`评分保存提示加载失败: ${String(error)}`),
      );
    },
    () => undefined,
  );
}

/** A renewal the server refused is said, with the sign-in offered over the page (the notice is a chunk of its own). */
function announceSessionExpired(): void {
  void import('./session_expired_notice').then(
    (notice) => notice.announceSessionExpired(i18next.t),
    (error) => {
      // Without the notice's code the sign-in still opens, as the only way on.
      console.error(`登录过期提示加载失败: ${String(error)}`);
      void appNavigator.offAll('/login');
    },
  );
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => {
      publishDesignUnits();
      setWidth(window.innerWidth);
    };
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function Placeholder({ text }: { text: string }) {
  return (
    <div className="placeholder-app" lang="en-US">
      {text}
    </div>
  );
}

/** The page the app opens on: the tab frame once the intro was finished, else the intro. */
export function firstRoute(): string {
  return IntroLogic.isIntroCompleted() ? '/index' : '/intro';
}

/** Installs the route table and opens the first route; only the first call has an effect. */
function startNavigator(): void {
  if (appNavigator.stack.length > 0) return;
  TokenMiddleware.sessionExpired = announceSessionExpired;
  refusedMemberToken.handle = (token) => void TokenMiddleware.renewRefused(token);
  appNavigator.setRoutes(AppPages.routes, AppPages.notFound);
  // A reload reopens the pages that were open; a typed address opens its page above the first one.
  openFirstPages(appNavigator, firstRoute());
}

/** The application proper: every page sits under the privacy gate and the global loading indicator's host. */
function RealApp() {
  useState(startNavigator);
  useEffect(() => {
    appView.mounted = true;
    // Drawn again after a failed start-up that was run anew: the pages it left unloaded load now.
    appNavigator.retryFailedLoads();
    announceKeptRatingsIfAny();
    return () => {
      appView.mounted = false;
    };
  }, []);
  return (
    <StartupPrivacyGate>
      <LoadingHost>
        <div className="app-frame" data-testid="app-frame">
          <PageStack />
        </div>
      </LoadingHost>
    </StartupPrivacyGate>
  );
}

/** Chooses by width between the app and the desktop and tablet placeholders. */
export function App() {
  const kind = layoutKind(useWindowWidth());
  if (kind === 'desktop') return <Placeholder text="THIS IS DESKTOP WIDGET" />;
  if (kind === 'tablet') return <Placeholder text="THIS IS TABLET WIDGET" />;
  return <RealApp />;
}
