import { Dialog } from 'antd-mobile';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import { appNavigator } from '../../routes/navigator';
import type { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';
import { sp } from '../../themes/screen_util';
import { exitApp } from '../../utils/privacy/exit_app';
import { AgreementLink } from './agreement_link';

// The privacy dialog itself, a chunk of its own: only builds that must ask show it, once, so its dialog and
// animation libraries stay out of the first screen.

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

/** Shows the dialog until the learner agrees (stored before it closes); refusing leaves the app. */
export async function askForConsent(consent: PrivacyConsentStore): Promise<void> {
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
