/*
 * Runs the session menu, its flip-speed dialog and its shuffle question against a session opened
 * by the test harness, with the real locale texts loaded. A case opens a dialog through the same
 * functions the menu uses, picks it out of the page by comparing before and after, then checks
 * texts, preferences, toasts or who owns the next back gesture. Dialogs, overlay backs, spies and
 * the locale are shared by all cases, so they are reset after each one.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { consumeOverlayBack } from '../../../components/kit/overlay_back';
import { ToastUtil } from '../../../utils/toast/toast_util';
import { cardMap, openSessionHarness } from '../recall_test_support';
import { confirmShuffle, openFlipSpeedDialog, SessionMenu } from './session_menu';

beforeAll(async () => {
  await initI18n('zh-CN');
});

/** The next dialog to open (one closed before stays in the page until its animation ends). */
async function nextDialog(): Promise<HTMLElement> {
  // Taken at the call itself, before any await. Callers must therefore start `nextDialog()` first,
  // then open the dialog, then await the promise; called after the opening, it would count the new
  // dialog as an old one and time out.
  const before = new Set(document.querySelectorAll('.adm-dialog'));
  let opened: HTMLElement | undefined;
  await waitFor(() => {
    opened = [...document.querySelectorAll<HTMLElement>('.adm-dialog')].find((each) => !before.has(each));
    // The failing expectation is what makes `waitFor` try again until the dialog is there.
    expect(opened).toBeDefined();
  });
  return opened as HTMLElement;
}

const captions = () =>
  [...document.querySelectorAll('.labeled-menu-item__caption')].map((caption) => caption.textContent ?? '');

