/*
 * Checks what logging out and cancelling an account remove from the device, what they leave, and
 * what the learner is told. signedIn and seedMember fill the key store and an in-memory database,
 * cancelWith runs cancelAccount against a fake server answer, and rowsOf and kvStore then show
 * what remains. Single parts can be swapped for failing ones through the last argument of
 * cancelWith. The hooks give each test a new key store and a new box database, so the order of the
 * tests does not matter to them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { BoxStore } from '../../common/box_store';
import { kvStore, memoryBackend } from '../../common/kv_store';
import type { AppNavigator } from '../../routes/navigator';
import type { AppDatabase } from '../../services/database/app_database';
import type { DatabaseService } from '../../services/database/database_service';
import { openMemoryDatabase } from '../../services/database/memory_database';
import { PendingWrites } from '../../services/database/pending_writes';
import { memoryStorage, rating } from '../../services/database/pending_writes_test_support';
import type { MemberService } from '../../services/member/member_service';
import { registerSignOutReset, SESSION_KEYS } from '../../services/session/sign_out';
import { DAILY_TARGETS_BOX, dailyTargetKey } from '../../services/study_plan/daily_target_store';
import { recordNotices } from '../../test/notices';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { type CancellationDeps, cancelAccount } from './account_cancellation';
import { ProfileLogic } from './profile_logic';

const ME = 'm1';
const OTHER = 'm2';
const notices = recordNotices();
let boxes: BoxStore;
/**
 * Counts up so that each test opens a box database of its own name, "sign_out_flows_1", then
 * "sign_out_flows_2", and finds no boxes of an earlier test.
 */
let boxDatabases = 0;

/**
 * The names come from the schema itself, so a table added to it later is seeded and checked
 * without a change here. SQLite's internal tables are left out.
 */
async function studyTables(db: AppDatabase): Promise<string[]> {
  const rows = await db.database.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((row) => String(row.name));
}

