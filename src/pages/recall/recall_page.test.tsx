/*
 * Opens a real session through the harness, renders `RecallCard` on it and checks what is left on
 * screen when the session moves from one card to the next. A test puts the first card into some
 * state (turned, playing, scrolled, note or menu open), rates it, and looks at the DOM both right
 * after the rating and once the next back is drawn. The later tests cover a turn whose back data
 * fails to load and the wording of the first hint. Sound is faked on the media prototype, and the
 * elements made and paused go into two arrays that are emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { Topic } from '../../models/discovery/topic';
import { ScheduleRating } from '../../utils/schedule/enums';
import { ToastUtil } from '../../utils/toast/toast_util';
import { GestureHints } from './components/gesture_hint';
import type { RecallLogic } from './recall_logic';
import { RecallCard } from './recall_page';
import { cardMap, openSessionHarness } from './recall_test_support';

// The queries below look for Chinese labels such as 暂停, so the translations must be in place
// before anything renders.
beforeAll(async () => {
  await initI18n('zh-CN');
});

const field = (key: string, value: string) => ({ type: 'text', key, value });

/** A word card: its sign and sound on the front, one plain section on the back. */
const wordCard = (id: string) => ({
  ...cardMap(id),
  front: [
    {
      key: 'sign',
      alias: '音标',
      aliasKey: 'word_phonetic_sign',
      elements: [
        [
          field('phonetic_sign', `/${id}/`),
          field('phonetic_sign_audio', `https://cdn.example.com/${id}.mp3`),
        ],
      ],
    },
  ],
  back: [
    { key: 'meaning', alias: '释义', aliasKey: 'plain_text', elements: [[field('meaning', `${id}的释义`)]] },
  ],
});

/** The `<audio>` elements the session made, and what was asked of them. */
let audios: HTMLAudioElement[];
/**
 * Keeps the elements themselves rather than a count, so a test can tell that the very player it
 * started was paused.
 */
let paused: HTMLMediaElement[];

beforeEach(() => {
  // The cards' sounds come from an outside host the build allows.
  vi.stubEnv('VITE_CONTENT_MEDIA_ORIGINS', 'https://cdn.example.com');
  audios = [];
  paused = [];
  // A function expression can be called with `new`, which an arrow cannot, and the element it
  // returns becomes the result of that call.
  vi.spyOn(window, 'Audio').mockImplementation(function made() {
    const element = document.createElement('audio');
    audios.push(element);
    return element;
  });
  // The test browser plays nothing: a source loads at once, play and pause are only noted.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function load(this: HTMLMediaElement) {
    // The event waits for a microtask, so `load()` has returned before it fires and a listener
    // added straight after the call still hears it. An element without a source reports nothing.
    if (this.getAttribute('src')) queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function pause(this: HTMLMediaElement) {
    paused.push(this);
  });
});

afterEach(() => {
  // The spies sit on the shared window and media prototype and would reach into later tests;
  // environment stubs are undone by their own call.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** A session of three word cards with the first one on screen, drawn as the study screen draws it. */
async function showSession(hints = new GestureHints()): Promise<RecallLogic> {
  const h = await openSessionHarness();
  const ids = ['c1', 'c2', 'c3'];
  // The fake server types its cards as the empty ones it makes itself.
  for (const id of ids) h.server.cards.set(id, wordCard(id) as unknown as ReturnType<typeof cardMap>);
  // Content and states both go in before `open`, because the session builds its queue from them
  // while opening.
  await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: new Date(0) })));
  const logic = await h.open();
  // The card is rendered without `RecallPage`, so the page's own effects do not run and the
  // discovery flags and `hints` stay in the test's hands.
  render(<RecallCard logic={logic} hints={hints} />);
  // The back is drawn once the front is on screen.
  await screen.findByText(`${logic.currentCard?.id}的释义`);
  return logic;
}

const flipCard = () => screen.getByTestId('flip-card');
const face = (side: 'front' | 'back') => screen.getByTestId(`card-${side}`);

/**
 * Swipes 60 px sideways at constant height; the turn comes without a pointer-up. The side changes
 * only after `ensureBackDataReady` has settled, hence the wait.
 */
async function turnToBack() {
  fireEvent.pointerDown(face('front'), { clientX: 100, clientY: 100 });
  fireEvent.pointerMove(face('front'), { clientX: 160, clientY: 100 });
  await waitFor(() => expect(flipCard().dataset.side).toBe('back'));
}

/** A section's menu on screen (a closed one stays in the page, hidden). */
const menuShown = () =>
  screen.queryByTestId('back-menu')?.closest('.adm-popover')?.classList.contains('adm-popover-hidden') ===
  false;

/**
 * Hands back the promise of `act`; callers must await it so that the rating and the redraws it
 * causes are finished.
 */
const rate = (logic: RecallLogic) => act(() => logic.onRecallWithRating(ScheduleRating.good));

