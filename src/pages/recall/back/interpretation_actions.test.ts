// @vitest-environment node
import { observable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TOPIC_LIMITS } from '../../../../server/routes/discovery';
import { initI18n } from '../../../app/i18n';
import { DiscoveryCollectProvider } from '../../../connects/discovery/discovery_collect_provider';
import { DiscoveryTopicProvider } from '../../../connects/discovery/discovery_topic_provider';
import { DiscoveryUserProvider } from '../../../connects/discovery/discovery_user_provider';
import { Card, Interpretation } from '../../../models/card/card';
import type { Topic } from '../../../models/discovery/topic';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import { cardShowConfig, T0 } from '../../../repos/testing/fixtures';
import { openMemoryDatabase } from '../../../services/database/memory_database';
import { DiscoveryCollectService } from '../../../services/discovery/discovery_collect_service';
import { DiscoveryTopicService } from '../../../services/discovery/discovery_topic_service';
import { DiscoveryUserService } from '../../../services/discovery/discovery_user_service';
import { made, setupTestStandIn } from '../../../test/stand_in';
import { type ActionTarget, BACK_MENU_ITEMS, InterpretationActions } from './interpretation_actions';

const standIn = setupTestStandIn();
// The notices as a Chinese device shows them.
const ACTION_DONE = '操作成功!';
const ACTION_FAILED = '操作失败！请稍后再试~';
const NOTE_FAILED = '添加笔记失败';
const MEMBER = '1790000000000000001';
const KAOYAN = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };
/**
 * The key identifies the section in the three maps and ends the titles of new topics; the alias
 * appears in the title of an updated note.
 */
const section = Interpretation.fromMap({ key: 'chinese', alias: '中文释义', aliasKey: 'chinese' });

let dao: CardShowConfigDao;
let notices: string[];
let target: ActionTarget;

/**
 * Each call gives a new object with its own requests under way and its own unsaved note text, so a
 * test that relies on either keeps one `run` throughout.
 */
function actions() {
  return new InterpretationActions({
    topics: new DiscoveryTopicService(made(DiscoveryTopicProvider)),
    users: new DiscoveryUserService(made(DiscoveryUserProvider)),
    collects: new DiscoveryCollectService(made(DiscoveryCollectProvider)),
    // Looked up at each store, so a test can replace `dao` after the actions are built.
    showConfigs: () => dao,
    redraw: () => undefined,
    notices: { success: (m) => notices.push(`ok:${m}`), error: (m) => notices.push(`error:${m}`) },
    // A fixed clock: the rows the actions rewrite get `T0` as their update time.
    clock: () => T0,
  });
}

/**
 * A session state with empty maps, so a mark found later was set by the test itself. Null stands
 * for a session with no current card.
 */
function targetOn(cardId: string | null): ActionTarget {
  return {
    userId: MEMBER,
    bookId: KAOYAN.goodsId,
    skuId: KAOYAN.skuId,
    currentCard: cardId === null ? null : Card.fromMap({ id: cardId }),
    backInterpretationOrder: [],
    interpretationNotes: observable.map<string, Topic>(),
    interpretationLikes: observable.map<string, Topic>(),
    interpretationFavorites: observable.map<string, Topic>(),
    noteContent: '',
  };
}

