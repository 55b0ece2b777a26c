import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KvBackend } from './kv_store';

export const preferencesBackend: KvBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The platform's protected storage (Keychain / Keystore). The plugin stores our JSON text as a text. */
export const secureBackend: KvBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * Secrets go to protected storage on Android and iOS. A browser has no protected storage, so the web
 * build keeps them with the other preferences (the README says so).
 */
export function platformBackends(): { plain: KvBackend; secure: KvBackend } {
  return {
    plain: preferencesBackend,
    secure: Capacitor.isNativePlatform() ? secureBackend : preferencesBackend,
  };
}
