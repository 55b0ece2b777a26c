/*
 * Drives the recall session's components as rendered DOM: the flip-speed dialog, the menu, the
 * card's front face, the completion view, the rating bar and the sync bar with its notices. Tests
 * that need real session behaviour open a harness, seed cards on its fake server and schedule
 * states, cache the cards where the content must already be on the device, and only then open the
 * session. Tests of pure display pass a small object cast to RecallLogic instead. Text is matched
 * in Chinese, which is set up once for the file, except in the last block, which expects English.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Card } from '../../../models/card/card';
import { appNavigator } from '../../../routes/navigator';
import { DailyStudyPlan } from '../../../services/study_plan/daily_target';
import { inEnglish } from '../../../test/english';
import { ScheduleRating } from '../../../utils/schedule/enums';
import { ToastUtil } from '../../../utils/toast/toast_util';
import { TrialFront } from '../../trial/trial_faces';
import type { RecallLogic } from '../recall_logic';
import { StudyCompletionReason, SyncState } from '../recall_state';
import { cardMap, openSessionHarness } from '../recall_test_support';
import { chooseFrontSection, FrontComponent } from './front_component';
import { RatingDoughnut, sliceTitle, wholePercent } from './rating_doughnut';
import { ScheduleButton } from './schedule_button';
import {
  AI_CHAT_ROUTE,
  BACK_KEYS_SETTING_ROUTE,
  BOOK_STATISTICS_ROUTE,
  FlipSpeedEditor,
  SessionMenu,
} from './session_menu';
import { StudyCompletionView } from './study_completion_view';
import { SyncBar } from './sync_bar';

/**
 * Builds a section whose key doubles as its alias and whose single text element repeats the key.
 * Tests vary aliasKey to make a section a word or plain text, and pass an empty key or value to
 * make it unusable.
 */
const section = (key: string, aliasKey: string, value: string) => ({
  key,
  alias: key,
  aliasKey,
  elements: [[{ type: 'text', key, value }]],
});

beforeAll(async () => {
  // The Chinese strings asserted below depend on this language being loaded before the first
  // render.
  await initI18n('zh-CN');
});

describe('flip-speed dialog', () => {
  it('steps by 500 within 0..5000, disabling the button at each end, and applies every change', () => {
    const applied: number[] = [];
    render(<FlipSpeedEditor initial={1200} onChange={(ms) => applied.push(ms)} />);
    // From 1200 the steps give 700 and 200. The third would reach -300 and is held at 0, so the
    // last change is smaller than a full step.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByTestId('flip-speed-minus'));
    expect(applied).toEqual([700, 200, 0]);
    expect(screen.getByTestId('flip-speed-value').textContent).toBe('0 ms');
    expect(screen.getByTestId('flip-speed-minus')).toBeDisabled();
    // Ten steps of 500 from 0 land exactly on 5000. The clicks are sent without checking the
    // button in between, so the limit has to hold by itself.
    for (let i = 0; i < 10; i += 1) fireEvent.click(screen.getByTestId('flip-speed-plus'));
    expect(applied.at(-1)).toBe(5000);
    expect(screen.getByTestId('flip-speed-plus')).toBeDisabled();
  });
});

