import { Dialog } from 'antd-mobile';
import { autorun } from 'mobx';
import { type ReactNode, useEffect, useRef } from 'react';
import { appNavigator } from '../../routes/navigator';
import { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';
import { sp } from '../../themes/screen_util';
import { exitApp } from '../../utils/privacy/exit_app';
import { PrivacyPlatformConfig } from '../../utils/privacy/privacy_platform_config';
import { AgreementLink } from './agreement_link';

/** The article pages open above the dialog: hide the dialog while one of them is on top. */
function useDialogBehindArticles() {
  useEffect(
    () =>
      autorun(() => {
        const name = appNavigator.currentName ?? '';
        document.body.classList.toggle('privacy-dialog-behind', name.endsWith('article'));
      }),
    [],
  );
  useEffect(() => () => document.body.classList.remove('privacy-dialog-behind'), []);
}

function ConsentText() {
  useDialogBehindArticles();
  const link = { color: 'var(--app-primary)', fontSize: sp(36) };
  return (
    <p style={{ color: 'rgba(0,0,0,0.87)', fontSize: sp(30), lineHeight: 1.5, margin: 0 }}>
      <span style={{ fontSize: sp(36) }}>欢迎使用沃塔米。请你在继续使用前阅读并同意</span>
      <AgreementLink kind="agreement" style={link} />
      和
      <AgreementLink kind="privacy" style={link} />。
    </p>
  );
}

/** Shows the privacy dialog once after the first frame, when the build requires it and it was not accepted. */
export async function showDialogIfRequired(
  platform: PrivacyPlatformConfig,
  consent: PrivacyConsentStore,
  stillShown: () => boolean,
): Promise<void> {
  if (!(await platform.requiresStartupPrivacyDialog()) || !stillShown()) return;
  if (consent.isAccepted()) return;
  await new Promise<void>((closed) => {
    const dialog = Dialog.show({
      className: 'privacy-dialog',
      title: '隐私政策提示',
      content: <ConsentText />,
      closeOnMaskClick: false,
      closeOnAction: false,
      actions: [
        [
          { key: 'refuse', text: '不同意', onClick: exitApp },
          {
            key: 'accept',
            text: '同意并继续',
            bold: true,
            onClick: async () => {
              await consent.accept();
              dialog.close();
              closed();
            },
          },
        ],
      ],
    });
  });
}

/** Wraps every page; the check runs once for the life of the app view. */
export function StartupPrivacyGate({ children }: { children: ReactNode }) {
  const checked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (checked.current || !mounted.current) return;
      checked.current = true;
      showDialogIfRequired(
        new PrivacyPlatformConfig(),
        new PrivacyConsentStore(),
        () => mounted.current,
      ).catch((error) => console.warn(`[privacy] ${String(error)}`));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <>{children}</>;
}