describe('the menu and its dialogs in each locale', () => {
  afterEach(async () => {
    act(() => Dialog.clear());
    // Closed or not, a dialog of one case holds no back of the next.
    while (consumeOverlayBack());
    // Puts back the storage write and toast spies, which would otherwise carry on into the next
    // case.
    vi.restoreAllMocks();
    // The locale is global, and the English case leaves it switched.
    await initI18n('zh-CN');
  });

  async function wordSession() {
    const h = await openSessionHarness();
    const [id] = h.server.seed(1);
    // Gives the seeded card a topic of the "word" kind. Its only state is a new card, and the menu
    // case expects the shuffle item to be among the five captions for this session.
    h.server.cards.set(id, { ...cardMap(id), topic: { ...cardMap(id).topic, aliasKey: 'word' } });
    await h.seedStates([{ cardId: id, phase: 'new', due: new Date(0) }]);
    return { h, logic: await h.open() };
  }

  it.each([
    ['zh-CN', ['背面排序', '新卡乱序', '学习统计', '翻转速度', 'AI 助手'], '设置翻转速度', '开启新卡乱序？'],
    ['en-US', ['Order', 'Shuffle', 'Statistics', 'Speed', 'AI chat'], 'Flip speed', 'Shuffle new cards?'],
  ])(
    '%s: the menu, the flip-speed dialog and the shuffle question speak the locale',
    async (locale, items, speedTitle, shuffleTitle) => {
      await initI18n(locale);
      const { logic } = await wordSession();
      act(() => logic.setCircularMenuVisible(true));
      render(<SessionMenu logic={logic} />);
      expect(captions()).toEqual(items);
      const opened = nextDialog();
      act(() => openFlipSpeedDialog(logic));
      const speed = await opened;
      expect(within(speed).getByText(speedTitle)).toBeInTheDocument();
      const asked = nextDialog();
      // Not awaited, because the promise settles only once the question is answered, and this case
      // never answers it.
      void confirmShuffle(logic);
      const shuffle = await asked;
      expect(within(shuffle).getByText(shuffleTitle)).toBeInTheDocument();
      if (locale === 'en-US') {
        const han = /\p{Script=Han}/u;
        // The minus and plus buttons show only a sign, so their spoken names are collected from
        // `aria-label`; `textContent` would miss them.
        const said = [
          ...captions(),
          speed.textContent ?? '',
          ...within(speed)
            .getAllByRole('button')
            .map((button) => button.getAttribute('aria-label') ?? ''),
          shuffle.textContent ?? '',
        ];
        // A Han character in any collected text would mean that a Chinese string got through to
        // the English interface.
        expect(said.filter((text) => han.test(text))).toEqual([]);
        // Minus shortens the turn: it takes less time, not more.
        expect(within(speed).getByTestId('flip-speed-minus').getAttribute('aria-label')).toBe('500 ms less');
      }
    },
  );

  it('says once a dialog that the device refused a preference, and claims no success for the shuffle', async () => {
    const { h, logic } = await wordSession();
    // From here on each write to the device's storage is refused, for the flip speed and for the
    // shuffle alike.
    vi.spyOn(h.storage, 'write').mockRejectedValue(new Error('quota exceeded'));
    const errors = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
    const shown = vi.spyOn(Toast, 'show');
    const cardRevision = logic.cardRevision;
    const opened = nextDialog();
    act(() => openFlipSpeedDialog(logic));
    const plus = within(await opened).getByTestId('flip-speed-plus');
    for (let i = 0; i < 3; i += 1) fireEvent.click(plus);
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(errors).toHaveBeenCalledWith('设置未能存入本机，下次启动时将恢复原设置');
    // The speed still holds for this run: the card is redrawn with it.
    expect(logic.cardFlipSpeedMs).toBe(2700);
    // Each of the three clicks counted as a change of its own, although only one message was shown
    // for them.
    expect(logic.cardRevision).toBe(cardRevision + 3);

    const asking = nextDialog();
    const answered = confirmShuffle(logic);
    fireEvent.click(within(await asking).getByText('确认开启'));
    await answered;
    // Two in total: one for the flip-speed dialog, however many writes failed in it, and one for
    // the shuffle.
    expect(errors).toHaveBeenCalledTimes(2);
    // `ToastUtil.error` is mocked, so a call seen here could only be a direct one, such as the
    // success toast that `confirmShuffle` must skip after a failure.
    expect(shown).not.toHaveBeenCalled();
  });
  it.each([
    ['the back gesture', async (_dialog: HTMLElement) => expect(consumeOverlayBack()).toBe(true)],
    // A tap beside it closes it the way the library's own close does.
    ['its own close', async (_dialog: HTMLElement) => Dialog.clear()],
  ] as const)(
    'the flip-speed dialog closes on %s, and a later back belongs to the page',
    async (_how, close) => {
      const { logic } = await wordSession();
      const opened = nextDialog();
      act(() => openFlipSpeedDialog(logic));
      const dialog = await opened;
      await act(() => close(dialog));
      // False means no overlay is left to take the gesture. A handler that outlived its dialog
      // would swallow the user's next back.
      expect(consumeOverlayBack()).toBe(false);
    },
  );
  it.each([
    [
      'its confirm button',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('确认开启')),
      true,
    ],
    ['its cancel button', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('取消')), false],
    ['the back gesture', (_dialog: HTMLElement) => expect(consumeOverlayBack()).toBe(true), false],
  ] as const)('the shuffle question answered by %s', async (_how, answer, turnedOn) => {
    const { h, logic } = await wordSession();
    const shown = vi.spyOn(Toast, 'show');
    const asking = nextDialog();
    const answered = confirmShuffle(logic);
    const dialog = await asking;
    act(() => {
      answer(dialog);
    });
    await answered;
    expect(logic.newCardShuffleEnabled).toBe(turnedOn);
    // After a cancel or a back the key may never have been written, so an absent value is counted
    // as off.
    expect(h.storage.getBool('recall_new_card_shuffle_u1_b1_s1') ?? false).toBe(turnedOn);
    // `Toast.show` accepts a bare string or an options object; both are reduced to their text
    // before comparing.
    expect(shown.mock.calls.map(([toast]) => (typeof toast === 'string' ? toast : toast.content))).toEqual(
      turnedOn ? ['新卡乱序已开启'] : [],
    );
    // Answered, the question holds no back: the next one belongs to the page.
    expect(consumeOverlayBack()).toBe(false);
  });
});
