import type { ReactNode } from 'react';
import { showDialog } from '../../../components/kit/dialog';

/**
 * The seller's delete confirmation, for cards and for sections alike: titled "确认删除", "取消" closes it,
 * "删除" in red closes it and then deletes (not awaited: the deletion says how it went itself).
 */
export function confirmDelete(content: ReactNode, remove: () => void): void {
  const dialog = showDialog({
    title: '确认删除',
    content,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: () => dialog.close() },
        {
          key: 'delete',
          text: '删除',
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