describe('session menu', () => {
  it('offers the new-card shuffle only for a word book, and the AI chat always', async () => {
    // The shuffle entry accounts for the difference between five buttons and four; the second
    // assertion ties the count to that entry's text.
    for (const [aliasKey, expected] of [
      ['word', 5],
      ['plain_text', 4],
    ] as const) {
      const h = await openSessionHarness();
      const [id] = h.server.seed(1);
      // Replaces the server's card before the session opens, so that the session loads the changed
      // topic alias. Changing it after h.open() could leave the session with the earlier alias.
      h.server.cards.set(id, { ...cardMap(id), topic: { ...cardMap(id).topic, aliasKey } });
      await h.seedStates([{ cardId: id, phase: 'new', due: new Date(0) }]);
      const logic = await h.open();
      act(() => logic.toggleCircularMenuVisibility());
      const { unmount } = render(<SessionMenu logic={logic} />);
      expect(screen.getAllByTestId(/^menu-.*-button$/)).toHaveLength(expected);
      expect(screen.queryByText('新卡乱序') !== null).toBe(expected === 5);
      expect(screen.getByText('AI 助手')).toBeInTheDocument();
      // The second toggle must remove the menu from the DOM, not merely hide it, since
      // queryByTestId would still find a hidden element.
      act(() => logic.toggleCircularMenuVisibility());
      expect(screen.queryByTestId('session-menu')).toBeNull();
      // Both passes render into the same document. Without the unmount, the next pass would also
      // see this pass's component in its screen queries.
      unmount();
    }
  });

  // Opens a session on new cards that are already due and sets the menu visible directly, so
  // callers start from an open menu whatever its state was. Pass 2 or more when the test has to
  // move on to a next card.
  async function sessionWithMenuOpen(cards = 1) {
    const h = await openSessionHarness();
    const ids = h.server.seed(cards);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: new Date(0) })));
    const logic = await h.open();
    act(() => logic.setCircularMenuVisible(true));
    return logic;
  }

  it.each([
    ['menu-back-order', BACK_KEYS_SETTING_ROUTE],
    ['menu-statistics', BOOK_STATISTICS_ROUTE],
    ['menu-ai-chat', AI_CHAT_ROUTE],
  ])('%s closes the menu and opens %s', async (item, route) => {
    // A load that never settles keeps the target pages out of the test: only the name of the
    // current route matters here.
    const pending = () => new Promise<never>(() => {});
    appNavigator.setRoutes(
      [BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE, AI_CHAT_ROUTE].map((name) => ({
        name,
        load: pending,
      })),
      { name: '/not_found', page: () => null },
    );
    // The routes are registered before the tap, because the tap navigates at once and the current
    // name is read straight after it.
    const logic = await sessionWithMenuOpen();
    render(<SessionMenu logic={logic} />);
    fireEvent.click(screen.getByTestId(`${item}-button`));
    expect(appNavigator.currentName).toBe(route);
    expect(logic.circularMenuVisible).toBe(false);
    expect(screen.queryByTestId('session-menu')).toBeNull();
    // The navigator is shared by the whole module, so the routes and position of one row are
    // cleared before the next.
    appNavigator.reset();
  });

  it('closes on a tap off the card, not on a tap inside the menu', async () => {
    // The menu sits inside a card-back wrapper and the other button outside it, which gives one
    // press inside and one outside the menu in the same document. Both are pointerDown events, so
    // the menu has to react to the press itself and not wait for a click.
    const logic = await sessionWithMenuOpen();
    render(
      <div>
        <div data-testid="card-back">
          <SessionMenu logic={logic} />
        </div>
        <button type="button">elsewhere</button>
      </div>,
    );
    fireEvent.pointerDown(screen.getByTestId('session-menu-toggle'));
    expect(logic.circularMenuVisible).toBe(true);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(logic.circularMenuVisible).toBe(false);
  });

  it('is closed on the next card', async () => {
    const logic = await sessionWithMenuOpen(2);
    const first = logic.currentCard?.id;
    // Nothing here closes the menu explicitly; the rating moves the session to the second card,
    // and that change alone must close it. The id check comes first to prove the card did change.
    await logic.onRecallWithRating(ScheduleRating.easy);
    expect(logic.currentCard?.id).not.toBe(first);
    expect(logic.circularMenuVisible).toBe(false);
  });
});