async function failNextDiscovery(count = 1, after = 0) {
  await fetch(`${standIn().url}/api/discovery/__test__/fail_next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count, after }),
  });
}

beforeEach(async () => {
  // Sets the language again before each test, because some cases switch to `en-US` and the
  // expected notices are mostly the Chinese ones.
  await initI18n('zh-CN');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await standIn().signIn(MEMBER);
  dao = (await openMemoryDatabase()).cardShowConfigDao;
  notices = [];
  // A card without seeded topics of the member.
  const card = standIn().state.content.visibleCards(KAOYAN.goodsId)[3];
  // If the content has no fourth card, the target has no card either, and the actions answer null
  // instead of throwing.
  target = targetOn(card?.id ?? null);
});

describe('the menu', () => {
  it('has the five entries in order', () => {
    expect(BACK_MENU_ITEMS.map((item) => item.action)).toEqual(['notes', 'like', 'favorite', 'top', 'hide']);
  });
});

describe('like and favourite against the stand-in', () => {
  it.each([
    ['zh-CN', ACTION_DONE],
    ['en-US', 'Done!'],
  ])(
    '%s: a first like creates the topic with the exact title, votes and marks; a second unmarks',
    async (locale, done) => {
      // Notices are translated when they are shown, so switching the language here is enough to
      // change the text.
      await initI18n(locale);
      const run = actions();
      // No like topic exists yet, so this looks one up, creates it and votes. The member is not in
      // the new topic's `upIds`, so the mark is set.
      await run.run(target, 'like', section);
      const liked = target.interpretationLikes.get('chinese');
      expect(liked?.title).toBe(`[like]${MEMBER}:${target.currentCard?.id}:chinese`);
      expect(liked?.content).toBe('');
      expect(notices).toEqual([`ok:${done}`]);
      // The same vote call again, but the lookup now finds the topic with the member in `upIds`.
      // The state before the vote decides the direction, so the mark is removed.
      await run.run(target, 'like', section);
      expect(target.interpretationLikes.has('chinese')).toBe(false);
    },
  );

  it('a failed vote leaves the mark and shows the failure text', async () => {
    const run = actions();
    await run.run(target, 'like', section);
    expect(target.interpretationLikes.has('chinese')).toBe(true);
    // Drops the notice of the first like, so the last check sees the failure alone.
    notices = [];
    // The topic lookup answers; the vote itself fails.
    await failNextDiscovery(1, 1);
    // The topic exists from the first like, so nothing is created in between and the vote is the
    // second request, the one that fails.
    await run.run(target, 'like', section);
    expect(target.interpretationLikes.has('chinese')).toBe(true);
    expect(notices).toEqual([`error:${ACTION_FAILED}`]);
  });

  it('favourite then unfavourite; a refused collect keeps the mark', async () => {
    const run = actions();
    await run.run(target, 'favorite', section);
    expect(target.interpretationFavorites.get('chinese')?.title).toBe(
      `[fav]${MEMBER}:${target.currentCard?.id}:chinese`,
    );
    // Unlike a like, the direction comes from the mark in `interpretationFavorites`: the section
    // is marked, so this one uncollects.
    await run.run(target, 'favorite', section);
    expect(target.interpretationFavorites.has('chinese')).toBe(false);
    await failNextDiscovery(1, 1);
    // The mark is gone, so this tries to collect again. The lookup passes, the collect is refused,
    // and the map is left without a mark.
    await run.run(target, 'favorite', section);
    expect(target.interpretationFavorites.has('chinese')).toBe(false);
    // The single failure is used up, so the same tap now goes through.
    await run.run(target, 'favorite', section);
    expect(target.interpretationFavorites.has('chinese')).toBe(true);
    expect(notices).toEqual([
      `ok:${ACTION_DONE}`,
      `ok:${ACTION_DONE}`,
      `error:${ACTION_FAILED}`,
      `ok:${ACTION_DONE}`,
    ]);
  });

  it('says it is working the moment a favourite is tapped, and a tap while it runs sends nothing more', async () => {
    // Built here rather than by `actions()`, so the collect calls can be counted on this very
    // service.
    const collects = new DiscoveryCollectService(made(DiscoveryCollectProvider));
    const collect = vi.spyOn(collects, 'collectTopic');
    const run = new InterpretationActions({
      topics: new DiscoveryTopicService(made(DiscoveryTopicProvider)),
      users: new DiscoveryUserService(made(DiscoveryUserProvider)),
      collects,
      showConfigs: () => dao,
      redraw: () => undefined,
      notices: {
        // The `working` notice is optional and the shared helper leaves it out; only here is it
        // recorded.
        working: () => notices.push('working'),
        success: (m) => notices.push(`ok:${m}`),
        error: (m) => notices.push(`error:${m}`),
      },
    });
    // Not awaited on purpose: the code up to the first real wait runs within this call, so the
    // working notice is already there on the next line.
    const first = run.run(target, 'favorite', section);
    expect(notices).toEqual(['working']);
    // The first request still holds its entry in the running set, so this tap returns at once,
    // with no request and no notice of its own.
    await run.run(target, 'favorite', section);
    await first;
    expect(collect).toHaveBeenCalledTimes(1);
    expect(target.interpretationFavorites.has('chinese')).toBe(true);
    expect(notices).toEqual(['working', `ok:${ACTION_DONE}`]);
  });

  it.each([
    ['zh-CN', [`error:${ACTION_FAILED}`, `error:${ACTION_FAILED}`, `error:${NOTE_FAILED}`]],
    [
      'en-US',
      [
        'error:That did not work! Please try again later',
        'error:That did not work! Please try again later',
        'error:The note could not be saved',
      ],
    ],
  ])('%s: with no current card nothing is sent and the failure text is shown', async (locale, said) => {
    await initI18n(locale);
    const run = actions();
    const empty = targetOn(null);
    // Without a card id the lookup is never sent. The null result becomes the failure text given
    // for that kind: the general one for like and favourite, the note one for `saveNote`.
    await run.run(empty, 'like', section);
    await run.run(empty, 'favorite', section);
    expect(await run.saveNote(empty, section)).toBeNull();
    expect(notices).toEqual(said);
  });
});

describe('notes against the stand-in', () => {
  it('adds a note, opens it again with its text, then updates it', async () => {
    const run = actions();
    // Opening also writes the starting text into `noteContent`, so the test sets its own text only
    // afterwards.
    expect(run.openNote(target, section)).toBe('');
    target.noteContent = '**记住** 这个词';
    const added = await run.saveNote(target, section);
    expect(added).toMatchObject({
      content: '**记住** 这个词',
      title: `[note]${MEMBER}:${target.currentCard?.id}:chinese`,
    });
    expect(run.openNote(target, section)).toBe('**记住** 这个词');
    target.noteContent = '改过的笔记';
    // The section now has a note with an id in the map, so saving takes the update path: the id
    // stays the same, while the title is built from the alias instead of the key.
    const updated = await run.saveNote(target, section);
    expect(updated).toMatchObject({ id: added?.id, content: '改过的笔记', title: '添加中文释义解释项笔记' });
    expect(target.interpretationNotes.get('chinese')?.content).toBe('改过的笔记');
    // Two saves give two notices; opening a note gives none.
    expect(notices).toEqual([`ok:${ACTION_DONE}`, `ok:${ACTION_DONE}`]);
  });

  it('a failed save shows the note failure text, and the note opens again with the text that was not saved', async () => {
    const run = actions();
    // No request is skipped here: a new note is sent without a lookup, so the first request is the
    // save itself.
    await failNextDiscovery(1);
    target.noteContent = '没存上的笔记';
    expect(await run.saveNote(target, section)).toBeNull();
    expect(notices).toEqual([`error:${NOTE_FAILED}`]);
    const other = Interpretation.fromMap({ key: 'english', alias: '英文释义', aliasKey: 'english' });
    // The unsaved text is kept by card and section, so another section does not get it. This call
    // also empties `noteContent`, which the next one has to fill again.
    expect(run.openNote(target, other)).toBe('');
    expect(run.openNote(target, section)).toBe('没存上的笔记');
    expect(target.noteContent).toBe('没存上的笔记');
    // Sends the text that opening the note put back; the success also clears the remembered copy.
    expect((await run.saveNote(target, section))?.content).toBe('没存上的笔记');
    // Once saved, the note opens from what is stored.
    target.noteContent = '再改一次';
    await run.saveNote(target, section);
    // Were the remembered text still kept after the successful save, it would win over the stored
    // note and the old wording would appear here.
    expect(run.openNote(target, section)).toBe('再改一次');
  });

  // `长` takes three bytes in UTF-8, so half as many characters as the body limit come to one and a
  // half times that number in bytes.
  it.each([
    ['one character over the note limit', '长'.repeat(TOPIC_LIMITS.content + 1)],
    ['over the limit of a request body', '长'.repeat(TOPIC_LIMITS.body / 2)],
  ])('a note %s says so and opens again with its text; shortened, it saves', async (_case, tooLong) => {
    const run = actions();
    target.noteContent = tooLong;
    // The service answers with a value of its own for a note that is too large. `saveNote` turns
    // it into a separate notice, returns null and remembers the text as for other failures.
    expect(await run.saveNote(target, section)).toBeNull();
    expect(notices).toEqual(['error:笔记太长，服务器没有保存。请精简后再保存']);
    expect(run.openNote(target, section)).toBe(tooLong);
    // Cut to exactly the limit, which shows that a note of that length is still accepted.
    const shortened = tooLong.slice(0, TOPIC_LIMITS.content);
    target.noteContent = shortened;
    expect((await run.saveNote(target, section))?.content).toBe(shortened);
  });
});

describe('an answer that arrives after the card changed', () => {
  const others = () => standIn().state.content.visibleCards(KAOYAN.goodsId);

  /** What the session does when the learner moves on: the next card, its maps cleared. */
  function moveOn(to: string) {
    Object.assign(target, { currentCard: Card.fromMap({ id: to }) });
    // The maps are emptied, not replaced, so a late answer would write into the very maps the next
    // card uses. The actions therefore compare card ids before they mark.
    target.interpretationNotes.clear();
    target.interpretationLikes.clear();
    target.interpretationFavorites.clear();
  }

  it.each([
    [
      'a note',
      (run: InterpretationActions) => run.saveNote(target, section),
      () => target.interpretationNotes,
    ],
    [
      'a like',
      (run: InterpretationActions) => run.run(target, 'like', section),
      () => target.interpretationLikes,
    ],
    [
      'a favourite',
      (run: InterpretationActions) => run.run(target, 'favorite', section),
      () => target.interpretationFavorites,
    ],
  ])('%s of the card left behind is not marked on the next card', async (_, act, marks) => {
    const run = actions();
    target.noteContent = '上一张卡的笔记';
    // Started but not awaited: the action has already noted the current card's id when `moveOn`
    // changes it.
    const pending = act(run);
    // The target starts on the card at index 3, so index 4 is a different one.
    moveOn(others()[4].id);
    await pending;
    // Saved on the server, where it belongs to the earlier card; only the marks of the card on screen stay clear.
    expect(notices.at(-1)).toBe(`ok:${ACTION_DONE}`);
    expect(marks().has('chinese')).toBe(false);
  });

  it('an updated note of the card left behind is not shown on the next card', async () => {
    const run = actions();
    target.noteContent = '旧笔记';
    await run.saveNote(target, section);
    target.noteContent = '改过的旧笔记';
    // The update body is built before the card changes, so it carries the new text to the earlier
    // card's note.
    const pending = run.saveNote(target, section);
    moveOn(others()[4].id);
    expect((await pending)?.content).toBe('改过的旧笔记');
    expect(target.interpretationNotes.has('chinese')).toBe(false);
  });

  it('a note saved on the next card while the last one is still saving is sent too', async () => {
    const run = actions();
    target.noteContent = '第一张';
    const first = run.saveNote(target, section);
    moveOn(others()[4].id);
    target.noteContent = '第二张';
    // The running set's key includes the card id, so this is a different request from the first.
    // With the section key alone it would be taken for a repeat tap and give null.
    const second = await run.saveNote(target, section);
    // Waits for the first save too, so the check below holds whichever answer came last: the first
    // card's note must not overwrite this one.
    await first;
    expect(second?.content).toBe('第二张');
    expect(target.interpretationNotes.get('chinese')?.content).toBe('第二张');
  });
});

describe('pin and hide', () => {
  const keys = ['k1', 'k2', 'k3', 'k4', 'k5'];
  // Runs after the outer setup and replaces its target with one on card `c1` and five rows with
  // sorts 0 to 4.
  beforeEach(async () => {
    const rows = keys.map((key, sort) => cardShowConfig({ key, sort, cardId: 'c1' }));
    await dao.saveCardShowConfigs(rows);
    // The target's ids must match those of the saved rows: a reorder replaces the stored rows
    // under the target's ids, and `storedRows` reads under the same ones.
    target = { ...targetOn('c1'), userId: 'u1', bookId: 'b1', skuId: 's1', backInterpretationOrder: rows };
  });
  const storedRows = () => dao.findByUniqueCardIdAndFrontOrBack('u1', 'b1', 's1', 'c1', 'back');
  const at = (key: string) => Interpretation.fromMap({ key, alias: key, aliasKey: 'markdown' });

  it('pinning the third of five gives 3, 1, 2, 4, 5 with sorts 0..4 stored', async () => {
    // `k3` is at index 2. Taking it out leaves k1, k2, k4, k5, and it goes back in at 0; then all
    // five are renumbered.
    expect(await actions().pinInterpretationToTop(target, at('k3'))).toBe(true);
    expect((await storedRows()).map((r) => [r.key, r.sort])).toEqual([
      ['k3', 0],
      ['k1', 1],
      ['k2', 2],
      ['k4', 3],
      ['k5', 4],
    ]);
    expect(target.backInterpretationOrder.map((r) => r.key)).toEqual(['k3', 'k1', 'k2', 'k4', 'k5']);
  });

  it('hiding writes one row and leaves the sorts; an unknown section is left alone', async () => {
    // Hiding copies the row with `show` false and updates that row alone, so `k2` keeps sort 1 and
    // the others are not rewritten.
    expect(await actions().hideInterpretation(target, at('k2'))).toBe(true);
    const rows = await storedRows();
    expect(rows.map((r) => [r.key, r.sort, r.show])).toEqual(keys.map((key, i) => [key, i, key !== 'k2']));
    // No row has this key, so the method returns false before it changes or stores anything.
    expect(await actions().hideInterpretation(target, at('nope'))).toBe(false);
  });

  it('reorder and visibility toggles renumber and store every row', async () => {
    const run = actions();
    // Taking out `k1` leaves k2, k3, k4, k5; put back at 3, it stands between `k4` and `k5`.
    await run.reorderBackInterpretations(target, 0, 3);
    // Index 1 is `k3` after the move, no longer `k2`.
    await run.toggleBackInterpretationVisibility(target, 1);
    expect((await storedRows()).map((r) => [r.key, r.sort, r.show])).toEqual([
      ['k2', 0, true],
      ['k3', 1, false],
      ['k4', 2, true],
      ['k1', 3, true],
      ['k5', 4, true],
    ]);
  });

  it('a failed store keeps the stored rows', async () => {
    const failing = actions();
    const real = dao;
    dao = {
      ...real,
      // Repeating the first row gives a duplicate key, so the replacement throws and its
      // transaction has to bring the deleted rows back.
      replaceCardShowConfigs: (u, b, s, c, f, rows) =>
        real.replaceCardShowConfigs(u, b, s, c, f, [...rows, rows[0]]),
    } as CardShowConfigDao;
    await expect(failing.pinInterpretationToTop(target, at('k4'))).rejects.toThrow();
    // The real dao goes back before the check, because `storedRows` reads through this same
    // variable.
    dao = real;
    expect((await storedRows()).map((r) => r.key)).toEqual(keys);
  });
});
