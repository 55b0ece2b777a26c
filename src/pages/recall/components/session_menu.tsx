/*
 * Shows the circular menu over a card's back and opens the dialogs behind its items. Using an item
 * first closes the menu through the logic object, then navigates, opens the flip-speed dialog or
 * asks the shuffle question. Both preferences are changed through the logic object, and a rejected
 * change ends in an error toast instead of reaching the caller. The dialog functions run outside
 * rendering, so they read their texts from `i18next` directly, while the components use the
 * translation hook.
 */
import { Button, Slider, Toast } from 'antd-mobile';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CircularMenu } from '../../../components/common/circular_menu/circular_menu';
import { LabeledCircularMenuItem } from '../../../components/common/labeled_circular_menu_item/labeled_circular_menu_item';
import { confirmDialog, showDialog } from '../../../components/kit/dialog';
import { appNavigator } from '../../../routes/navigator';
import { ToastUtil } from '../../../utils/toast/toast_util';
import type { RecallLogic } from '../recall_logic';
import { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE } from '../recall_settings/recall_settings_routes';
import { MAX_CARD_FLIP_SPEED_MS, normalizeCardFlipSpeed, stepCardFlipSpeed } from '../recall_state';

export { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE };

/** The flip-speed dialog's body: its own value, applied and stored at every change. */
export function FlipSpeedEditor({ initial, onChange }: { initial: number; onChange: (ms: number) => void }) {
  const { t } = useTranslation();
  // `initial` is read on the first render only. From then on the dialog's body keeps its own
  // value, since the element was handed over once and is not rendered again by the session.
  const [value, setValue] = useState(initial);
  // Shows the new value at once and reports it without waiting, so a slow or refused write does
  // not hold up the control.
  const apply = (next: number) => {
    setValue(next);
    onChange(next);
  };
  // The buttons are disabled at 0 and at the maximum, so a step cannot start from beyond either
  // end. The slider's callback may deliver a single number or a pair, as the component also
  // supports ranges; the first entry is used, and it is normalized before it is applied.
  return (
    <div className="flip-speed" data-testid="flip-speed">
      <div className="flip-speed__value" data-testid="flip-speed-value">
        {value} ms
      </div>
      <div className="flip-speed__row">
        <Button
          size="small"
          aria-label={t('recall.flip_speed.minus')}
          disabled={value <= 0}
          onClick={() => apply(stepCardFlipSpeed(value, -1))}
          data-testid="flip-speed-minus"
        >
          −
        </Button>
        <Slider
          className="flip-speed__slider"
          min={0}
          max={MAX_CARD_FLIP_SPEED_MS}
          step={100}
          value={value}
          popover={(v) => `${v} ms`}
          onChange={(v) => apply(normalizeCardFlipSpeed(Array.isArray(v) ? v[0] : v))}
        />
        <Button
          size="small"
          aria-label={t('recall.flip_speed.plus')}
          disabled={value >= MAX_CARD_FLIP_SPEED_MS}
          onClick={() => apply(stepCardFlipSpeed(value, 1))}
          data-testid="flip-speed-plus"
        >
          +
        </Button>
      </div>
      <div className="flip-speed__ends">
        <span>0ms</span>
        <span>5000ms</span>
      </div>
    </div>
  );
}

/** Said when a preference did not reach the device's storage: it holds for this run only. */
function settingNotSaved(what: string, error: unknown): void {
  // `what` goes to the console only; the toast has one general text in the reader's language.
  console.error(`${what}未能保存: ${String(error)}`);
  ToastUtil.error(i18next.t('recall.setting_not_saved'));
}

/**
 * Changes take effect while the dialog is open. There is no confirm step, and closing it does not
 * restore the earlier speed.
 */
export function openFlipSpeedDialog(logic: RecallLogic): void {
  // A slider drag stores many values: a storage that refuses them is said once a dialog.
  let told = false;
  // The catch belongs to each single change, so the caller can drop the promise without leaving an
  // unhandled rejection.
  const apply = (ms: number) =>
    logic.updateCardFlipSpeed(ms).catch((error) => {
      // The flag lives as long as one opening of the dialog: three refused writes give one toast,
      // and the next opening may tell again.
      if (told) return;
      told = true;
      settingNotSaved('翻转速度', error);
    });
  showDialog({
    title: i18next.t('recall.flip_speed.title'),
    closeOnMaskClick: true,
    content: <FlipSpeedEditor initial={logic.cardFlipSpeedMs} onChange={(ms) => void apply(ms)} />,
  });
}

export async function confirmShuffle(logic: RecallLogic): Promise<void> {
  const t = (key: string) => i18next.t(`recall.shuffle.${key}`);
  // Fixed before the question is asked, so that title, text and confirm button all speak of the
  // same direction.
  const turningOn = !logic.newCardShuffleEnabled;
  const yes = await confirmDialog({
    title: t(turningOn ? 'on_title' : 'off_title'),
    content: t(turningOn ? 'on_text' : 'off_text'),
    cancelText: i18next.t('recall.cancel'),
    confirmText: t(turningOn ? 'confirm_on' : 'confirm_off'),
  });
  // Cancel and the back gesture both end here, with nothing changed and no toast.
  if (!yes) return;
  try {
    await logic.toggleNewCardShuffle();
  } catch (error) {
    // The failure is dealt with here and the promise still resolves; the return keeps the success
    // toast from following the error.
    settingNotSaved('新卡乱序', error);
    return;
  }
  // Reads the setting again after the toggle, so the toast names the state that was reached, not
  // the one that was intended.
  Toast.show({ icon: 'success', content: t(logic.newCardShuffleEnabled ? 'on_done' : 'off_done') });
}

