import i18next from 'i18next';
import { confirmDialog } from '../../components/kit/dialog';
import { oneAtATime } from '../../utils/one_at_a_time';

const askToLeave = oneAtATime(() => {
  const t = i18next.t.bind(i18next);
  return confirmDialog({
    title: t('study_mode_wizard.exit_title'),
    content: t('study_mode_wizard.exit_text'),
    cancelText: t('study_mode_wizard.cancel'),
    confirmText: <span style={{ color: '#F44336' }}>{t('study_mode_wizard.confirm_exit')}</span>,
  });
});

/**
 * Yes at once without changes; otherwise the learner decides. Closing the dialog any other way is no. A second
 * back while the dialog is up waits for the same answer instead of opening another dialog.
 */
export function confirmExit(isDirty: boolean): Promise<boolean> {
  return isDirty ? askToLeave() : Promise.resolve(true);
}
