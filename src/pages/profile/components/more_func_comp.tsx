import { useState } from 'react';
import logoUrl from '../../../../assets/images/logo/ic_logo_round.svg';
import { registry } from '../../../common/registry';
import { confirmDialog } from '../../../components/kit/dialog';
import { appNavigator } from '../../../routes/navigator';
import { FluwxService } from '../../../services/payment/fluwx_service_token';
import { oneAtATime } from '../../../utils/one_at_a_time';
import { cancelAccount } from '../account_cancellation';
import { ActionGrid } from './action_grid';
import { ActionItem } from './action_item';
import { ProfileIcon } from './profile_icons';

async function invite(): Promise<void> {
  try {
    const bytes = new Uint8Array(await (await fetch(logoUrl)).arrayBuffer());
    await registry.find(FluwxService).shareWebpage(bytes);
  } catch (error) {
    console.warn(`[profile] 邀请好友失败: ${String(error)}`);
  }
}

/** Asks before anything goes; only "确定注销" reaches the server. A double tap on the tile asks once. */
export const _showCancellationDialog = oneAtATime(async () => {
  const confirmed = await confirmDialog({
    title: '注销账号',
    content: '注销后将删除您的所有数据，包括学习记录、收藏、订单等信息，且无法恢复。确定要注销吗？',
    confirmText: <span style={{ color: '#F44336' }}>确定注销</span>,
    cancelText: '取消',
  });
  if (confirmed) await cancelAccount();
});

const open = (name: string) => () => void appNavigator.push(name);

/** The ten entries, in the panel's order. */
export function moreFuncItems(): ActionItem[] {
  return [
    new ActionItem('计划', <ProfileIcon name="calendar" />, open('/study_mode_wizard')),
    new ActionItem('笔记', <ProfileIcon name="noteSticky" />, open('/card_notes')),
    new ActionItem('收藏', <ProfileIcon name="star" />, open('/profile/user_collect')),
    // The WeChat Pay top-up on every platform.
    new ActionItem('账户', <ProfileIcon name="creditCard" />, open('/profile/android_profile_coins')),
    new ActionItem('订单', <ProfileIcon name="fileLines" />, open('/orders')),
    new ActionItem('邀请好友', <ProfileIcon name="handshake" />, () => void invite()),
    new ActionItem('优惠活动', <ProfileIcon name="gift" />, open('/coupon')),
    new ActionItem('产品资质', <ProfileIcon name="shield" />, open('/profile/qualification')),
    new ActionItem('帮助反馈', <ProfileIcon name="question" />, open('/profile/help_feedback')),
    new ActionItem('注销账号', <ProfileIcon name="userXmark" />, () => void _showCancellationDialog()),
  ];
}

/** The profile's function panel "常用功能". */
export function MoreFuncComp() {
  const [items] = useState(moreFuncItems);
  return <ActionGrid title="常用功能" items={items} testId="more-func" />;
}
