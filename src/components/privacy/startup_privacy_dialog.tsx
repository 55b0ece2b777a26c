import i18next from 'i18next';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import { appNavigator } from '../../routes/navigator';
import type { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';
import { sp } from '../../themes/screen_util';
import { exitApp } from '../../utils/privacy/exit_app';
import { showDialog } from '../kit/dialog';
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
    <p
      style={{
        color: 'rgba(0,0,0,0.87)',
        fontSize: sp(30),
        lineHeight: 1.5,
        margin: 0,
        whiteSpace: 'pre-wrap',
      }}
    >
      <span style={{ fontSize: sp(36) }}>{i18next.t('privacy.welcome')}</span>
      <AgreementLink kind="agreement" style={link} label={i18next.t('privacy.agreement_link')} />
      {i18next.t('privacy.and')}
      <AgreementLink kind="privacy" style={link} label={i18next.t('privacy.privacy_link')} />
      {i18next.t('privacy.end')}
    </p>
  );
}

/**
 * Shows the dialog until the learner agrees (stored before it closes); refusing leaves the app. The back
 * gesture closes it with nothing stored, so the next start asks again; on an article page above it, the back
 * closes the article first.
 */
export async function askForConsent(consent: PrivacyConsentStore): Promise<void> {
  await new Promise<void>((closed) => {
    const dialog = showDialog(
      {
        className: 'privacy-dialog',
        title: i18next.t('privacy.title'),
        content: <ConsentText />,
        closeOnMaskClick: false,
        closeOnAction: false,
        actions: [
          [
            { key: 'refuse', text: i18next.t('privacy.refuse'), onClick: exitApp },
            {
              key: 'accept',
              text: i18next.t('privacy.accept'),
              bold: true,
              onClick: async () => {
                await consent.accept();
                dialog.close();
              },
            },
          ],
        ],
        onClose: closed,
      },
      { scope: 'app' },
    );
  });
}
