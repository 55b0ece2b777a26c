import { act, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';
import { englishForThisTest } from '../../test/english';
import { PrivacyPlatformConfig } from '../../utils/privacy/privacy_platform_config';
import { showDialogIfRequired } from './startup_privacy_gate';

const platform = (answer: () => Promise<{ value: boolean | null }>) =>
  new PrivacyPlatformConfig({ requiresStartupPrivacyDialog: answer });

describe('startup privacy gate', () => {
  beforeAll(() => initI18n('zh-CN'));
  beforeEach(() => kvStore.init(memoryBackend()));
  afterEach(() => Dialog.clear());

  it.each([
    ['null', async () => ({ value: null })],
    ['false', async () => ({ value: false })],
    [
      'no handler',
      async () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
    ],
  ])('shows nothing and stores nothing when the platform answers %s', async (_case, answer) => {
    await showDialogIfRequired(platform(answer), new PrivacyConsentStore(), () => true);
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    expect(kvStore.has('privacy_policy_accepted')).toBe(false);
  });

  it('shows nothing when consent was given before', async () => {
    await kvStore.write('privacy_policy_accepted', true);
    await showDialogIfRequired(
      platform(async () => ({ value: true })),
      new PrivacyConsentStore(),
      () => true,
    );
    expect(screen.queryByText('隐私政策提示')).toBeNull();
  });

  it('asks, and stores the agreement before closing', async () => {
    const done = showDialogIfRequired(
      platform(async () => ({ value: true })),
      new PrivacyConsentStore(),
      () => true,
    );
    const agree = await screen.findByText('同意并继续');
    expect(screen.getByText('隐私政策提示')).toBeInTheDocument();
    expect(screen.getByText('《隐私政策》')).toBeInTheDocument();
    await act(async () => agree.click());
    await done;
    expect(kvStore.getBool('privacy_policy_accepted')).toBe(true);
  });

  it('speaks English on an English device, and its agreement is stored as in Chinese', async () => {
    await englishForThisTest();
    const done = showDialogIfRequired(
      platform(async () => ({ value: true })),
      new PrivacyConsentStore(),
      () => true,
    );
    const agree = await screen.findByText('Agree and continue');
    expect(screen.getByText('Privacy notice')).toBeInTheDocument();
    expect(screen.getByText('Disagree')).toBeInTheDocument();
    // The dialog of the case before may still be closing: this one is the last.
    expect(screen.getAllByTestId('link-agreement').at(-1)).toHaveTextContent('User Agreement');
    expect(screen.getAllByTestId('link-privacy').at(-1)).toHaveTextContent('Privacy Policy');
    expect([...document.querySelectorAll('.privacy-dialog')].at(-1)?.textContent).not.toMatch(
      /[\u4e00-\u9fff]/,
    );
    await act(async () => agree.click());
    await done;
    expect(kvStore.getBool('privacy_policy_accepted')).toBe(true);
  });

  it('passes on an error that is not the platform’s', async () => {
    const broken = platform(async () => Promise.reject(new TypeError('bug')));
    await expect(broken.requiresStartupPrivacyDialog()).rejects.toThrow('bug');
  });
});
