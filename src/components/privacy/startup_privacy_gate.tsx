import { type ReactNode, useEffect, useRef } from 'react';
import { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';
import { PrivacyPlatformConfig } from '../../utils/privacy/privacy_platform_config';

/** Shows the privacy dialog once after the first frame, when the build requires it and it was not accepted. */
export async function showDialogIfRequired(
  platform: PrivacyPlatformConfig,
  consent: PrivacyConsentStore,
  stillShown: () => boolean,
): Promise<void> {
  if (!(await platform.requiresStartupPrivacyDialog()) || !stillShown()) return;
  if (consent.isAccepted()) return;
  const { askForConsent } = await import('./startup_privacy_dialog');
  await askForConsent(consent);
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
