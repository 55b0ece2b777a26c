import { NavBar, type NavBarProps } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import './kit.css';

/**
 * The library's top bar with a back that a screen reader can name and use. The library gives the button role
 * to the bar's left end but listens for the tap on the arrow inside it, and the arrow has no name: a reader
 * would say "button" and its activation, a click on the left end itself, would do nothing. Here the name is
 * said there and a click anywhere in the left end goes back.
 */
export function BackNavBar({ onBack, left, ...props }: Omit<NavBarProps, 'onBack'> & { onBack: () => void }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    const end = host.current?.querySelector('.adm-nav-bar-left');
    const goBack = () => back.current();
    end?.addEventListener('click', goBack);
    return () => end?.removeEventListener('click', goBack);
  }, []);
  return (
    <div ref={host} className="back-nav-bar">
      <NavBar
        {...props}
        left={
          <>
            <span className="kit-sr-only">{t('basic.back')}</span>
            {left}
          </>
        }
      />
    </div>
  );
}
