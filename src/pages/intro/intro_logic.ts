import i18next from 'i18next';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { errorText } from '../../utils/error_text';

/**
 * The toast's code is fetched only when there is something to say: this class rides in the start-up chunk,
 * which reads the intro's flag to choose the first route.
 */
function showNotice(message: string): void {
  import('../../utils/toast/toast_util')
    .then(({ ToastUtil }) => ToastUtil.warning(message))
    .catch((error) => console.warn(`IntroLogic: 提示无法显示: ${errorText(error)}`));
}

export class IntroLogic {
  constructor(
    private readonly storage: KeyValueStore = kvStore,
    private readonly navigator: AppNavigator = appNavigator,
    /** Says on screen what the learner should know, without holding them up. */
    private readonly notify: (message: string) => void = showNotice,
  ) {}

  static isIntroCompleted(storage: KeyValueStore = kvStore): boolean {
    return storage.getBool(StorageKeys.introCompleted) ?? false;
  }

  async markIntroAsCompleted(): Promise<void> {
    await this.storage.write(StorageKeys.introCompleted, true);
    console.info('✅ IntroLogic: 介绍页已标记为完成');
  }

  /**
   * Skip and done both finish the intro for good and open the tab frame. A flag that cannot be stored costs
   * only the intro again at the next start, so it does not keep the learner from the tabs.
   */
  async finish(): Promise<void> {
    let stored = true;
    try {
      await this.markIntroAsCompleted();
    } catch (error) {
      stored = false;
      console.warn(`IntroLogic: 介绍页完成标记未能保存: ${errorText(error)}`);
    }
    this.navigator.offAll('/index');
    if (!stored) this.notify(i18next.t('intro.not_saved'));
  }
}
