/*
 * Renders the wizard page over a fake service to check its failed load and retry, then checks the
 * leave confirmation by itself. The real logic object is put into the shared registry before
 * rendering, and the registry is reset after each test so that no logic carries over. Texts are
 * matched in Chinese, so that language must be loaded first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import type { AppNavigator } from '../../routes/navigator';
import { SelectableBook, WizardConfig } from '../../services/study_mode_wizard/wizard_config';
import { confirmExit } from './confirm_exit';
import { StudyModeWizardLogic } from './study_mode_wizard_logic';
import { StudyModeWizardPage } from './study_mode_wizard_page';

beforeAll(async () => {
  await initI18n('zh-CN');
});
afterEach(() => registry.reset());

describe('StudyModeWizardPage', () => {
  it('the wizard offers a retry, then shows its steps', async () => {
    // Allows one failure: the first load compares 1 > 0 and throws, the retry compares 0 > 0 and
    // gets the config.
    let failures = 1;
    const config = new WizardConfig();
    config.setAvailableBooks([new SelectableBook('o1', 'g1', 's1', '高等数学', '', 10)]);
    config.modeKey = 'daily';
    const logic = new StudyModeWizardLogic({
      service: {
        initWizardConfig: async () => {
          if (failures-- > 0) throw new Error('database closed');
          return config;
        },
        saveWizardConfig: async () => undefined,
      },
      navigator: {} as AppNavigator,
      log: () => undefined,
    });
    registry.put(StudyModeWizardLogic, logic); // which starts the first load
    render(<StudyModeWizardPage />);
    fireEvent.click(await screen.findByText('重试'));
    expect(await screen.findByText('设置学习计划')).toBeInTheDocument();
    expect(screen.getByText('选择学习模式')).toBeInTheDocument();
    expect(screen.getByTestId('mode-daily')).toHaveAttribute('aria-pressed', 'true');
  });

  // The answers themselves (cancel keeps the page, confirm leaves) are checked in the browser flow.
  it('asks to leave only with changes, once however often back is pressed', async () => {
    expect(await confirmExit(false)).toBe(true);
    const first = confirmExit(true);
    // Compares by identity: while the dialog is open, a second request must get the very same
    // promise. Neither is awaited, because nothing here answers the dialog.
    expect(confirmExit(true)).toBe(first);
    expect(await screen.findByText('退出后当前的设置将不会保存，确定要退出吗？')).toBeInTheDocument();
    expect(screen.getAllByText('退出后当前的设置将不会保存，确定要退出吗？')).toHaveLength(1);
  });
});
