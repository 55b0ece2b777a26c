import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';

/** Whether this installation has seen the session's two gesture hints (one flag for every member and book). */
export class FeatureDiscoveryToastStore {
  constructor(private readonly storage: KeyValueStore = kvStore) {}

  hasSeenRecallDiscovery(): boolean {
    return this.storage.getBool(StorageKeys.recallFeatureDiscoveryToastSeen) ?? false;
  }

  markRecallDiscoverySeen(): Promise<void> {
    return this.storage.write(StorageKeys.recallFeatureDiscoveryToastSeen, true);
  }
}
