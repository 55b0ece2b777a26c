import i18next from 'i18next';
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
import { ProfileIcon, type ProfileIconName } from './profile_icons';

async function invite(): Promise<void> {
  try {
    const bytes = new Uint8Array(await (await fetch(logoUrl)).arrayBuffer());
    await registry.find(FluwxService).shareWebpage(bytes);
  } catch (error) {
    console.warn(`[profile] 邀请好友失败: ${String(error)}`);
  }
}

/** Asks before anything goes; only the confirm button reaches the server. A double tap on the tile asks once. */
export const _showCancellationDialog = oneAtATime(async () => {
  const confirmed = await confirmDialog({
    title: i18next.t('profile.cancellation.title'),
    content: i18next.t('profile.cancellation.message'),
    confirmText: <span style={{ color: '#F44336' }}>{i18next.t('profile.cancellation.confirm')}</span>,
    cancelText: i18next.t('profile.cancellation.cancel'),
  });
  if (confirmed) await cancelAccount();
});

const open = (name: string) => () => void appNavigator.push(name);

/** A tile named by its id, whatever language its label is in. */
const tile = (id: string, icon: ProfileIconName, onTap: () => void) =>
  new ActionItem(i18next.t(`profile.panel.${id}`), <ProfileIcon name={icon} />, onTap, id);

/** The ten entries, in the panel's order. */
export function moreFuncItems(): ActionItem[] {
  return [
    tile('plan', 'calendar', open('/study_mode_wizard')),
    tile('notes', 'noteSticky', open('/card_notes')),
    tile('favorites', 'star', open('/profile/user_collect')),
    // The WeChat Pay top-up on every platform.
    tile('account', 'creditCard', open('/profile/android_profile_coins')),
    tile('orders', 'fileLines', open('/orders')),
    tile('invite', 'handshake', () => void invite()),
    tile('offers', 'gift', open('/coupon')),
    tile('qualification', 'shield', open('/profile/qualification')),
    tile('help', 'question', open('/profile/help_feedback')),
    tile('cancel_account', 'userXmark', () => void _showCancellationDialog()),
  ];
}

/** The profile's function panel of everyday shortcuts. */
export function MoreFuncComp() {
  const [items] = useState(moreFuncItems);
  return <ActionGrid title={i18next.t('profile.panel.title')} items={items} testId="more-func" />;
}
