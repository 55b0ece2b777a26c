import { Dialog } from 'antd-mobile';
import i18next from 'i18next';

/** Yes at once without changes; otherwise the learner decides. Closing the dialog any other way is no. */
export async function confirmExit(isDirty: boolean): Promise<boolean> {
  if (!isDirty) return true;
  const t = i18next.t.bind(i18next);
  return Dialog.confirm({
    title: t('study_mode_wizard.exit_title'),
    content: t('study_mode_wizard.exit_text'),
    cancelText: t('study_mode_wizard.cancel'),
    confirmText: <span style={{ color: '#F44336' }}>{t('study_mode_wizard.confirm_exit')}</span>,
  });
}
