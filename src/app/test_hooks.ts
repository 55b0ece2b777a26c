import { kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { CardReviewRecord } from '../repos/entity/card_review_record';
import { appNavigator } from '../routes/navigator';
import { DatabaseService } from '../services/database/database_service';

/**
 * What the browser tests reach into: the registry and a few classes. Installed only in development and test
 * builds (the constant is false in release builds, so this module is left out of them).
 */
export function installTestHooks(): void {
  if (!__DEV_TOOLS__) return;
  Object.assign(window, {
    __quibraTest: { registry, DatabaseService, CardReviewRecord, navigator: appNavigator, kvStore },
  });
}