const Icon = ({ glyph }: { glyph: string }) => <span style={{ fontSize: 22, lineHeight: 1 }}>{glyph}</span>;

function ChatIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-4.4 3.5A.4.4 0 0 1 4 20.2V5a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <circle cx={8.5} cy={10.5} r={1.3} fill="currentColor" />
      <circle cx={12} cy={10.5} r={1.3} fill="currentColor" />
      <circle cx={15.5} cy={10.5} r={1.3} fill="currentColor" />
    </svg>
  );
}

export const AI_CHAT_ROUTE = '/aichat';

// Pointer events inside the menu are the menu's: they are neither taps nor double taps of the face under it.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The circular menu over the back face, opened (already fanning out) by a double tap. It closes when one of
 * its items is used, when the card changes (the controller closes it) and on a tap anywhere off the card's
 * back; a tap on the back itself closes it through the face's single tap.
 */
export const SessionMenu = observer(function SessionMenu({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  // Read during rendering so that the observer redraws when the logic object opens or closes the
  // menu.
  const visible = logic.circularMenuVisible;
  useEffect(() => {
    if (!visible) return;
    // After the next frame the fan opens, as if its toggle had been tapped.
    const frame = requestAnimationFrame(() => {
      // The toggle is found by its test id, which makes that attribute part of the behaviour: if
      // it were renamed, the optional call would do nothing and the fan would stay closed without
      // an error.
      host.current?.querySelector<HTMLButtonElement>('[data-testid="session-menu-toggle"]')?.click();
    });
    // The whole card back counts as inside. Without such an ancestor the menu's own element is
    // used, and a tap anywhere beside the menu closes it.
    const face = host.current?.closest('[data-testid="card-back"]') ?? host.current;
    const closeOffTheCard = (event: Event) => {
      if (event.target instanceof Node && face?.contains(event.target)) return;
      logic.setCircularMenuVisible(false);
    };
    // Listens in the capture phase, so the tap is seen even when an element further down stops its
    // propagation.
    document.addEventListener('pointerdown', closeOffTheCard, true);
    // Cancelling the frame prevents a late click on a menu that has already closed. The listener
    // is removed with the same function and the same capture flag; with a different flag it would
    // stay on the document.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('pointerdown', closeOffTheCard, true);
    };
  }, [visible, logic]);
  // Stands after the hooks, which must run in the same order whether or not the menu is visible.
  if (!visible) return null;
  // Closes the menu before the action runs, so it is not left open under a dialog or on return
  // from another page.
  const used = (action: () => void) => () => {
    logic.setCircularMenuVisible(false);
    action();
  };
  // Four items, or five when the shuffle control applies; the spacing below follows from the
  // length of this list.
  const items = [
    <LabeledCircularMenuItem
      key="order"
      color="#2196F3"
      icon={<Icon glyph="☰" />}
      label={t('recall.menu.order.label')}
      tooltip={t('recall.menu.order.tooltip')}
      onTap={used(() => void appNavigator.push(BACK_KEYS_SETTING_ROUTE))}
      testId="menu-back-order"
    />,
    ...(logic.shouldShowNewCardShuffleControl
      ? [
          <LabeledCircularMenuItem
            key="shuffle"
            color={logic.newCardShuffleEnabled ? '#FF9800' : '#607D8B'}
            icon={<Icon glyph="⤮" />}
            label={t('recall.menu.shuffle.label')}
            tooltip={t('recall.menu.shuffle.tooltip')}
            onTap={used(() => void confirmShuffle(logic))}
            testId="menu-shuffle"
          />,
        ]
      : []),
    <LabeledCircularMenuItem
      key="stats"
      color="#4CAF50"
      icon={<Icon glyph="▥" />}
      label={t('recall.menu.stats.label')}
      tooltip={t('recall.menu.stats.tooltip')}
      onTap={used(() => void appNavigator.push(BOOK_STATISTICS_ROUTE))}
      testId="menu-statistics"
    />,
    <LabeledCircularMenuItem
      key="speed"
      color="#673AB7"
      icon={<Icon glyph="⚙" />}
      label={t('recall.menu.speed.label')}
      tooltip={t('recall.menu.speed.tooltip')}
      onTap={used(() => openFlipSpeedDialog(logic))}
      testId="menu-flip-speed"
    />,
    <LabeledCircularMenuItem
      key="chat"
      color="#009688"
      icon={<ChatIcon />}
      label={t('recall.menu.chat.label')}
      tooltip={t('recall.menu.chat.tooltip')}
      onTap={used(() => void appNavigator.push(AI_CHAT_ROUTE))}
      testId="menu-ai-chat"
    />,
  ];
  // The ending angle leaves one step of the circle free, because 360 degrees would put the last
  // item on top of the first. Five items end at 360 − 72 = 288, four at 360 − 90 = 270.
  return (
    <div
      className="session-menu"
      ref={host}
      data-testid="session-menu"
      onPointerDown={keepInside}
      onPointerUp={keepInside}
      onPointerMove={keepInside}
    >
      <CircularMenu
        items={items}
        radius={110}
        startingAngle={0}
        endingAngle={360 - 360 / items.length}
        toggleButtonColor="#F77080"
        testId="session-menu"
      />
    </div>
  );
});
