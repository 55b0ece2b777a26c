import i18next from 'i18next';
import type { ReactNode } from 'react';
import { showDialog } from '../../../components/kit/dialog';

/**
 * The seller's delete confirmation, for cards and for sections alike: titled "确认删除", "取消" closes it,
 * "删除" in red closes it and then deletes (not awaited: the deletion says how it went itself).
 */
export function confirmDelete(content: ReactNode, remove: () => void): void {
  const dialog = showDialog({
    title: i18next.t('back_office.review.delete_title'),
    content,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: i18next.t('back_office.common.cancel'), onClick: () => dialog.close() },
        {
          key: 'delete',
          text: i18next.t('back_office.common.delete'),
          danger: true,
          onClick: () => {
            dialog.close();
            remove();
          },
        },
      ],
    ],
  });
}
