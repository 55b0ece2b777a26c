import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../../common/kv_store';
import { registry } from '../../../common/registry';
import { TextController } from '../../../components/kit/text_controller';
import { StorageKeys } from '../../../constant/storage_keys';
import type { Member } from '../../../models/member/member';
import type { MemberWallet } from '../../../models/wallet/member_wallet';
import { MemberService } from '../../../services/member/member_service_token';
import { WalletService } from '../../../services/wallet/wallet_service_token';
import { SHORT_TOAST_ERROR, type ShortToast, shortToast } from '../../../utils/toast/short_toast';
import { findDashboard } from '../dashboard_hook';
import { ProfileLogic } from '../profile_logic';

/** Stands in the coins field when the wallet cannot be read, in place of a balance of 0. */
export const balanceUnread = () => i18next.t('profile.settings.balance_unread');
/** The avatar's seed while the member has no nickname. */
export const DEFAULT_AVATAR_SEED = 'Quelvaro';

export interface SettingsDeps {
  members: MemberService;
  wallets: WalletService;
  storage: KeyValueStore;
  toast: ShortToast;
  profile: () => ProfileLogic | null;
}

function withDefaults(given: Partial<SettingsDeps>): SettingsDeps {
  return {
    members: given.members ?? registry.find(MemberService),
    wallets: given.wallets ?? registry.find(WalletService),
    storage: given.storage ?? kvStore,
    toast: given.toast ?? shortToast,
    profile: given.profile ?? (() => ProfileLogic.current),
  };
}

/** The personal settings: the nickname, the coin balance, the phone and the home quote switch. */
export class SettingsLogic {
  member: Member | null = null;
  wallet: MemberWallet | null = null;
  coinBalance = 0;
  /** The wallet could not be read: the field says so instead of showing 0 coins. */
  walletUnread = false;
  /** The nickname as typed; "save" sends it trimmed. */
  pendingNickname: string | null = null;
  /** The nickname the server last confirmed: saving it again would change nothing. */
  savedNickname: string | null = null;
  readonly nicknameEditor = new TextController('');
  ready = false;
  saving = false;
  showMotivationQuote: boolean;
  private readonly deps: SettingsDeps;

  constructor(deps: Partial<SettingsDeps> = {}) {
    this.deps = withDefaults(deps);
    this.showMotivationQuote = this.deps.storage.getBool(StorageKeys.showMotivationQuote) ?? true;
    makeAutoObservable<SettingsLogic, 'deps'>(
      this,
      { deps: false, nicknameEditor: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._initProfile();
  }

  onReady(): void {
    this.ready = true;
  }

  get avatarSeed(): string {
    return this.savedNickname || DEFAULT_AVATAR_SEED;
  }

  /** Only a nickname with text in it, other than the one already saved, is worth sending. */
  get canSave(): boolean {
    const typed = this.pendingNickname?.trim() ?? '';
    return !this.saving && typed.length > 0 && typed !== (this.savedNickname ?? '');
  }

  async _initProfile(): Promise<void> {
    if (!this.deps.storage.has(StorageKeys.userProfile)) return;
    const member = await this.deps.members.userInfo();
    // Said once when the member cannot be read: the empty fields are not the member's.
    if (!member)
      this.deps.toast(i18next.t('profile.settings.profile_unread'), { background: SHORT_TOAST_ERROR });
    runInAction(() => {
      this.member = member;
      this.pendingNickname = member?.nickName ?? null;
      this.savedNickname = member?.nickName ?? null;
    });
    this.nicknameEditor.text = member?.nickName ?? '';
    const wallet = await this.deps.wallets.getWallet();
    runInAction(() => {
      this.wallet = wallet;
      this.walletUnread = wallet === null;
      if (wallet) this.coinBalance = wallet.memberWallet ?? 0;
    });
  }

  /** An emptied field stays empty: nothing is made up in its place. */
  onNicknameChanged(text: string): void {
    this.pendingNickname = text;
  }

  setShowMotivationQuote(value: boolean): void {
    this.showMotivationQuote = value;
    void this.deps.storage.write(StorageKeys.showMotivationQuote, value);
    findDashboard()?.rebuildDashboard();
  }

  async editOwnProfile(): Promise<Member | null> {
    if (!this.canSave) return null;
    const nickName = (this.pendingNickname ?? '').trim();
    this.saving = true;
    const member = await this.deps.members.editOwnProfile({ nickName });
    runInAction(() => {
      this.saving = false;
    });
    if (!member) {
      this.deps.toast(i18next.t('profile.settings.nickname_refused'), { background: SHORT_TOAST_ERROR });
      return null;
    }
    this.deps.toast(i18next.t('profile.settings.nickname_saved'), { background: '#616161' });
    await this.deps.storage.write(StorageKeys.userProfile, member.toJson());
    runInAction(() => {
      this.member = member;
      this.savedNickname = member.nickName ?? nickName;
      this.pendingNickname = this.savedNickname;
    });
    this.nicknameEditor.text = this.savedNickname ?? '';
    this.deps.profile()?.setMember(member);
    const dashboard = findDashboard();
    if (dashboard) {
      void dashboard.initProfile();
      dashboard.rebuildDashboard();
    }
    return member;
  }
}