describe('front face', () => {
  it('shows the word topic and one front section, the same one every time for the same card', () => {
    const card = Card.fromMap({
      ...cardMap('card-42'),
      front: [
        section('a', 'plain_text', '甲'),
        section('b', 'plain_text', '乙'),
        section('c', 'plain_text', '丙'),
      ],
    });
    const chosen = chooseFrontSection(card)?.key;
    // Each pass rebuilds the card from its map, so the choice must come from the card's data. A
    // random draw, or one remembered on the Card object, could differ between passes.
    for (let i = 0; i < 5; i += 1) expect(chooseFrontSection(Card.fromMap(card.toMap()))?.key).toBe(chosen);
    const { container } = render(<FrontComponent card={card} />);
    expect(container.querySelectorAll('[data-section-key]')).toHaveLength(1);
  });

  it("shows a word card's headword once, with its phonetics and their audio, in the session and the trial", () => {
    const phonetics = {
      key: 'word_phonetic_sign',
      alias: '音标',
      aliasKey: 'word_phonetic_sign',
      elements: [
        [
          { type: 'text', key: 'phonetic_sign', value: '英 /ˈkæmpəs/' },
          { type: 'audio', key: 'phonetic_sign_audio', value: 'cards/english/audio/uk/campus.mp3' },
        ],
      ],
    };
    // Several ids: the session's seeded choice must not land on the repeated headword for any of them.
    for (const id of ['1700100000000000031', 'card-1', 'card-2', 'card-3', 'card-4']) {
      const card = Card.fromMap({
        ...cardMap(id, 'h', 'campus'),
        front: [section('word', 'word', 'campus'), phonetics],
      });
      // Both faces must obey the same rule, so each id is rendered in the session's front and in
      // the trial's. The unmount keeps one face's phonetic-sign out of the next getByTestId, which
      // throws when it finds two matches.
      for (const face of [<FrontComponent key="s" card={card} />, <TrialFront key="t" card={card} />]) {
        const { container, unmount } = render(face);
        // The topic, the word section and the audio path all contain "campus". Exactly one match
        // means the headword is not repeated by its section and the path is not printed as text.
        expect(container.textContent?.match(/campus/g)).toHaveLength(1);
        expect(screen.getByTestId('phonetic-sign').textContent).toContain('/ˈkæmpəs/');
        unmount();
      }
    }
  });

  it('shows the word topic alone when the headword is its only front section', () => {
    const card = Card.fromMap({
      ...cardMap('solo', 'h', 'campus'),
      front: [section('word', 'word', 'campus')],
    });
    // Here the front holds nothing besides the headword, so no section is left to draw: the word
    // topic appears once, and no element carries a section key.
    const { container } = render(<FrontComponent card={card} />);
    expect(container.textContent).toBe('campus');
    expect(container.querySelector('[data-section-key]')).toBeNull();
  });

  it('falls back to the empty view without a usable front section or word topic', () => {
    // Each possible source is ruled out for its own reason: the topic is plain text rather than a
    // word, the first section has no key, and the second has a key but an empty value.
    const card = Card.fromMap({
      ...cardMap('x'),
      topic: section('t', 'plain_text', 'x'),
      front: [section('', 'plain_text', 'no key'), section('e', 'plain_text', '')],
    });
    render(<FrontComponent card={card} />);
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });
});

describe('completion view', () => {
  // Holds only what the view reads. With bookAllocation null, a given plan leads to the two plain
  // figures rather than the ratings chart, so these rows render without waiting for a read.
  const view = (reason: StudyCompletionReason | null, plan: DailyStudyPlan | null = null) =>
    ({
      completionReason: reason,
      bookAllocation: null,
      dailyPlan: plan,
      todayGraduatedNewCards: 2,
      todayReviewCards: 3,
      todayRatingDistribution: async () => ({ 0: 0, 1: 0, 2: 0, 3: 0 }),
    }) as unknown as RecallLogic;

  it.each([
    [
      StudyCompletionReason.needsSync,
      '需要同步卡片',
      ['☁ 同步卡片并开始学习', '☷ 查看学习计划', '返回'],
      false,
    ],
    [
      StudyCompletionReason.notInPlan,
      '书籍未加入学习计划',
      ['⊕ 添加到学习计划', '☷ 查看学习计划', '返回'],
      true,
    ],
    [
      StudyCompletionReason.planLoadFailed,
      '加载学习计划失败',
      ['↻ 重试加载', '☷ 查看学习计划', '返回'],
      false,
    ],
    [
      StudyCompletionReason.quotaCompleted,
      '今日任务已完成！',
      ['▥ 查看学习统计', '☷ 查看学习计划', '返回'],
      true,
    ],
    [null, '暂无学习任务', ['▥ 查看学习统计', '☷ 查看学习计划', '返回'], false],
  ] as const)('%s: title, stats and buttons', (reason, title, buttons, withPlan) => {
    // needsSync gets a plan although its row expects no stats. That shows the reason itself hides
    // them; with a null plan the row would pass even if the reason were ignored.
    const plan =
      withPlan || reason === StudyCompletionReason.needsSync ? new DailyStudyPlan('daily', 100, []) : null;
    render(<StudyCompletionView logic={view(reason, plan)} />);
    expect(screen.getByTestId('completion-title').textContent).toBe(title);
    // The list is compared as a whole, so the order of the buttons counts as well as their text:
    // the action for the reason first, then the plan, then back.
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(buttons);
    expect(screen.queryByTestId('completion-stats') !== null).toBe(withPlan);
    if (withPlan) {
      // 2 graduated new cards plus 3 reviews make 5 studied. The plan was built with an empty
      // list, so its task total is 0.
      expect(screen.getByText('已学习').previousSibling?.textContent).toBe('5');
      expect(screen.getByText('全局任务').previousSibling?.textContent).toBe('0');
    }
  });

  it('titles only the slices above 5 % and rounds shares to whole percents', () => {
    const counts = [2, 1, 5, 2];
    expect(counts.map((c) => sliceTitle(c, 10))).toEqual(['20%', '10%', '50%', '20%']);
    // 1 of 30 is about 3.3 %: too thin a slice for a title, yet its share is still reported as 3.
    expect([sliceTitle(1, 30), wholePercent(1, 30)]).toEqual(['', 3]);
    // 1 of 8 is 12.5 %, which rounds up to 13.
    expect(wholePercent(1, 8)).toBe(13);
  });
});

