import { kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';

/** Whether the user agreed to the user agreement and the privacy policy. */
export class PrivacyConsentStore {
  constructor(
    private readonly readBool: (key: string) => boolean | null = (key) => kvStore.getBool(key),
    private readonly write: (key: string, value: boolean) => Promise<void> = (key, value) =>
      kvStore.write(key, value),
  ) {}

  isAccepted(): boolean {
    return this.readBool(StorageKeys.privacyPolicyAccepted) ?? false;
  }

  /** Completes when the flag is stored. */
  accept(): Promise<void> {
    return this.write(StorageKeys.privacyPolicyAccepted, true);
  }
}
