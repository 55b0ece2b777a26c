/*
 * Tests SettingsLogic with fake services, a fake dashboard and an in-memory store. Each test
 * usually seeds the cached profile, builds a logic with make, loads it and then checks state,
 * stored values and toasts. The store and the registry are shared globals, so they are renewed
 * before each test. The last block repeats the message checks in two locales.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { kvStore, memoryBackend } from '../../../common/kv_store';
import { registry } from '../../../common/registry';
import { Member } from '../../../models/member/member';
import { MemberWallet } from '../../../models/wallet/member_wallet';
import type { MemberService } from '../../../services/member/member_service';
import type { WalletService } from '../../../services/wallet/wallet_service';
import { DashboardHook } from '../dashboard_hook';
import type { ProfileLogic } from '../profile_logic';
import { balanceUnread, SettingsLogic } from './settings_logic';

/**
 * Counts the two calls the settings make on a dashboard, so a test can tell a reload of the
 * profile from a plain rebuild.
 */
class FakeDashboard extends DashboardHook {
  rebuilds = 0;
  reloads = 0;
  get totalCards() {
    return 0;
  }
  rebuildDashboard() {
    this.rebuilds++;
  }
  async initProfile() {
    this.reloads++;
  }
}

/**
 * Builds a logic with its fakes. Leaving out saved makes the server echo the nickname it was sent;
 * passing null makes it refuse the save. The two must stay distinct, hence the comparison with
 * undefined.
 */
function make(options: { saved?: Member | null } = {}) {
  const members = {
    userInfo: vi.fn(async () => Member.fromMap({ id: 'm1', nickName: '小明同学', mobile: '13800138000' })),
    editOwnProfile: vi.fn(async (fields: Record<string, string>) =>
      options.saved === undefined ? Member.fromMap({ id: 'm1', nickName: fields.nickName }) : options.saved,
    ),
  };
  const wallets = { getWallet: vi.fn(async () => MemberWallet.fromMap({ memberWallet: 12.5 })) };
  const toast = vi.fn();
  const profile = { setMember: vi.fn() };
  // No storage is passed, so the logic falls back to the global kvStore, the same one the tests
  // seed and read.
  const logic = new SettingsLogic({
    members: members as unknown as MemberService,
    wallets: wallets as unknown as WalletService,
    toast,
    profile: () => profile as unknown as ProfileLogic,
  });
  return { logic, members, wallets, toast, profile };
}

