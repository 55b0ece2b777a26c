import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's native channel "com.tarvomel.quibra/privacy_config". */
export interface PrivacyConfigPlugin {
  requiresStartupPrivacyDialog(): Promise<{ value: boolean | null }>;
}

export const PRIVACY_CHANNEL = 'com.tarvomel.quibra/privacy_config';

/**
 * A browser has no native side: it answers "not implemented", which counts as "no dialog". A development build
 * can ask for the dialog (VITE_PRIVACY_DIALOG=always, or =query with "privacy_dialog=1" in the page's query), so
 * the browser tests can walk through it.
 */
export class PrivacyConfigWeb extends WebPlugin implements PrivacyConfigPlugin {
  async requiresStartupPrivacyDialog(): Promise<{ value: boolean | null }> {
    const mode = import.meta.env.VITE_PRIVACY_DIALOG as string | undefined;
    if (mode === 'always') return { value: true };
    if (mode === 'query' && new URLSearchParams(window.location.search).get('privacy_dialog') === '1') {
      return { value: true };
    }
    throw new CapacitorException(
      'requiresStartupPrivacyDialog has no handler here',
      ExceptionCode.Unimplemented,
    );
  }
}

export const PrivacyConfig = registerPlugin<PrivacyConfigPlugin>('PrivacyConfig', {
  web: () => new PrivacyConfigWeb(),
});
