import { PrivacyConfig, type PrivacyConfigPlugin } from './privacy_plugin';

/** Errors that come from the platform carry a code (a native rejection, or "not implemented"). */
function isPlatformError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error;
}

/** Asks the native side whether this build must show the startup privacy dialog. */
export class PrivacyPlatformConfig {
  constructor(private readonly plugin: PrivacyConfigPlugin = PrivacyConfig) {}

  /** A null answer, a native error and a missing handler all mean false; other errors are passed on. */
  async requiresStartupPrivacyDialog(): Promise<boolean> {
    try {
      const { value } = await this.plugin.requiresStartupPrivacyDialog();
      return value === true;
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
  }
}
