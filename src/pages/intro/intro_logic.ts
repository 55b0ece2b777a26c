import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { type AppNavigator, appNavigator } from '../../routes/navigator';

export class IntroLogic {
  constructor(
    private readonly storage: KeyValueStore = kvStore,
    private readonly navigator: AppNavigator = appNavigator,
  ) {}

  static isIntroCompleted(storage: KeyValueStore = kvStore): boolean {
    return storage.getBool(StorageKeys.introCompleted) ?? false;
  }

  async markIntroAsCompleted(): Promise<void> {
    await this.storage.write(StorageKeys.introCompleted, true);
    console.info('✅ IntroLogic: 介绍页已标记为完成');
  }

  /** Skip and done both finish the intro for good and open the tab frame. */
  async finish(): Promise<void> {
    await this.markIntroAsCompleted();
    this.navigator.offAll('/index');
  }
}
