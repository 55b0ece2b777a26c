import './app/prestart_database_worker';
import { SplashScreen } from '@capacitor/splash-screen';
import { unstableSetRender } from 'antd-mobile';
import i18next from 'i18next';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { App } from './app/app';
import {
  askForFirstGoods,
  askForLaterTexts,
  FIRST_CONTENT_AT_LATEST_MS,
  fetchFirstTabBody,
} from './app/first_screen';
import { initI18n } from './app/i18n';
import { runStartup, waitForScreenSize } from './app/startup';
import { describeStartupFailure, StartupErrorScreen } from './app/startup_error_screen';
import { boxStore } from './common/box_store';
import { platformBackends } from './common/kv_backends';
import { kvStore } from './common/kv_store';
import { registry, StartGate } from './common/registry';
import { Environment } from './configs/environment';
import { initConnects } from './connects/init_connects';
import { afterFirstContent } from './pages/index/first_content';
import { databaseLockName, waitForLockRelease } from './repos/driver/web_lock';
import { DATABASE_FILE, DatabaseService } from './services/database/database_service_token';
import { initObjectStorage } from './services/oss/oss_startup';
import { initServices } from './services/services';
import { publishDesignUnits } from './themes/adapt';
import { applyTheme } from './themes/app_themes';
import { configureLoadingIndicator } from './utils/loading/loading_indicator';
import 'antd-mobile/es/global';
import './themes/global.css';

// antd-mobile's imperative toasts and dialogs need a React 19 renderer.
unstableSetRender((node, container) => {
  const host = container as Element & { _root?: Root };
  host._root ??= createRoot(host);
  host._root.render(node);
  return async () => {
    await Promise.resolve();
    host._root?.unmount();
  };
});

const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);

async function main(): Promise<void> {
  // The browser opens the box store's file while the steps before it run; the step itself still comes in its
  // place and reports a failure there.
  boxStore.prepare();
  await runStartup([
    // 1. The native splash stays up (launchAutoHide is off) until the root view is drawn.
    // The first screen's texts; the later pages' follow its first content (the pages wait for them).
    {
      name: 'localisation',
      run: () => initI18n(undefined, { deferLaterTexts: true }).then(askForLaterTexts),
    },
    {
      name: 'key-value store',
      run: () => {
        const { plain, secure } = platformBackends();
        return kvStore.init(plain, secure);
      },
    },
    { name: 'environment', run: () => Environment.instance.initConfig() },
    { name: 'box store', run: () => boxStore.init() },
    { name: 'providers', run: initConnects },
    {
      name: 'services',
      // Every service is registered at once. The study database opens meanwhile, and the services the first
      // screen does not draw with start once it is drawn; a screen that reads study data waits for what it
      // needs itself (its route or tab needs it), so the first tab draws without them. A database that cannot
      // be opened still stops start-up, with the error screen in place of the app.
      background: true,
      run: () => {
        const later = new StartGate();
        afterFirstContent(() => later.open(), FIRST_CONTENT_AT_LATEST_MS);
        return initServices(later);
      },
    },
    // These two start fetches only; the steps after them do not wait for them.
    { name: 'first goods', run: askForFirstGoods },
    { name: 'first tab', run: fetchFirstTabBody },
    { name: 'object-storage client', run: initObjectStorage },
    { name: 'screen size', run: () => waitForScreenSize() },
    { name: 'loading indicator', run: configureLoadingIndicator },
    {
      name: 'root view',
      run: () => {
        // Before the first render, so that the styles the first frame computes are final. The window's size is
        // read before the theme's variables are written: read after them, it would have the browser work out
        // every style of the page at once, only for the first frame to work them out again.
        publishDesignUnits();
        applyTheme();
        root.render(
          <StrictMode>
            <I18nextProvider i18n={i18next}>
              <App />
            </I18nextProvider>
          </StrictMode>,
        );
      },
    },
    { name: 'splash', run: () => SplashScreen.hide().catch(() => undefined) },
    {
      name: 'database watch',
      // The study database restarts its engine when it stops; when that keeps failing it is given up on, and
      // the app is replaced by the failed start's screen, whose retry reloads (the kept ratings go with it).
      after: 'services',
      run: async () =>
        (await registry.get(DatabaseService)).whenUnavailable((error) => {
          root.render(<StartupErrorScreen error={error} onRetry={() => window.location.reload()} />);
        }),
    },
    {
      name: 'test hooks',
      // A chunk of its own, only in development and test builds: the classes it hands the browser tests would
      // otherwise stay in a release's main chunk, as the imports of a module whose body the build dropped.
      // After the services: the tests reach into the study database as soon as the hooks are there.
      after: 'services',
      run: () =>
        __DEV_TOOLS__
          ? import('./app/test_hooks').then(async (hooks) => {
              await registry.load(...hooks.needs);
              hooks.installTestHooks();
            })
          : undefined,
    },
  ]);
}

function start(): void {
  main().catch((error: unknown) => {
    const { waiting } = describeStartupFailure(error);
    // Waiting for another tab is a notice, not a fault.
    const log = waiting ? console.info : console.error;
    log(`[startup] ${error instanceof Error ? error.message : String(error)}`);
    void SplashScreen.hide().catch(() => undefined);
    root.render(<StartupErrorScreen error={error} onRetry={start} />);
    // The study database is open in another tab: start again as soon as that tab lets go of it.
    if (waiting && navigator.locks) {
      void waitForLockRelease(navigator.locks, databaseLockName(DATABASE_FILE)).then(start, () => undefined);
    }
  });
}

start();
