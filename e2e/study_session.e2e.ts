/*
 * Drives the study session in a browser page and checks it twice over: what the screen shows, and
 * what the page's own database and localStorage hold afterwards. The tests sign in one shared
 * member, remember that sign-in before the app starts, and in most cases plan the book before
 * opening the session. Database helpers run inside the page through the `__quibraTest` object on
 * window and compare a card's stored due with its latest review record. Network trouble is set on
 * the test server, whereas busy or failing storage is brought about inside the page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  startupFinished,
} from './browser';
import {
  animationsSettled,
  openSession,
  planBook,
  rateToCompletion,
  reviewCount,
  SESSION_BOOK,
  SESSION_MEMBER_ID,
  type SessionHooks,
  sessionSettled,
  startApp,
  swipe,
} from './recall_session';
import { screenSettled } from './settled';

/**
 * One id serves the sign-in, the state lookups and the user_id filter, so rows written by the
 * session are the ones the tests find and change.
 */
const MEMBER_ID = SESSION_MEMBER_ID;
const SHOTS = 'test-results/study_session';
// Runs when the module loads, before any test body. With recursive set, missing parent folders are
// made and a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * The setting lives on the server, not in the page. Callers await it before the step whose
 * requests it should affect, so the server has answered the setting before the page asks for
 * cards.
 */
async function graphqlFaults(body: Record<string, unknown>) {
  await fetch(`${baseUrl()}/__test__/graphql/faults`, { method: 'POST', body: JSON.stringify(body) });
}

type Hooks = SessionHooks;

/**
 * A hand-written view of the page's database object, covering just the calls the helpers make. It
 * is applied by a cast, so the compiler cannot notice when the app's real object changes shape;
 * such a mismatch shows up when the test runs.
 */
interface StudyDatabase {
  database: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
  fsrsStateDao: {
    findByCardKey(u: string, b: string, s: string, c: string): Promise<Record<string, unknown> | null>;
    updateState(row: unknown): Promise<void>;
  };
}
/**
 * The state class is reached through the hooks because code inside evaluate runs in the page,
 * where this module's imports do not exist.
 */
type StateHooks = SessionHooks & { FSRSState: new (fields: Record<string, unknown>) => unknown };

interface KvHook {
  write(key: string, value: string): Promise<void>;
  flush(): Promise<void>;
}