/** A session open on its one card, due for review, cached on the device. */
async function sessionOfOneDueCard() {
  const h = await openSessionHarness();
  const [id] = h.server.seed(1);
  // The epoch as due date puts the card well in the past, so the session takes it as due.
  await h.seedStates([{ cardId: id, phase: 'review', due: new Date(0) }]);
  await h.cacheCards([id]);
  const logic = await h.open();
  // The callers spy on this object, so their failures take effect only because the session works
  // through the same strategy instance.
  const strategy = await h.strategies.loadStrategy();
  return { h, id, logic, strategy };
}

describe('the rating bar', () => {
  it('says a rating whose card state could not be read, and the card stays for the next tap', async () => {
    const { h, id, logic, strategy } = await sessionOfOneDueCard();
    // Opening the session may already have prepared the card. Dropping that state forces the tap
    // to read it again, and the read is made to fail once.
    logic.prepared.clear();
    vi.spyOn(strategy, 'prepareCard').mockRejectedValueOnce(new Error('disk gone'));
    const warned = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    render(<ScheduleButton logic={logic} />);
    await act(async () => fireEvent.click(screen.getByTestId('rate-good')));
    await waitFor(() => expect(warned).toHaveBeenCalledWith('评分未能记录，请再点一次'));
    // The failed tap must leave the same card in place; moving on would lose the rating without a
    // record.
    expect(logic.currentCard?.id).toBe(id);
    // The rejection was used up by the first tap, so this one reads the real state and stores a
    // single row. The warning count stays at 1, so the successful tap adds no second warning.
    await act(async () => fireEvent.click(screen.getByTestId('rate-good')));
    expect((await h.records()).map((row) => row.card_id)).toEqual([id]);
    expect(warned).toHaveBeenCalledTimes(1);
  });
});