describe('the card on screen, from one card to the next', () => {
  it('draws the next card into the same elements and makes no player until one is played', async () => {
    const logic = await showSession();
    // The nodes are kept to compare by identity later: a remounted card would show the right text
    // in different elements.
    const [card, signs] = [flipCard(), screen.getByTestId('phonetic-signs')];
    expect(signs).toHaveTextContent('/c1/');
    // The rating's own task draws the next front; the back is left as it was, behind it, until then.
    let rating: Promise<unknown> = Promise.resolve();
    // The promise is kept and not awaited, so the checks below see the moment when the front is
    // already c2 and the back is still c1.
    act(() => {
      rating = logic.onRecallWithRating(ScheduleRating.good);
    });
    expect(logic.currentCard?.id).toBe('c2');
    expect(flipCard()).toBe(card);
    expect(screen.getByTestId('phonetic-signs')).toBe(signs);
    expect(signs).toHaveTextContent('/c2/');
    expect(screen.getByText('c1的释义')).toBeInTheDocument();
    await act(() => rating);
    expect(audios).toEqual([]);
    // Once the frame is painted `backFor` catches up with the showing, and the new key replaces
    // the old back as a whole.
    await screen.findByText('c2的释义');
    expect(screen.queryByText('c1的释义')).toBeNull();
  });

  // Each row gives a name, a way to leave c1 in some state, and a check that the state is gone.
  // For the turned side nothing is reset: `turned` holds the old showing's number, which no longer
  // equals the new one.
  it.each<[string, (logic: RecallLogic) => Promise<void>, () => void]>([
    ['the side it was turned to', turnToBack, () => expect(flipCard().dataset.side).toBe('front')],
    [
      'a sound being played, and its source',
      async () => {
        fireEvent.click(screen.getByTestId('audio-play'));
        await screen.findByLabelText('暂停');
        expect(audios).toHaveLength(1);
        expect(audios[0].getAttribute('src')).toBe('https://cdn.example.com/c1.mp3');
      },
      () => {
        // The player must be stopped and lose its source, and the count staying at 1 shows that c2
        // got no player of its own.
        expect(paused).toContain(audios[0]);
        expect(audios[0].hasAttribute('src')).toBe(false);
        expect(screen.queryByLabelText('暂停')).toBeNull();
        expect(screen.getByTestId('audio-play')).toBeInTheDocument();
        expect(audios).toHaveLength(1);
      },
    ],
    [
      'how far its faces were scrolled',
      async () => {
        // The faces stay mounted from card to card, so a scroll position would carry over unless
        // it is put back to 0. The event is fired by hand so that listeners surely learn of the
        // new position.
        for (const side of ['front', 'back'] as const) {
          face(side).scrollTop = 120;
          fireEvent.scroll(face(side));
        }
      },
      () => {
        expect(face('front').scrollTop).toBe(0);
        expect(face('back').scrollTop).toBe(0);
      },
    ],
    [
      'an open note',
      async (logic) => {
        await turnToBack();
        // The note is filed under `meaning`, the key used on the back of `wordCard`. It is added
        // after the turn, so its button appears through a redraw and has to be waited for.
        runInAction(() =>
          logic.interpretationNotes.set('meaning', Topic.fromMap({ id: 1, type: 0, content: '一条笔记' })),
        );
        fireEvent.click(await screen.findByTestId('note-button'));
        await screen.findByTestId('note-bubble');
      },
      () => expect(screen.queryByTestId('note-bubble')).toBeNull(),
    ],
    [
      'an open section menu',
      async () => {
        await turnToBack();
        // Only the 500 ms press runs on fake time. `turnToBack` and `findByTestId` wait with real
        // timers, so the fake ones go in after the first and out before the second.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        fireEvent.pointerDown(screen.getAllByTestId('card-section-title')[0], { clientX: 20, clientY: 20 });
        act(() => vi.advanceTimersByTime(500));
        vi.useRealTimers();
        await screen.findByTestId('back-menu');
        // `menuShown` is also false when there is no menu at all, so the later check means
        // something only if the menu was really open here.
        expect(menuShown()).toBe(true);
      },
      () => expect(menuShown()).toBe(false),
    ],
  ])('leaves nothing of the card before: %s', async (_case, leave, check) => {
    const logic = await showSession();
    await leave(logic);
    await rate(logic);
    expect(logic.currentCard?.id).toBe('c2');
    // At this point the old back may still be mounted behind the front, so its open note or menu
    // has to be gone already.
    check();
    // Nor once the next card's back is drawn.
    await screen.findByText('c2的释义');
    check();
  });
});

describe('a back whose data could not be read', () => {
  it("turns all the same to the card's own sections, and says so", async () => {
    const logic = await showSession();
    const warned = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    // Fails once only. The card catches the error, shows the warning and still sets the turned
    // side, which is why `turnToBack` can succeed.
    vi.spyOn(logic, 'ensureBackDataReady').mockRejectedValueOnce(new Error('disk full'));
    await turnToBack();
    expect(face('back')).toHaveTextContent('c1的释义');
    expect(warned).toHaveBeenCalledWith('背面的笔记和排序未能读取');
  });
});

describe("the first turn's hint", () => {
  it("speaks the learner's language", async () => {
    await initI18n('en-GB');
    // The language is shared by the whole module, so it is put back even when an expectation
    // fails.
    try {
      const hints = new GestureHints();
      const logic = await showSession(hints);
      runInAction(() => {
        // `RecallPage` normally sets this flag when it first shows a card; here it is set by hand.
        logic.backDiscoveryToastPending = true;
      });
      await turnToBack();
      // The hint is shown in an animation frame requested after the turn, so it is not there yet
      // when the side changes.
      await waitFor(() => expect(hints.current?.title).toBe('On the back'));
      expect(hints.current?.message).toMatch(/^Double-tap the back for more features/);
    } finally {
      await initI18n('zh-CN');
    }
  });
});
