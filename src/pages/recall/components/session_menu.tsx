import { Button, Dialog, Slider, Toast } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CircularMenu } from '../../../components/common/circular_menu/circular_menu';
import { LabeledCircularMenuItem } from '../../../components/common/labeled_circular_menu_item/labeled_circular_menu_item';
import { appNavigator } from '../../../routes/navigator';
import type { RecallLogic } from '../recall_logic';
import { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE } from '../recall_settings/recall_settings_routes';
import { MAX_CARD_FLIP_SPEED_MS, normalizeCardFlipSpeed, stepCardFlipSpeed } from '../recall_state';

export { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE };

/** The flip-speed dialog's body: its own value, applied and stored at every change. */
export function FlipSpeedEditor({ initial, onChange }: { initial: number; onChange: (ms: number) => void }) {
  const [value, setValue] = useState(initial);
  const apply = (next: number) => {
    setValue(next);
    onChange(next);
  };
  return (
    <div className="flip-speed" data-testid="flip-speed">
      <div className="flip-speed__value" data-testid="flip-speed-value">
        {value} ms
      </div>
      <div className="flip-speed__row">
        <Button
          size="small"
          aria-label="减少 500ms"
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
          aria-label="增加 500ms"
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

export function openFlipSpeedDialog(logic: RecallLogic): void {
  Dialog.show({
    title: '设置翻转速度',
    closeOnMaskClick: true,
    content: (
      <FlipSpeedEditor
        initial={logic.cardFlipSpeedMs}
        onChange={(ms) => void logic.updateCardFlipSpeed(ms)}
      />
    ),
  });
}

export async function confirmShuffle(logic: RecallLogic, cancelText: string): Promise<void> {
  const turningOn = !logic.newCardShuffleEnabled;
  const yes = await Dialog.confirm({
    title: turningOn ? '开启新卡乱序？' : '关闭新卡乱序？',
    content: turningOn
      ? '开启后，将从本地缓存的新卡中随机抽取进入学习。已开始学习和复习中的卡片仍按算法安排。'
      : '关闭后，新卡将恢复按默认顺序进入学习。已开始学习和复习中的卡片不受影响。',
    cancelText,
    confirmText: turningOn ? '确认开启' : '确认关闭',
  });
  if (!yes) return;
  await logic.toggleNewCardShuffle();
  Toast.show({ icon: 'success', content: logic.newCardShuffleEnabled ? '新卡乱序已开启' : '新卡乱序已关闭' });
}

const Icon = ({ glyph }: { glyph: string }) => <span style={{ fontSize: 22, lineHeight: 1 }}>{glyph}</span>;

/** The circular menu over the back face, opened (already fanning out) by a double tap. */
export const SessionMenu = observer(function SessionMenu({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const visible = logic.circularMenuVisible;
  useEffect(() => {
    if (!visible) return;
    // After the next frame the fan opens, as if its toggle had been tapped.
    const frame = requestAnimationFrame(() => {
      host.current?.querySelector<HTMLButtonElement>('[data-testid="session-menu-toggle"]')?.click();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  if (!visible) return null;
  const items = [
    <LabeledCircularMenuItem
      key="order"
      color="#2196F3"
      icon={<Icon glyph="☰" />}
      label="背面排序"
      tooltip="设置背面解释项显示顺序"
      onTap={() => void appNavigator.push(BACK_KEYS_SETTING_ROUTE)}
      testId="menu-back-order"
    />,
    ...(logic.shouldShowNewCardShuffleControl
      ? [
          <LabeledCircularMenuItem
            key="shuffle"
            color={logic.newCardShuffleEnabled ? '#FF9800' : '#607D8B'}
            icon={<Icon glyph="⤮" />}
            label="新卡乱序"
            tooltip="从本地缓存的新卡中随机抽取学习"
            onTap={() => void confirmShuffle(logic, t('recall.cancel'))}
            testId="menu-shuffle"
          />,
        ]
      : []),
    <LabeledCircularMenuItem
      key="stats"
      color="#4CAF50"
      icon={<Icon glyph="▥" />}
      label="学习统计"
      tooltip="查看当前书籍学习统计"
      onTap={() => void appNavigator.push(BOOK_STATISTICS_ROUTE)}
      testId="menu-statistics"
    />,
    <LabeledCircularMenuItem
      key="speed"
      color="#673AB7"
      icon={<Icon glyph="⚙" />}
      label="翻转速度"
      tooltip="设置卡片翻转动画速度"
      onTap={() => openFlipSpeedDialog(logic)}
      testId="menu-flip-speed"
    />,
  ];
  return (
    <div className="session-menu" ref={host} data-testid="session-menu">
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
