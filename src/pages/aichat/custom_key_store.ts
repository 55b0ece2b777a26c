import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { StorageKeys } from '../../constant/storage_keys';

/** Where the chat's custom key lives: only ever the platform's protected storage. */
export interface CustomKeyStore {
  /** False where no protected storage exists (the browser): the key can be neither kept nor changed there. */
  readonly writable: boolean;
  read(): Promise<string | null>;
  write(key: string): Promise<void>;
}

/** The Keychain / Keystore through the secure-storage plugin; never the plain preferences. */
export const deviceCustomKeyStore: CustomKeyStore = {
  writable: true,
  read: async () => {
    const value = await SecureStorage.getItem(StorageKeys.openaiKey);
    return typeof value === 'string' ? value : null;
  },
  write: (key) => SecureStorage.setItem(StorageKeys.openaiKey, key),
};

/** A browser has no protected store, so it keeps no key at all. */
export const browserCustomKeyStore: CustomKeyStore = {
  writable: false,
  read: async () => null,
  write: async () => {
    throw new Error('No protected storage in the browser');
  },
};

export function platformCustomKeyStore(): CustomKeyStore {
  return Capacitor.isNativePlatform() ? deviceCustomKeyStore : browserCustomKeyStore;
}