/** One row per table for the member, filled from the table's own columns. */
async function seedMember(db: AppDatabase, memberId: string): Promise<void> {
  for (const table of await studyTables(db)) {
    const columns = await db.database.query(`PRAGMA table_info(${table})`);
    const names = columns.map((column) => String(column.name));
    // Text columns get the column name and the member id, so card_id becomes "card_id-m1" for one
    // member and "card_id-m2" for the other, and their rows do not clash on text keys. null marks
    // a column that is not text and is settled below.
    const values = names.map((name) => {
      if (name === 'user_id') return memberId;
      if (name === 'order_id') return `order-${memberId}`;
      const type = String(columns.find((column) => column.name === name)?.type);
      return type === 'TEXT' ? `${name}-${memberId}` : null;
    });
    const placeholders = names.map((_, i) => `?${i + 1}`).join(', ');
    const sql = `INSERT INTO ${table} (${names.map((n) => `\`${n}\``).join(', ')}) VALUES (${placeholders})`;
    // Columns that are not text get 1, which also satisfies a NOT NULL rule. An `id` stays null,
    // because SQLite assigns the number itself when the column is an INTEGER PRIMARY KEY.
    await db.database.execute(
      sql,
      values.map((value, i) =>
        value === null && String(columns[i].type) !== 'TEXT' ? (names[i] === 'id' ? null : 1) : value,
      ),
    );
  }
}

/**
 * Tables without a user_id are counted by order_id, and the key then has to match what seedMember
 * wrote: "order-m1" for m1. A seeded member therefore counts 1 in each table, and 0 once the row
 * is gone.
 */
async function rowsOf(db: AppDatabase, table: string, memberId: string): Promise<number> {
  const columns = (await db.database.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
  const where = columns.includes('user_id') ? 'user_id = ?1' : 'order_id = ?1';
  const key = columns.includes('user_id') ? memberId : `order-${memberId}`;
  const [row] = await db.database.query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, [key]);
  return Number(row.n);
}

async function signedIn(): Promise<void> {
  for (const key of SESSION_KEYS) await kvStore.write(key, `${key}-value`);
  // Must follow the loop, which has just put a placeholder under this key too: the cancellation
  // needs JSON here to learn the member's id.
  await kvStore.write('user_profile', JSON.stringify({ id: ME, nickName: '小明同学' }));
  await kvStore.write(`study_hours_${ME}`, 3);
  // Belongs to the other member and must outlive a cancellation by m1.
  await kvStore.write(`study_hours_${OTHER}`, 5);
  await kvStore.write('show_motivation_quote', false);
}

/** Cancels the account of the cached profile, the server agreeing or refusing. */
async function cancelWith(
  db: AppDatabase,
  serverAgrees: boolean,
  kept: Partial<Pick<CancellationDeps, 'journal' | 'boxes' | 'storage'>> = {},
) {
  const navigator = { offAll: vi.fn(async () => undefined) } as unknown as AppNavigator;
  // What had been shown when the learner was told.
  const notify = vi.fn((_message: string) => [...notices()]);
  const members = {
    cancellation: vi.fn(async () => serverAgrees),
    // With no user context, the cached user_profile is the one place left that names the member. A
    // test below removes it to see what happens then.
    getUserContext: () => null,
  } as unknown as MemberService;
  // The member's token as the device's study data of the member began to go.
  let tokenWhileForgetting: string | null | undefined;
  const cancelled = await cancelAccount({
    members,
    navigator,
    database: () => {
      // Reads the token at the moment the database is asked for. After the run, undefined would
      // mean that the database was never asked for, and null that the token was already gone.
      tokenWhileForgetting ??= kvStore.getString('jwt_token');
      return { database: db } as DatabaseService;
    },
    journal: new PendingWrites(memoryStorage()),
    boxes,
    notify,
    ...kept,
  });
  // The success indicator closes; what comes after it is said then.
  const toldUnderIndicator = notify.mock.calls.length;
  // Has to come after the count above: closing the indicator lets a waiting message through, so
  // counting later could not tell a message said too early from one said in time.
  loadingIndicator.dismiss();
  return { cancelled, navigator, notify, toldUnderIndicator, tokenWhileForgetting };
}

// The tests compare notices with their Chinese wording, so the texts must be loaded before the
// first one runs.
beforeAll(async () => {
  await initI18n('zh-CN');
});
beforeEach(async () => {
  await kvStore.init(memoryBackend());
  boxes = new BoxStore();
  boxDatabases += 1;
  await boxes.init(`sign_out_flows_${boxDatabases}`);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring the mocks also takes back the spies that make kvStore.remove or a transaction fail, so
// a failure set up by one test does not reach the next. localStorage is shared within the file and
// is emptied for the same reason.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the one sign-out clean-up', () => {
  it('logout removes every session key, runs every registered reset, and keeps the study keys', async () => {
    await signedIn();
    // The member's ratings not stored yet stay for the next start.
    const journal = new PendingWrites();
    // A database write that fails, which leaves the rating in the journal.
    const busy = async () => {
      throw new Error('database busy');
    };
    // run passes the failure on to its caller and still keeps the rating, as the list read at the
    // end of this test shows.
    await expect(journal.run(rating('a', 1, 1, ME), busy)).rejects.toThrow('database busy');
    const reset = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('broken reset');
    });
    // The throwing reset is registered ahead of the working one, so a clean-up that stopped at the
    // first error would leave `reset` uncalled.
    const unregister = [registerSignOutReset('test-a', failing), registerSignOutReset('test-b', reset)];
    const navigator = { offAll: vi.fn(async () => undefined) } as unknown as AppNavigator;
    const logic = new ProfileLogic({
      members: {} as MemberService,
      orders: {} as never,
      database: () => ({}) as DatabaseService,
      navigator,
    });
    // Set by hand so that the test can see logout clear it.
    ProfileLogic.current = logic;
    await logic.logout();
    // Registrations outlive a test. They are taken back before the checks, so a failed check
    // cannot leave the throwing reset behind for later tests.
    for (const fn of unregister) fn();
    for (const key of SESSION_KEYS) expect(kvStore.has(key), key).toBe(false);
    // The loop above checks whatever the list holds. These names are spelled out so that a key
    // dropped from the list is noticed as well.
    expect(SESSION_KEYS).toEqual(
      expect.arrayContaining(['jwt_token', 'admin_user_info', 'user_profile', 'pending_payment_recharge_sn']),
    );
    expect(reset).toHaveBeenCalledTimes(1);
    expect(ProfileLogic.current).toBeNull();
    expect(kvStore.getInt(`study_hours_${ME}`)).toBe(3);
    // A new instance has to read the rating from storage, which shows that it was kept outside the
    // first journal object.
    expect(new PendingWrites().list()).toEqual([rating('a', 1, 1, ME)]);
    expect(navigator.offAll).toHaveBeenCalledWith('/login');
  });

  it("a cancellation the server accepts wipes that member's rows in every study table and keeps another member's rows", async () => {
    const db = await openMemoryDatabase();
    // Both members get one row in each table, so the checks below catch a delete that misses a
    // table as well as one that takes too much.
    await seedMember(db, ME);
    await seedMember(db, OTHER);
    await signedIn();
    const reset = vi.fn();
    const unregister = registerSignOutReset('test', reset);
    const { cancelled, navigator, notify, tokenWhileForgetting } = await cancelWith(db, true);
    expect(cancelled).toBe(true);
    // Nothing was left behind, so there is no message besides the two notices checked below.
    expect(notify).not.toHaveBeenCalled();
    // The server took the tokens back: a request refused while the rows go must not read as an expiry.
    expect(tokenWhileForgetting).toBeNull();
    unregister();
    const tables = await studyTables(db);
    // Without this lower limit, an empty list of tables would let the loop pass with nothing
    // checked.
    expect(tables.length).toBeGreaterThanOrEqual(13);
    for (const table of tables) {
      expect(await rowsOf(db, table, ME), `${table} of the cancelled member`).toBe(0);
      expect(await rowsOf(db, table, OTHER), `${table} of another member`).toBe(1);
    }
    for (const key of SESSION_KEYS) expect(kvStore.has(key), key).toBe(false);
    expect(kvStore.has(`study_hours_${ME}`)).toBe(false);
    expect(kvStore.getInt(`study_hours_${OTHER}`)).toBe(5);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual(['正在注销...', '账号已注销']);
    expect(navigator.offAll).toHaveBeenCalledWith('/login');
  });

  it("a cancellation forgets the member's unstored ratings and daily targets, and keeps another member's", async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await openMemoryDatabase();
    await signedIn();
    // Handed to the journal here and to a second PendingWrites further down, which plays the part
    // of the next start of the app.
    const storage = memoryStorage();
    const journal = new PendingWrites(storage);
    const keep = journal.run.bind(journal);
    const refused = async () => {
      throw new Error('database busy');
    };
    // Ratings that could not be stored yet, noted for the next start: two of the member, one of another.
    for (const entry of [rating('a', 1, 1, ME), rating('b', 2, 1, OTHER), rating('c', 3, 1, ME)])
      await expect(keep(entry, refused)).rejects.toThrow('database busy');
    const targets = await boxes.openBox<string>(DAILY_TARGETS_BOX);
    // The last key belongs to a member "m10", whose id begins with "m1". A clean-up that matched
    // the bare start of the id would delete it too.
    await targets.putAll({
      [dailyTargetKey(ME, 'fsrs')]: '{}',
      [dailyTargetKey(ME, 'sm2')]: '{}',
      [dailyTargetKey(OTHER, 'fsrs')]: '{}',
      [dailyTargetKey(`${ME}0`, 'fsrs')]: '{}',
    });

    expect((await cancelWith(db, true, { journal, boxes })).cancelled).toBe(true);

    // What the next start would write back: only the other member's rating.
    const replayed = await new PendingWrites(storage).replay(db.database);
    // Three ratings were noted and two belonged to m1. With one written and none dropped, those
    // two were already gone from the journal, not thrown out during the replay.
    expect(replayed).toEqual({ written: 1, kept: 0, dropped: 0 });
    const stored = await db.database.query('SELECT user_id, card_id FROM card_review_record');
    expect(stored).toEqual([{ user_id: OTHER, card_id: 'b' }]);
    // Closed first, so that opening it again does not simply hand back the box this test has held
    // open since it filled it.
    boxes.closeBox(DAILY_TARGETS_BOX);
    expect((await boxes.openBox(DAILY_TARGETS_BOX)).keys().sort()).toEqual(
      [dailyTargetKey(OTHER, 'fsrs'), dailyTargetKey(`${ME}0`, 'fsrs')].sort(),
    );
  });

  it('a refused cancellation changes nothing and says so', async () => {
    const db = await openMemoryDatabase();
    await seedMember(db, ME);
    await signedIn();
    const { cancelled, navigator, notify } = await cancelWith(db, false);
    expect(cancelled).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    // The learner stays signed in after a refusal, so the session keys have to survive, as do the
    // rows and the current page.
    for (const key of SESSION_KEYS) expect(kvStore.has(key), key).toBe(true);
    expect(await rowsOf(db, 'card_review_record', ME)).toBe(1);
    expect(notices()).toEqual(['正在注销...', '注销失败，请稍后重试']);
    expect(navigator.offAll).not.toHaveBeenCalled();
  });
});

/**
 * Async, so it gives a rejected promise, as a failing storage call would, and does not throw at
 * the call itself.
 */
const broken = async () => {
  throw new Error('quota exceeded');
};

/** One part of what the device keeps of the member, made unable to go. */
const failingParts: [string, () => Partial<Pick<CancellationDeps, 'journal' | 'boxes'>>][] = [
  ['the journal of unstored ratings', () => ({ journal: { forgetMember: broken } })],
  ['the daily targets', () => ({ boxes: { openBox: broken } as unknown as BoxStore })],
  [
    'the keys named after the member',
    () => {
      // The real method is taken before the spy replaces it; calling kvStore.remove from inside
      // the spy would call the spy again without end.
      const remove = kvStore.remove.bind(kvStore);
      // Keys that contain "m1" fail, such as "study_hours_m1", while the session keys still go.
      // The fault sits in the shared store, so there is no dependency to swap and an empty object
      // is returned.
      vi.spyOn(kvStore, 'remove').mockImplementation((key) => (key.includes(ME) ? broken() : remove(key)));
      return {};
    },
  ],
];

describe('a cancellation that leaves part of the member on this device', () => {
  it.each(failingParts)('when %s cannot go, the learner is told once, after the success', async (_, fail) => {
    const db = await openMemoryDatabase();
    await seedMember(db, ME);
    await signedIn();
    // fail() runs here, inside the test, because the spy it may set would be undone by the
    // clean-up after an earlier test if it were set when the file loads.
    const { cancelled, navigator, notify, toldUnderIndicator } = await cancelWith(db, true, fail());
    expect(cancelled).toBe(true);
    // No message came while the success indicator was still open.
    expect(toldUnderIndicator).toBe(0);
    expect(notify.mock.calls).toEqual([
      [
        '账号已注销，但本设备上的部分学习数据未能删除。在系统设置中清除本应用的数据或卸载本应用即可将其删除。',
      ],
    ]);
    // Said after the cancellation's own success.
    expect(notify.mock.results[0].value).toEqual(['正在注销...', '账号已注销']);
    expect(notices()).toEqual(['正在注销...', '账号已注销']);
    // The parts that could go still went, and the session still ended.
    expect(await rowsOf(db, 'card_review_record', ME)).toBe(0);
    for (const key of SESSION_KEYS) expect(kvStore.has(key), key).toBe(false);
    expect(navigator.offAll).toHaveBeenCalledWith('/login');
  });

  it('when the device cannot tell whose data it keeps, the learner is told once', async () => {
    const db = await openMemoryDatabase();
    await seedMember(db, ME);
    await signedIn();
    // Takes away the last source of the member's id, since the fake members service has no user
    // context either.
    await kvStore.remove('user_profile');
    const { cancelled, notify } = await cancelWith(db, true);
    expect(cancelled).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
    // With no id known, the rows cannot be told apart by owner, so they stay. The account is still
    // cancelled on the server, hence the result true and the message.
    expect(await rowsOf(db, 'card_review_record', ME)).toBe(1);
  });

  it('when the study database cannot be reached, the learner is told once', async () => {
    const db = await openMemoryDatabase();
    await signedIn();
    const transaction = vi.spyOn(db.database, 'transaction').mockRejectedValue(new Error('disk I/O error'));
    const { cancelled, notify } = await cancelWith(db, true);
    // Shows that the failing transaction was really reached, so the message below comes from it.
    expect(transaction).toHaveBeenCalled();
    expect(cancelled).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
    // Keys named after the member still go when the database part fails: the parts do not depend
    // on each other.
    expect(kvStore.has(`study_hours_${ME}`)).toBe(false);
  });
});

describe.each([
  [
    'zh-CN',
    {
      working: '正在注销...',
      done: '账号已注销',
      failed: '注销失败，请稍后重试',
      leftOver:
        '账号已注销，但本设备上的部分学习数据未能删除。在系统设置中清除本应用的数据或卸载本应用即可将其删除。',
    },
  ],
  [
    'en-US',
    {
      working: 'Deleting account...',
      done: 'Account deleted',
      failed: 'Could not delete the account. Please try again later.',
      leftOver:
        "Your account is deleted, but some study data on this device could not be removed. To remove it, clear this app's data in the device settings or uninstall the app.",
    },
  ],
])('what the cancellation says in %s', (locale, texts) => {
  // Runs after the file's own beforeAll, so this locale replaces zh-CN for the block.
  beforeAll(async () => {
    await initI18n(locale);
  });
  // Puts back the language that the other tests compare their notices with.
  afterAll(async () => {
    await initI18n('zh-CN');
  });

  it('a refusal, then an accepted cancellation', async () => {
    const db = await openMemoryDatabase();
    await signedIn();
    await cancelWith(db, false);
    // Needs no second signedIn: the refusal before it left the session and the cached profile in
    // place.
    await cancelWith(db, true);
    expect(notices()).toEqual([texts.working, texts.failed, texts.working, texts.done]);
  });

  it('what could not be removed from the device', async () => {
    const db = await openMemoryDatabase();
    await signedIn();
    const { notify } = await cancelWith(db, true, { journal: { forgetMember: broken } });
    // One call with one argument, so a repeated message would fail here as well as a wrong text.
    expect(notify.mock.calls).toEqual([[texts.leftOver]]);
  });
});