/** The card's SM-2 due: after its last review record, in ms, and in calendar days from that record's day. */
async function sm2Stored(page: Page, cardId: string) {
  // The callback is serialised and sent to the page, so it cannot close over variables here. The
  // card id goes in as an argument, and the parameter of the same name stands in for the outer
  // one.
  return page.evaluate(async (cardId) => {
    const hooks = (window as unknown as { __quibraTest: StateHooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database as StudyDatabase;
    // Takes the first row only. With no row, state is undefined and reading its due throws, which
    // fails the test; callers therefore wait for the review count to rise before they call this.
    const [state] = await db.database.query('SELECT next_due_time FROM sm2_state WHERE card_id = ?', [
      cardId,
    ]);
    // The highest id is taken as the latest review, so a card rated more than once is measured
    // from its last rating.
    const [record] = await db.database.query(
      'SELECT review_time FROM card_review_record WHERE card_id = ? ORDER BY id DESC LIMIT 1',
      [cardId],
    );
    const due = new Date(Number(state.next_due_time));
    const reviewed = new Date(Number(record.review_time));
    // Takes the local calendar date and counts it as a UTC day, which gives whole day numbers that
    // a 23 or 25 hour day cannot bend. A review at 23:50 on 1 March and a due at 00:00 on 2 March
    // are ten minutes apart, yet their day numbers differ by 1.
    const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
    // Minute steps are checked by the exact distance, day intervals by the calendar. The midnight
    // test uses the page's local time and looks at hours, minutes and seconds.
    return {
      sinceReview: due.getTime() - reviewed.getTime(),
      calendarDaysAhead: dayOf(due) - dayOf(reviewed),
      atMidnight: due.getHours() === 0 && due.getMinutes() === 0 && due.getSeconds() === 0,
    };
  }, cardId);
}

/** The card's stored due minus the review time of its last review record, in milliseconds. */
async function storedInterval(page: Page, cardId: string): Promise<number> {
  // Measures from the review time the app itself recorded, not from the test's clock, so the
  // result can be compared exactly with no allowance for the delay between tap and check.
  return page.evaluate(async (cardId) => {
    const hooks = (window as unknown as { __quibraTest: StateHooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database as StudyDatabase;
    const [state] = await db.database.query('SELECT due FROM fsrs_state WHERE card_id = ?', [cardId]);
    const [record] = await db.database.query(
      'SELECT review_time FROM card_review_record WHERE card_id = ? ORDER BY id DESC LIMIT 1',
      [cardId],
    );
    // Both values are turned into millisecond numbers first. A good rating on a ten-minute step
    // must give exactly 600,000 here.
    return Number(state.due) - Number(record.review_time);
  }, cardId);
}

/**
 * Turns the card's state into a review card due an hour ago, last reviewed four days ago at stability 5 days,
 * and has today's plan count it.
 */
async function makeReviewCard(page: Page, cardId: string): Promise<void> {
  // The ids are handed over as one object because evaluate passes a single argument, and MEMBER_ID
  // and SESSION_BOOK exist only on the test's side.
  await page.evaluate(
    async ({ cardId, userId, bookId, skuId }) => {
      const hooks = (window as unknown as { __quibraTest: StateHooks }).__quibraTest;
      const db = hooks.registry.find(hooks.DatabaseService).database as StudyDatabase;
      const row = await db.fsrsStateDao.findByCardKey(userId, bookId, skuId, cardId);
      // Fails at once with the card's id if the card has no state yet, instead of spreading null
      // into a row without keys.
      if (!row) throw new Error(`no state for ${cardId}`);
      // One reading of the clock serves the three dates, so their distances are exact: last review
      // at minus 96 hours and due at minus 1 hour lie 95 hours apart.
      const now = Date.now();
      // The stored row is spread first and the changed fields follow, so the keys and untouched
      // columns survive while the listed values win. Reversing that order would put the old values
      // back.
      await db.fsrsStateDao.updateState(
        new hooks.FSRSState({
          ...row,
          state: 2,
          step: 0,
          stability: 5,
          difficulty: 5,
          due: new Date(now - 3_600_000),
          lastReview: new Date(now - 4 * 86_400_000),
          firstLearnedTime: new Date(now - 10 * 86_400_000),
        }),
      );
      // Today's plan counts the review card that is now due.
      await hooks.registry.find(hooks.StudyPlanService).refreshDailyTarget(userId);
    },
    { cardId, userId: MEMBER_ID, bookId: SESSION_BOOK.goodsId, skuId: SESSION_BOOK.skuId },
  );
}

/**
 * Names the card, not its showing: the same card may come up twice in a row with the same id.
 * Where a test must know that the screen moved on, it compares data-serial instead.
 */
const currentCardId = (page: Page) => page.getByTestId('flip-card').getAttribute('data-card-id');

/** The interval a rating button says over its name. */
function ratingLabel(page: Page, rating: string): Promise<string | null> {
  // Reads the interval element alone, so the rating's name on the same button does not get into
  // the compared text.
  return page.getByTestId(`rate-${rating}`).locator('.schedule-bar__interval').textContent();
}

describe('study session', () => {
  // Gives back a function, which is called inside the test bodies and not while the tests are
  // still being collected.
  const browser = setupBrowser();

  it('studies an owned book from the first card to completion, keeping ratings across a reload', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    await openSession(page);

    // The first download shows its bar; the first card follows its first page.
    await page.getByTestId('card-front').waitFor();
    // The hint stands above the card, hiding none of it.
    // Both boxes are read in one frame: the download bar above them may go in between two separate reads.
    await page.getByTestId('gesture-hint').waitFor();
    // A missing hint or card makes the result false instead of throwing. The half pixel allows for
    // fractional layout: a hint ending at 120.4 over a card starting at 120 passes, one ending at
    // 120.6 fails.
    const hintClearsCard = await page.evaluate(() => {
      const hint = document.querySelector('[data-testid="gesture-hint"]')?.getBoundingClientRect();
      const card = document.querySelector('[data-testid="flip-card"]')?.getBoundingClientRect();
      return Boolean(hint && card && hint.bottom <= card.top + 0.5);
    });
    expect(hintClearsCard).toBe(true);
    await page.screenshot({ path: `${SHOTS}/01-first-card.png` });
    // isVisible answers at once and is false for a hidden bar as well as a removed one, so the
    // polling supplies the wait, up to 20 seconds for the download.
    await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 20_000 }).toBe(false);
    expect(await page.getByTestId('recall-title').textContent()).toBe('考研英语核心词汇');

    await swipe(page, 'card-front');
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    await page.getByTestId('card-section').first().waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/02-back.png` });

    // A double tap on the back opens the session menu; the flip-speed dialog applies at once, and the menu
    // it came from is gone.
    const menu = page.locator('.session-menu');
    // The position is measured from the card back's own corner. Waiting for a menu item before
    // returning lets callers click an item or close the menu straight away.
    const openMenu = async () => {
      await page.getByTestId('card-back').dblclick({ position: { x: 180, y: 400 } });
      await page.getByTestId('menu-ai-chat-button').waitFor();
      await animationsSettled(page);
    };
    await openMenu();
    await page.screenshot({ path: `${SHOTS}/02b-menu.png` });
    await page.getByTestId('menu-flip-speed-button').click();
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('flip-speed-plus').click();
    await expect.poll(() => page.getByTestId('flip-speed-value').textContent()).toBe('1700 ms');
    await page.screenshot({ path: `${SHOTS}/02c-flip-speed.png` });
    // A point in page coordinates, half way across the 390 pixel width and low on the screen,
    // outside the dialog. The click there must close it.
    await page.mouse.click(195, 800);
    await page.getByTestId('flip-speed').waitFor({ state: 'detached' });
    // The back gesture closes the dialog, not the session under it.
    await openMenu();
    await page.getByTestId('menu-flip-speed-button').click();
    await page.getByTestId('flip-speed').waitFor();
    await screenSettled(page);
    await page.goBack();
    await page.getByTestId('flip-speed').waitFor({ state: 'detached' });
    expect(await page.getByTestId('recall-page').isVisible()).toBe(true);
    expect(await page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');

    // A single tap on the back closes the menu, and so does a tap off the card.
    await openMenu();
    await page.getByTestId('card-back').click({ position: { x: 40, y: 100 } });
    await menu.waitFor({ state: 'detached' });
    await openMenu();
    await page.getByTestId('recall-title').click();
    await menu.waitFor({ state: 'detached' });

    // The AI assistant from the menu; its Back returns to the same card, on its back.
    const studied = await currentCardId(page);
    await openMenu();
    await page.getByTestId('menu-ai-chat-button').click();
    await page.getByTestId('aichat-page').waitFor();
    expect(await page.locator('.aichat__back').textContent()).toBe('沃塔米');
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/02d-ai-chat.png` });
    await page.getByTestId('aichat-back').click();
    await page.getByTestId('aichat-page').waitFor({ state: 'detached' });
    expect(await currentCardId(page)).toBe(studied);
    expect(await page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    expect(await menu.count()).toBe(0);

    // Rated again with the menu left open: it comes back first on the next open, as the learning card due
    // soonest; the next card's back has no menu over it.
    const edited = await currentCardId(page);
    await openMenu();
    // Buttons are picked by their place in the bar: the first is again, the last is easy.
    await page.getByTestId('schedule-bar').locator('button').first().click();
    // The rating is stored some time after the tap, so the count is polled. From here on the
    // expected number grows by one for each rating given.
    await expect.poll(() => reviewCount(page)).toBe(1);
    // The next card (or the same one, again) starts on its front.
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('front');
    await page.getByTestId('card-front').getByTestId('front-component').waitFor();
    await page.screenshot({ path: `${SHOTS}/02e-next-card.png` });
    await swipe(page, 'card-front');
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    await page.getByTestId('card-section').first().waitFor();
    expect(await menu.count()).toBe(0);
    await page.getByTestId('schedule-bar').locator('button').last().click();
    await expect.poll(() => reviewCount(page)).toBe(2);

    // A finger's double tap rates the card on screen once: its second tap would land on the same button of
    // the next card, which the learner has not seen.
    const doubleTapped = await page.getByTestId('flip-card').getAttribute('data-serial');
    await page.evaluate(() => {
      // The same array is kept on window so that later evaluate calls can read what the listener
      // added. Listening in the capture phase on window records a click even if a handler further
      // down stops it.
      const taps: number[] = [];
      (window as unknown as { __taps: number[] }).__taps = taps;
      addEventListener('click', (event) => taps.push(event.detail), { capture: true });
    });
    // The position is measured once, before the first tap. Both taps then go to the same screen
    // point without a wait between them, as a finger's would, even if the card changes under the
    // second.
    const easy = await page.getByTestId('schedule-bar').locator('button').last().boundingBox();
    if (!easy) throw new Error('no rating button');
    for (let tap = 0; tap < 2; tap += 1) {
      await page.touchscreen.tap(easy.x + easy.width / 2, easy.y + easy.height / 2);
    }
    await page.waitForFunction(() => (window as unknown as { __taps: number[] }).__taps.length === 2);
    // For a click, detail is the running click count. The values 1 and 2 show that the browser
    // took the taps as one double tap; 1 and 1 would mean that this case was never exercised.
    expect(await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)).toEqual([1, 2]);
    await page
      .locator(
        `[data-testid="flip-card"]:not([data-serial="${doubleTapped}"]) [data-testid="front-component"]`,
      )
      .waitFor();
    // Two earlier ratings plus one for the double tap. A fourth would mean the second tap had
    // rated the next card, and the exact count after the reload below would catch it even if it
    // arrived late.
    await expect.poll(() => reviewCount(page)).toBe(3);

    // A reload in the middle keeps every rating given, and no more.
    await page.reload();
    await page.getByTestId('index-page').waitFor({ state: 'attached' });
    expect(await reviewCount(page)).toBe(3);

    // That card is edited on the server: the next open shows the new content without a full download.
    const editReply = await fetch(`${baseUrl()}/__test__/cards/${edited}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '服务器上改过的释义' }),
    });
    // Stops here if the edit was refused, so that the later wait for the new text does not run
    // into a timeout with a less clear cause.
    expect(editReply.ok).toBe(true);
    // Gathers GraphQL requests whose body mentions start, taken here as the page requests of a
    // full download. The listener is in place before the app starts, so no early request slips
    // past, and a request without a body counts as empty text.
    const pageQueries: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (request.url().includes('/graphql') && body.includes('start')) pageQueries.push(body);
    });
    await startApp(page);
    await openSession(page);
    await page.getByTestId('card-front').waitFor();
    expect(await currentCardId(page)).toBe(edited);
    await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 10_000 }).toBe(false);
    await swipe(page, 'card-front');
    await page.getByTestId('card-back').getByText('服务器上改过的释义').first().waitFor();
    // Judged after the edited text is on screen, so the session has by then fetched what it
    // needed; an empty list means the change came by another query.
    expect(pageQueries).toEqual([]);

    await rateToCompletion(page);
    await page.getByTestId('rating-chart').waitFor();
    await animationsSettled(page);
    const reason = await page.getByTestId('completion-view').getAttribute('data-reason');
    expect(['quotaCompleted', 'dailyTaskCompleted', 'allMastered']).toContain(reason);
    await page.screenshot({ path: `${SHOTS}/03-completion.png` });
    // Checked last, so an error logged at any earlier step of the test fails it too.
    expect(consoleErrors).toEqual([]);
  });

  it("stores the interval a rating button says: a learning step, then a review card's days", async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);

    const label = (rating: string) => ratingLabel(page, rating);
    // The new card's good is its second learning step.
    const first = (await currentCardId(page)) ?? '';
    expect(await label('good')).toBe('10分钟');
    await page.getByTestId('rate-good').click();
    await expect.poll(() => reviewCount(page)).toBe(1);
    expect(await storedInterval(page, first)).toBe(10 * 60_000);

    // The next card becomes a review card last seen four days ago; opened again, it comes first.
    const second = (await currentCardId(page)) ?? '';
    // Guards the next step: were this still the first card, makeReviewCard would overwrite the
    // state that was just measured.
    expect(second).not.toBe(first);
    // The change goes straight into the database behind the open session, so the page is reloaded
    // and the session opened anew to pick it up.
    await makeReviewCard(page, second);
    await page.reload();
    await startApp(page);
    await openSession(page);
    await page.getByTestId('card-front').waitFor();
    expect(await currentCardId(page)).toBe(second);
    await page.getByTestId('rate-easy').waitFor();
    await page.screenshot({ path: `${SHOTS}/04-review-card-intervals.png` });
    const promised = (await label('good')) ?? '';
    // The number of days is left to the scheduler; only the form is fixed. That makes the parse
    // below sound: a label of 12天 gives 12, so the stored interval must be 1,036,800,000 ms.
    expect(promised).toMatch(/^\d+天$/);
    await page.getByTestId('rate-good').click();
    await expect.poll(() => reviewCount(page)).toBe(2);
    expect(await storedInterval(page, second)).toBe(Number.parseInt(promised, 10) * 86_400_000);
    expect(consoleErrors).toEqual([]);
  });

  it('under SM-2, stores the interval a rating button says: minutes from the tap, one day to the next midnight', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await startupFinished(page);
    await page.evaluate(async () => {
      const { kvStore } = (window as unknown as { __quibraTest: { kvStore: KvHook } }).__quibraTest;
      // The write is flushed and awaited before the reload, so the app starts again with the
      // setting already stored, and the book is planned after that.
      await kvStore.write('scheduling_algorithm', 'sm2');
      await kvStore.flush();
    });
    await page.reload();
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);

    const label = (rating: string) => ratingLabel(page, rating);
    const first = (await currentCardId(page)) ?? '';
    expect([await label('again'), await label('good'), await label('easy')]).toEqual([
      '1分钟',
      '10分钟',
      '4天',
    ]);
    await page.getByTestId('rate-good').click();
    await expect.poll(() => reviewCount(page)).toBe(1);
    // Only the distance is compared. A run at 23:55 would put the due on the next calendar day, so
    // the calendar fields are left out here.
    expect(await sm2Stored(page, first)).toMatchObject({ sinceReview: 10 * 60_000 });

    // The next card at its last learning step: good makes it due at the next midnight, whatever the hour.
    const second = (await currentCardId(page)) ?? '';
    await page.evaluate(
      async ({ cardId, userId, bookId, skuId }) => {
        const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
        const db = hooks.registry.find(hooks.DatabaseService).database as {
          sm2StateDao: {
            findByCardKey(
              u: string,
              b: string,
              s: string,
              c: string,
            ): Promise<{ copyWith(c: object): unknown }>;
            updateState(row: unknown): Promise<void>;
          };
        };
        const row = await db.sm2StateDao.findByCardKey(userId, bookId, skuId, cardId);
        // copyWith replaces the two named fields and carries the rest of the row over, keys
        // included, so updateState still addresses the same card.
        await db.sm2StateDao.updateState(row.copyWith({ stepsIndex: 1, firstLearnedTime: new Date() }));
      },
      { cardId: second, userId: MEMBER_ID, bookId: SESSION_BOOK.goodsId, skuId: SESSION_BOOK.skuId },
    );
    await page.reload();
    await startApp(page);
    await openSession(page);
    await page.getByTestId('card-front').waitFor();
    expect(await currentCardId(page)).toBe(second);
    await page.getByTestId('rate-easy').waitFor();
    await page.screenshot({ path: `${SHOTS}/04b-sm2-last-learning-step.png` });
    expect(await label('good')).toBe('1天');
    await page.getByTestId('rate-good').click();
    await expect.poll(() => reviewCount(page)).toBe(2);
    // The distance in milliseconds is left out because it depends on the hour: a tap at 15:00 is
    // nine hours from midnight, one at 23:00 a single hour. The day count and the midnight check
    // hold for both.
    expect(await sm2Stored(page, second)).toMatchObject({ calendarDaysAhead: 1, atMidnight: true });
    expect(consoleErrors).toEqual([]);
  });

  it.each([
    ['reloaded', 'reload'],
    ['closed', 'close'],
  ] as const)('keeps a rating when the page is %s as soon as the next card shows', async (_name, how) => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    const rated = await currentCardId(page);
    const serial = await page.getByTestId('flip-card').getAttribute('data-serial');
    // Matches a front face under any serial but the present one, so it matches nothing until the
    // next showing. The same string serves querySelector in the page and a locator in the test.
    const nextFace = `[data-testid="flip-card"]:not([data-serial="${serial}"]) [data-testid="front-component"]`;
    // The database is kept busy by a long query, so the rating cannot be stored before the page goes; at the
    // reload, the next card's face has only just reached the page.
    await startupFinished(page);
    await page.evaluate(
      ({ reload, selector }) => {
        const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
        const db = hooks.registry.find(hooks.DatabaseService).database as {
          database: { query(sql: string): Promise<unknown> };
        };
        // Deliberately not awaited: evaluate must return while the query still runs. Counting up
        // to 4,000,000 row by row occupies the database, so the rating has to wait behind it.
        void db.database.query(
          'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 4000000) SELECT COUNT(*) FROM n',
        );
        const pending = () => localStorage.getItem('tarvomel.pending_writes') ?? '';
        // Observer callbacks run right after the script that changed the page, before the next
        // paint, which makes this the earliest moment the new face can be noticed. Disconnecting
        // first keeps later changes from taking a second snapshot or starting a second reload.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          // sessionStorage lives through a reload of the same tab, so the snapshot taken before
          // the reload can still be read after it.
          sessionStorage.setItem('pending at the next face', pending());
          if (reload) location.reload();
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
      { reload: how === 'reload', selector: nextFace },
    );
    // The rating may set off the observer's reload at once; noWaitAfter keeps the click from
    // waiting on that navigation.
    await page.getByTestId('schedule-bar').locator('button').last().click({ noWaitAfter: true });
    let after = page;
    if (how === 'reload') {
      await page.waitForURL(/recall/);
      await page.waitForLoadState();
    } else {
      await page.locator(nextFace).waitFor({ state: 'attached' });
      // Read before the page closes, because sessionStorage belongs to the tab. The new page of
      // the same context shares localStorage, where the pending rating is kept, but not this
      // snapshot.
      expect(await page.evaluate(() => sessionStorage.getItem('pending at the next face'))).toContain(rated);
      await page.close();
      after = await context.newPage();
      await startApp(after);
    }
    await after.getByTestId('index-page').waitFor({ state: 'attached' });
    // The rating was still on its way when the next card showed: it was kept and written at the start.
    if (how === 'reload')
      expect(await after.evaluate(() => sessionStorage.getItem('pending at the next face'))).toContain(rated);
    expect(await reviewCount(after)).toBe(1);
    await startupFinished(after);
    const stored = await after.evaluate(async (userId) => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const db = hooks.registry.find(hooks.DatabaseService).database as {
        database: { query(sql: string, params: unknown[]): Promise<Array<{ card_id: string }>> };
      };
      return db.database.query('SELECT card_id FROM card_review_record WHERE user_id = ?1', [userId]);
    }, MEMBER_ID);
    // Comparing the whole list catches a lost rating, one stored twice and one stored for the
    // wrong card.
    expect(stored.map((row) => row.card_id)).toEqual([rated]);
    // Null means the key itself is gone; an empty list left behind would fail.
    expect(await after.evaluate(() => localStorage.getItem('tarvomel.pending_writes'))).toBeNull();
  });

  it('offers a retry, not completion, when the GraphQL answers fail and nothing is cached', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    // Set after the book is planned, so planning still gets its answers and only the session's own
    // requests fail.
    await graphqlFaults({ fail: 'all' });
    await openSession(page);
    await page.getByTestId('content-unavailable').waitFor();
    // count does not wait, so it is read after the unavailable view has appeared, when the session
    // has settled on its outcome.
    expect(await page.getByTestId('completion-view').count()).toBe(0);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/04-unavailable.png` });

    // Slow answers: the download's bar shows, and leaving asks first.
    await graphqlFaults({ slow: 3, delayMs: 1500 });
    await page.getByTestId('content-retry').click();
    await page.getByTestId('sync-bar').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/05-syncing.png` });
    await page.locator('.adm-nav-bar-back').click();
    await page.getByText('确认退出').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/06-exit-dialog.png` });
    // Declining to leave must let the running download go on: the first card still arrives,
    // without another press on retry.
    await page.getByText('取消').click();
    await page.getByTestId('card-front').waitFor({ timeout: 15_000 });
  });

  it('says a rating whose write failed over the card, and its retry stores it', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    // Runs a statement directly on the page's database, past the app's own code, so a test can
    // break and mend the schema while the session stays open.
    const execute = (sql: string) =>
      page.evaluate(async (statement) => {
        const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
        const db = hooks.registry.find(hooks.DatabaseService).database as {
          database: { execute(sql: string): Promise<unknown> };
        };
        await db.database.execute(statement);
      }, sql);
    // The table the record goes to is out of reach: the rating's transaction fails as a whole.
    await execute('ALTER TABLE card_review_record RENAME TO card_review_record_away');
    await page.getByTestId('schedule-bar').locator('button').last().click();
    const notice = page.getByTestId('session-notice');
    await notice.waitFor();
    expect(await notice.getAttribute('data-kind')).toBe('ratingNotStored');
    // The failed rating must still be held in localStorage, since that copy is what survives if
    // the page goes before a retry succeeds.
    expect(await page.evaluate(() => localStorage.getItem('tarvomel.pending_writes'))).toContain(
      'fsrsRating',
    );
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/07-rating-not-stored.png` });

    // The table has to be back before the retry is pressed, or the same transaction would fail
    // again.
    await execute('ALTER TABLE card_review_record_away RENAME TO card_review_record');
    await page.getByTestId('session-notice-retry').click();
    await notice.waitFor({ state: 'detached' });
    await page.getByText('评分已保存').waitFor();
    expect(await reviewCount(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('tarvomel.pending_writes'))).toBeNull();
  });

  it('drops, at the start, a kept write that is not a rating, and says so', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    // What a script on the origin could leave: SQL text of its own in the journal's old form.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, in frames too and again at each
      // navigation. The check keeps this to the top window, and the flag in sessionStorage plants
      // the entry once per tab, so a reload does not bring it back.
      if (window.top !== window || sessionStorage.getItem('tampered')) return;
      sessionStorage.setItem('tampered', '1');
      localStorage.setItem(
        'tarvomel.pending_writes',
        JSON.stringify([
          {
            id: 'x',
            statements: [
              { sql: 'DROP TABLE card_review_record', params: [] },
              { sql: 'SELECT 1', params: [] },
            ],
            storedWhen: { sql: 'SELECT 1 WHERE 0', params: [] },
          },
        ]),
      );
    });
    await startApp(page);
    const notice = page.getByTestId('kept-ratings-notice');
    await notice.waitFor();
    // The message counts kept entries, not statements: the one planted entry holds two statements
    // and is reported as 1.
    expect(await notice.textContent()).toContain('有 1 条待保存的评分已损坏，无法恢复。');
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/08-kept-write-dropped.png` });
    await page.getByText('知道了').click();
    await notice.waitFor({ state: 'detached' });
    expect(await reviewCount(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tarvomel.pending_writes'))).toBeNull();
  });

  it("reads in English: the download's bar, the hints, the back's menu and its dialogs, the session's end and the book's statistics", async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { page, consoleErrors } = await phoneContext(browser(), undefined, 'en-US');
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    // Slow answers hold the download's bar on screen long enough to be read.
    await graphqlFaults({ slow: 3, delayMs: 1500 });
    await openSession(page);
    await page.getByTestId('sync-message').getByText('Syncing the cards...').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/09a-download-en.png` });
    const hint = page.getByTestId('gesture-hint');
    await hint.getByText('Swipe to turn').waitFor({ timeout: 20_000 });
    // Fails on any Chinese character, so an untranslated piece anywhere in the hint is caught
    // without listing its full expected text.
    expect(await hint.textContent()).not.toMatch(/\p{Script=Han}/u);
    await page.getByTestId('sync-bar').waitFor({ state: 'detached', timeout: 20_000 });
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/09-front-hint-en.png` });
    await swipe(page, 'card-front');
    await hint.getByText('On the back').waitFor();
    expect(await hint.textContent()).not.toMatch(/\p{Script=Han}/u);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/10-back-hint-en.png` });

    // The back's menu and the dialogs it opens speak English too.
    await page.getByTestId('card-back').dblclick({ position: { x: 180, y: 400 } });
    await page.getByTestId('menu-ai-chat-button').waitFor();
    await animationsSettled(page);
    const captions = await page.locator('.labeled-menu-item__caption').allTextContents();
    // Compares the captions as a list, so their order in the menu is fixed along with their
    // wording.
    expect(captions).toEqual(['Order', 'Shuffle', 'Statistics', 'Speed', 'AI chat']);
    await page.screenshot({ path: `${SHOTS}/11-menu-en.png` });
    // Each item's tooltip reads whole on the phone's width.
    for (const item of ['back-order', 'shuffle', 'statistics', 'flip-speed', 'ai-chat']) {
      await page.getByTestId(`menu-${item}-button`).hover();
      const box = await page.getByRole('tooltip').boundingBox();
      // The tooltip must lie between 0 and 390 pixels: one 120 wide starting at 280 would end at
      // 400 and fail. A missing box fails as well, and the item's name is given as the message to
      // tell which one it was.
      expect(box && box.x >= 0 && box.x + box.width <= 390, item).toBe(true);
      await page.mouse.move(195, 835);
      // The tooltip must be gone before the next item is hovered; with two in the page, the role
      // locator would match both and Playwright would refuse to choose.
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
    }
    await page.getByTestId('menu-flip-speed-button').click();
    // A locator is looked up afresh at each use, so this one serves both the flip-speed dialog and
    // the shuffle dialog opened later.
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('Flip speed').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/12-flip-speed-en.png` });
    await page.mouse.click(195, 800);
    await page.getByTestId('flip-speed').waitFor({ state: 'detached' });
    await page.getByTestId('card-back').dblclick({ position: { x: 180, y: 400 } });
    await page.getByTestId('menu-shuffle-button').waitFor();
    await animationsSettled(page);
    await page.getByTestId('menu-shuffle-button').click();
    await dialog.getByText('Shuffle new cards?').waitFor();
    expect(await dialog.textContent()).not.toMatch(/\p{Script=Han}/u);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/13-shuffle-en.png` });
    // The back gesture answers no and stays on the card.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('recall-page').isVisible()).toBe(true);
    await page.getByTestId('card-back').dblclick({ position: { x: 180, y: 400 } });
    await page.getByTestId('menu-shuffle-button').waitFor();
    // Computed colours come back in rgb form whatever notation the stylesheet uses, so the
    // expected value has to be written that way.
    expect(
      await page
        .getByTestId('menu-shuffle-button')
        .evaluate((button) => getComputedStyle(button).backgroundColor),
    ).toBe('rgb(96, 125, 139)');
    await page.getByTestId('recall-title').click();
    await page.locator('.session-menu').waitFor({ state: 'detached' });

    // The session's end: its reason, today's ratings and its actions.
    await rateToCompletion(page);
    const completion = page.getByTestId('completion-view');
    await page.getByTestId('rating-chart').waitFor();
    await animationsSettled(page);
    expect(await page.getByTestId('completion-title').textContent()).toBe("Today's tasks are done!");
    expect(await completion.textContent()).not.toMatch(/\p{Script=Han}/u);
    await page.screenshot({ path: `${SHOTS}/14-completion-en.png` });
    await completion.getByText('Study statistics').click();
    const chip = page.getByTestId('mode-chip');
    await chip.waitFor();
    // Trimmed because the chip's text may carry spaces around the word; missing text would give
    // undefined and fail.
    expect((await chip.textContent())?.trim()).toBe('Daily');
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/15-statistics-en.png` });
    expect(consoleErrors).toEqual([]);
  });
});
