import { useEffect, useState } from 'react';
import { layoutKind, publishDesignUnits } from '../themes/adapt';
import { LoadingHost } from '../utils/loading/loading_host';
import { appView } from './app_view_state';
import { t } from './i18n';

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

/** The application proper: every page sits inside the global loading indicator's host. */
function RealApp() {
  useEffect(() => {
    appView.mounted = true;
    return () => {
      appView.mounted = false;
    };
  }, []);
  return (
    <LoadingHost>
      <div className="app-frame" data-testid="app-frame">
        <header className="app-frame__bar">{t('appTitle')}</header>
        <div className="app-frame__loading" aria-busy="true">
          {t('basic.loading')}
        </div>
      </div>
    </LoadingHost>
  );
}

/** Chooses by width between the app and the desktop and tablet placeholders. */
export function App() {
  const kind = layoutKind(useWindowWidth());
  if (kind === 'desktop') return <Placeholder text="THIS IS DESKTOP WIDGET" />;
  if (kind === 'tablet') return <Placeholder text="THIS IS TABLET WIDGET" />;
  return <RealApp />;
}