describe('the rating bar under quick taps', () => {
  // Each tap is a pair of the click's detail and its time in milliseconds after the start. Detail
  // is the browser's count of clicks in a quick run: 1 starts a new run, 2 or more continues one.
  // Both values matter: detail 1 rates even at 150 ms, detail 2 is ignored at 150 ms but rates at
  // 300 ms.
  it.each([
    {
      name: 'the second tap of a double tap is ignored',
      taps: [
        [1, 0],
        [2, 150],
      ],
      rated: ['c0000'],
    },
    {
      name: 'two taps of their own both rate',
      taps: [
        [1, 0],
        [1, 150],
      ],
      rated: ['c0000', 'c0001'],
    },
    {
      name: 'a second tap after the double-tap time rates',
      taps: [
        [1, 0],
        [2, 300],
      ],
      rated: ['c0000', 'c0001'],
    },
    {
      name: 'a third tap of the same burst is ignored too',
      taps: [
        [1, 0],
        [2, 150],
        [3, 290],
      ],
      rated: ['c0000'],
    },
  ])('$name', async ({ taps, rated }) => {
    const h = await openSessionHarness();
    // Three cards, because a row can rate two and the last assertion still needs a card to be
    // current.
    const ids = h.server.seed(3);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'review' as const, due: new Date(0) })));
    await h.cacheCards(ids);
    const logic = await h.open();
    const start = h.clock.now.getTime();
    render(<ScheduleButton logic={logic} />);
    for (const [detail, at] of taps) {
      // The gap between taps is set on the harness clock, so it is exact however long the
      // rendering takes.
      h.clock.set(new Date(start + at));
      await act(async () => fireEvent.click(screen.getByTestId('rate-good'), { detail }));
      // Each tap comes once the last one's card has gone: a tap before that is ignored on its own.
      await waitFor(() => expect(logic.isRating).toBe(false));
    }
    expect((await h.records()).map((row) => row.card_id)).toEqual(rated);
    // The number of rated cards is also the index of the next one: after one rating ids[1] is
    // current, after two ids[2]. An ignored tap must therefore not advance the queue either.
    expect(logic.currentCard?.id).toBe(ids[rated.length]);
  });
});

describe('the notice over the card', () => {
  it("counts, on the session's end, a rating its retry stored", async () => {
    const { logic, strategy } = await sessionOfOneDueCard();
    // Only the first store fails, so the rating is kept for a retry and the retry goes through.
    // The session still counts as completed, as the card has left the queue although its rating is
    // not yet stored.
    vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    await logic.onRecallWithRating(ScheduleRating.good);
    expect(logic.isCompleted).toBe(true);
    // The two components are rendered side by side because the retry is pressed in one and must
    // show in the other: the stored rating has to make the completion view read its counts again.
    render(
      <>
        <SyncBar logic={logic} onExit={() => undefined} />
        <StudyCompletionView logic={logic} />
      </>,
    );
    // Nothing stored yet: no chart.
    await waitFor(() => expect(screen.queryByTestId('completion-stats')?.textContent).toBe(''));
    await act(async () => fireEvent.click(screen.getByTestId('session-notice-retry')));
    // The counts are read again asynchronously after the retry, so the total is awaited rather
    // than queried at once.
    expect(await screen.findByTestId('rating-total')).toHaveTextContent('1');
  });

  it('says a failed version check, retries it, and goes when closed', async () => {
    const h = await openSessionHarness();
    const ids = h.server.seed(2);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: new Date(0) })));
    await h.cacheCards(ids);
    // Set after the cards are cached and before the session opens: the session can start from the
    // device, and the failure falls on the version check alone.
    h.server.failing = true;
    const logic = await h.open();
    render(<SyncBar logic={logic} onExit={() => undefined} />);
    expect(screen.queryByTestId('session-notice')).toBeNull();
    // The check waits on a timer, so no notice exists until fireTimers() runs it. Awaiting
    // syncSettled inside act lets the failure arrive and the bar redraw before the notice is read.
    await act(async () => {
      h.fireTimers();
      await logic.syncSettled;
    });
    expect(screen.getByTestId('session-notice').textContent).toContain('未能检查卡片更新，正在使用本机内容');
    // Still failing: the notice stays for another try.
    await act(async () => fireEvent.click(screen.getByTestId('session-notice-retry')));
    // One request came from the timed check and one from the retry, which proves that the button
    // asks the server again and does not just redraw the notice.
    expect(h.server.syncRequests).toBe(2);
    expect(screen.getByTestId('session-notice')).toBeInTheDocument();
    h.server.failing = false;
    await act(async () => fireEvent.click(screen.getByTestId('session-notice-retry')));
    expect(screen.queryByTestId('session-notice')).toBeNull();
    // From here the notices are given directly, without causing the failures behind them, to check
    // the text of the other two kinds and that closing one does not block the next.
    act(() => logic.giveNotice('cardsNotKept'));
    expect(screen.getByTestId('session-notice').textContent).toContain('部分卡片未能存入本机');
    act(() => fireEvent.click(screen.getByTestId('session-notice-dismiss')));
    act(() => logic.giveNotice('ratingNotStored'));
    expect(screen.getByTestId('session-notice').textContent).toContain('有评分未能保存');
    act(() => fireEvent.click(screen.getByTestId('session-notice-dismiss')));
    expect(screen.queryByTestId('session-notice')).toBeNull();
  });
});