let dashboard: FakeDashboard;
beforeAll(async () => {
  await initI18n('zh-CN');
});
beforeEach(async () => {
  await kvStore.init(memoryBackend());
  registry.reset();
  // Registered after the reset, which would otherwise drop it; the logic finds it through
  // findDashboard.
  dashboard = registry.put(DashboardHook, new FakeDashboard()) as FakeDashboard;
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('personal settings', () => {
  it('loads the member and the wallet only when a profile is cached', async () => {
    const without = make();
    // With no cached profile the load returns before any request, so the nickname stays null and
    // there is nothing to save.
    await without.logic._initProfile();
    expect(without.members.userInfo).not.toHaveBeenCalled();
    expect(without.logic.coinBalance).toBe(0);
    expect(without.logic.canSave).toBe(false);

    // The load checks only that this key exists; the nickname and phone below come from the faked
    // userInfo reply.
    await kvStore.write('user_profile', '{"id":"m1"}');
    const cached = make();
    await cached.logic._initProfile();
    expect(cached.logic.nicknameEditor.text).toBe('小明同学');
    expect(cached.logic.coinBalance).toBe(12.5);
    expect(cached.logic.member?.mobile).toBe('13800138000');
  });

  it('says when the member or the wallet cannot be read, instead of showing empty fields and 0 coins', async () => {
    await kvStore.write('user_profile', '{"id":"m1"}');
    const { logic, members, wallets, toast } = make();
    // The Once variants fail a single call, so the second load below reaches the normal replies
    // and shows the recovery.
    members.userInfo.mockResolvedValueOnce(null as never);
    wallets.getWallet.mockResolvedValueOnce(null as never);
    await logic._initProfile();
    // Two reads failed but one toast appears: an unread wallet is reported through walletUnread
    // instead.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe('无法获取到您的信息！');
    expect([logic.walletUnread, logic.coinBalance]).toEqual([true, 0]);

    await logic._initProfile();
    expect(toast).toHaveBeenCalledTimes(1);
    expect([logic.walletUnread, logic.coinBalance]).toEqual([false, 12.5]);
  });

  // Comparison and sending both use the trimmed text: the fourth row trims to the saved name and
  // stays disabled, while the last one is sent as two characters.
  it.each([
    ['unchanged', '小明同学', false],
    ['emptied', '', false],
    ['spaces only', '   ', false],
    ['the same with spaces', '  小明同学 ', false],
    ['new', '  小明  ', true],
  ])('save with the nickname %s: enabled %s', async (_, typed, enabled) => {
    await kvStore.write('user_profile', '{"id":"m1"}');
    const { logic, members } = make();
    await logic._initProfile();
    logic.onNicknameChanged(typed);
    expect(logic.canSave).toBe(enabled);
    // Called for the disabled rows too, because the method checks canSave itself and must send
    // nothing then.
    await logic.editOwnProfile();
    if (enabled) expect(members.editOwnProfile).toHaveBeenCalledWith({ nickName: '小明' });
    else expect(members.editOwnProfile).not.toHaveBeenCalled();
  });

  it('a saved nickname is cached, reaches the profile tab and the dashboard, and disables save again', async () => {
    await kvStore.write('user_profile', '{"id":"m1"}');
    const { logic, toast, profile } = make();
    await logic._initProfile();
    logic.onNicknameChanged('新名字');
    const member = await logic.editOwnProfile();
    expect(member?.nickName).toBe('新名字');
    expect(JSON.parse(kvStore.getString('user_profile') ?? '{}').nickName).toBe('新名字');
    expect(profile.setMember).toHaveBeenCalledWith(member);
    expect(dashboard.reloads).toBe(1);
    expect(dashboard.rebuilds).toBe(1);
    expect(toast.mock.calls[0][0]).toBe('昵称修改成功！');
    // After the save, the typed and saved nicknames are equal again, which is what turns canSave
    // off.
    expect(logic.canSave).toBe(false);
    expect(logic.avatarSeed).toBe('新名字');
  });

  it('a refused save stores nothing and says the save failed', async () => {
    await kvStore.write('user_profile', '{"id":"m1"}');
    const { logic, toast, profile } = make({ saved: null });
    await logic._initProfile();
    logic.onNicknameChanged('新名字');
    // A null reply returns before the store, the profile tab and the dashboard are touched. The
    // typed name is kept and saving is cleared, so canSave stays true for another try.
    expect(await logic.editOwnProfile()).toBeNull();
    expect(kvStore.getString('user_profile')).toBe('{"id":"m1"}');
    expect(profile.setMember).not.toHaveBeenCalled();
    expect(toast.mock.calls[0][0]).toBe('昵称修改失败，请稍后重试');
    expect(logic.canSave).toBe(true);
  });

  it('the quote switch is on when never set, persists, and rebuilds the dashboard; no dashboard is fine', async () => {
    const { logic } = make();
    // The constructor reads the stored flag and takes true when there is none; a stored false is
    // kept, as the second logic below shows.
    expect(logic.showMotivationQuote).toBe(true);
    logic.setShowMotivationQuote(false);
    expect(kvStore.getBool('show_motivation_quote')).toBe(false);
    expect(dashboard.rebuilds).toBe(1);
    expect(make().logic.showMotivationQuote).toBe(false);
    // Removes the dashboard, so the switch must store its value and skip the rebuild.
    registry.reset();
    expect(() => logic.setShowMotivationQuote(true)).not.toThrow();
    expect(kvStore.getBool('show_motivation_quote')).toBe(true);
  });
});

describe.each([
  [
    'zh-CN',
    {
      unread: '无法获取到您的信息！',
      refused: '昵称修改失败，请稍后重试',
      saved: '昵称修改成功！',
      balance: '无法获取金币余额',
    },
  ],
  [
    'en-US',
    {
      unread: 'Could not load your details!',
      refused: 'Could not save the nickname. Please try again later.',
      saved: 'Nickname saved!',
      balance: 'Could not load the coin balance',
    },
  ],
])('what the settings say in %s', (locale, texts) => {
  // Runs after the file's own beforeAll, so this locale replaces the default for the block.
  beforeAll(async () => {
    await initI18n(locale);
  });
  afterAll(async () => {
    await initI18n('zh-CN');
  });

  it('an unread member, a refused save, then a saved one; an unread balance', async () => {
    await kvStore.write('user_profile', '{"id":"m1"}');
    const { logic, members, toast } = make();
    members.userInfo.mockResolvedValueOnce(null as never);
    await logic._initProfile();
    // The failed load left no saved nickname, so any text that is not blank can be sent.
    logic.onNicknameChanged('新名字');
    // Refuses the first save only. The typed name survives the refusal, so the same call repeated
    // succeeds, giving the three toasts in order.
    members.editOwnProfile.mockResolvedValueOnce(null as never);
    await logic.editOwnProfile();
    await logic.editOwnProfile();
    expect(toast.mock.calls.map(([text]) => text)).toEqual([texts.unread, texts.refused, texts.saved]);
    // The text is looked up on each call, so it follows the locale set for this block.
    expect(balanceUnread()).toBe(texts.balance);
  });
});
