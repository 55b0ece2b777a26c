import i18next from 'i18next';
import { when } from 'mobx';
import { type BoxStore, boxStore } from '../../common/box_store';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { alertDialog } from '../../components/kit/dialog';
import { StorageKeys } from '../../constant/storage_keys';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { DatabaseService } from '../../services/database/database_service_token';
import { type PendingWrites, pendingWrites } from '../../services/database/pending_writes';
import { MemberService } from '../../services/member/member_service_token';
import { clearSession, forgetMember } from '../../services/session/sign_out';
import { DailyTargetStore } from '../../services/study_plan/daily_target_store';
import { loadingIndicator } from '../../utils/loading/loading_indicator';

export interface CancellationDeps {
  members: MemberService;
  database: () => DatabaseService;
  storage: KeyValueStore;
  navigator: AppNavigator;
  /** The ratings not stored yet, replayed at the next start. */
  journal: Pick<PendingWrites, 'forgetMember'>;
  /** Where today's targets are kept. */
  boxes: Pick<BoxStore, 'openBox'>;
  /** Tells the learner something that outlives the page (the session ends and the login page follows). */
  notify: (message: string) => void;
}

function notifyOnApp(message: string): void {
  void alertDialog(
    { content: message, confirmText: i18next.t('profile.cancellation.left_over_ok') },
    { scope: 'app' },
  );
}

function withDefaults(given: Partial<CancellationDeps>): CancellationDeps {
  return {
    members: given.members ?? registry.find(MemberService),
    database: given.database ?? (() => registry.find(DatabaseService)),
    storage: given.storage ?? kvStore,
    navigator: given.navigator ?? appNavigator,
    journal: given.journal ?? pendingWrites,
    boxes: given.boxes ?? boxStore,
    notify: given.notify ?? notifyOnApp,
  };
}

/** The member id of the session being cancelled: the cached profile's, else the token's. */
function memberIdOf(deps: CancellationDeps): string | null {
  const cached = deps.storage.getString(StorageKeys.userProfile);
  if (cached) {
    try {
      const id = (JSON.parse(cached) as { id?: unknown }).id;
      if (typeof id === 'string' && id.length > 0) return id;
    } catch {
      // fall through to the token
    }
  }
  try {
    const id = deps.members.getUserContext()?.id;
    return typeof id === 'string' && id.length > 0 ? id : null;
  } catch {
    return null;
  }
}

/**
 * Cancels the account: once the server agrees, the session ends and the device forgets the member's study
 * (its rows, its ratings not stored yet, its daily targets and the keys named after it), as the dialog
 * promised. What the device could not forget is said once after the cancellation's success: the account is
 * gone, so signing in again is no way to it. A refusal changes nothing.
 */
export async function cancelAccount(partial: Partial<CancellationDeps> = {}): Promise<boolean> {
  const deps = withDefaults(partial);
  const memberId = memberIdOf(deps);
  loadingIndicator.show(i18next.t('profile.cancellation.working'));
  const cancelled = await deps.members.cancellation();
  loadingIndicator.dismiss();
  if (!cancelled) {
    loadingIndicator.showError(i18next.t('profile.cancellation.failed'));
    return false;
  }
  // The server no longer takes the tokens: they go before anything else, so that a request refused
  // meanwhile is not taken for a session that expired and offered a sign-in to an account that is gone.
  await clearSession(deps.storage);
  // Without the member's id nothing of theirs can be told apart, so nothing of it goes.
  let allGone = false;
  if (memberId !== null) {
    const data = {
      studyDatabase: () => deps.database().database.database,
      journal: deps.journal,
      targets: new DailyTargetStore(deps.boxes, () => new Date()),
    };
    allGone = await forgetMember(memberId, data, deps.storage);
  }
  loadingIndicator.showSuccess(i18next.t('profile.cancellation.done'));
  // Once the success has been seen: drawn together, the indicator would cover the notice's text.
  if (!allGone) {
    const leftOver = i18next.t('profile.cancellation.left_over');
    when(
      () => !loadingIndicator.visible,
      () => deps.notify(leftOver),
    );
  }
  void deps.navigator.offAll('/login');
  return true;
}