describe("the session's end and its sync bar in English", () => {
  // Matches any Chinese character by Unicode script; the \p{...} form needs the u flag.
  const HAN = /\p{Script=Han}/u;
  // Needed in this block because the file's own setup loads Chinese.
  inEnglish();

  // A plan is present for each reason, so the labels of the stats card are also covered by the
  // search for Chinese characters, except where the reason hides the card.
  const ended = (reason: StudyCompletionReason | null) =>
    ({
      completionReason: reason,
      bookAllocation: null,
      dailyPlan: new DailyStudyPlan('daily', 100, []),
      todayGraduatedNewCards: 2,
      todayReviewCards: 3,
    }) as unknown as RecallLogic;

  it.each([
    [StudyCompletionReason.quotaCompleted, "Today's tasks are done!", 'Study statistics'],
    [StudyCompletionReason.allMastered, 'Congratulations! All mastered!', 'Study statistics'],
    [StudyCompletionReason.dailyTaskCompleted, "Today's tasks are done!", 'Study statistics'],
    [StudyCompletionReason.notInPlan, 'This book is not in your study plan', 'Add to the study plan'],
    [StudyCompletionReason.needsSync, 'The cards need syncing', 'Sync the cards and start'],
    [StudyCompletionReason.planLoadFailed, 'The study plan could not be loaded', 'Try again'],
    [StudyCompletionReason.noCards, 'Nothing to study', 'Study statistics'],
    [null, 'Nothing to study', 'Study statistics'],
  ] as const)('%s: reads in English, nothing in Chinese', (reason, title, action) => {
    const { container } = render(<StudyCompletionView logic={ended(reason)} />);
    expect(screen.getByTestId('completion-title').textContent).toBe(title);
    // Strips the leading symbol and space, so "⊕ Add to the study plan" becomes "Add to the study
    // plan". This works for English only: \W also matches Chinese characters, so a Chinese label
    // would be stripped to nothing.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent?.replace(/^\W+/, ''));
    expect(buttons).toEqual([action, 'Study plan', 'Back']);
    expect(container.textContent).not.toMatch(HAN);
  });

  it("names today's ratings in the chart's legend and centre", () => {
    // The counts add up to 4, so a count of 1 is 25 % and 2 is 50 %. Hard has no ratings and must
    // still keep its legend entry.
    const { container } = render(<RatingDoughnut distribution={{ 0: 1, 1: 0, 2: 2, 3: 1 }} />);
    expect(screen.getAllByTestId(/^legend-/).map((entry) => entry.textContent)).toEqual([
      'Again 1 (25%)',
      'Hard 0 (0%)',
      'Good 2 (50%)',
      'Easy 1 (25%)',
    ]);
    // textContent joins the number and its unit without a space, hence "4cards".
    expect(screen.getByTestId('rating-total').parentElement?.textContent).toBe('4cards');
    expect(container.textContent).not.toMatch(HAN);
  });

  it.each([
    ['a first download', (state: SyncState) => state.startInitialSync(), 'Syncing the cards...'],
    [
      'a first download under way',
      (state: SyncState) => {
        state.startInitialSync();
        // Progress of 100 out of 250 must not show up in the text: the expected message is the
        // same as before any progress.
        state.updateProgress(100, 250);
      },
      'Syncing the cards...',
    ],
    ['a version check', (state: SyncState) => state.startIncrementalSync(), 'Checking for card updates...'],
  ])('says %s in English', (_name, start, message) => {
    // The state is a real SyncState, so the messages being translated are the ones it sets itself;
    // only the logic around it is a plain object.
    const syncState = new SyncState();
    start(syncState);
    const logic = { syncRevision: 0, syncState, notice: null } as unknown as RecallLogic;
    render(<SyncBar logic={logic} onExit={() => undefined} />);
    expect(screen.getByTestId('sync-message').textContent).toBe(message);
  });
});
