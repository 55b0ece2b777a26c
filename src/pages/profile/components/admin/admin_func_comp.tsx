import { useState } from 'react';
import { showDialog } from '../../../../components/kit/dialog';
import { ensureBackOfficeServices } from '../../../../services/back_office_services';
import { ActionGrid } from '../action_grid';
import { ActionItem } from '../action_item';
import { ADMIN_BOOKS_ROUTE, AdminEntry, defaultUiPorts } from './back_office_entry';
import { BackOfficeIcon } from './back_office_icons';
import { AdminLoginDialog } from './back_office_login_dialog';

/** "确定" closes with true; "取消" with false; a tap outside without a value. */
export function confirmRebuild(): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (value: boolean) => {
      resolve(value);
      dialog.close();
    };
    const dialog = showDialog({
      title: '重建搜索索引',
      content: '确定重建 Elasticsearch 索引？此操作可能需要一些时间。',
      closeOnMaskClick: true,
      onClose: () => resolve(false),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => answer(false) },
          { key: 'ok', text: '确定', bold: true, onClick: () => answer(true) },
        ],
      ],
    });
  });
}

/** The administrator panel; the profile tab shows it while the administrator check says yes. */
export function AdminFuncComp() {
  const [items] = useState<ActionItem[]>(() => {
    ensureBackOfficeServices();
    const entry = new AdminEntry({ ...defaultUiPorts, showLogin: AdminLoginDialog.show, confirmRebuild });
    return [
      new ActionItem(
        '书籍卡片',
        <BackOfficeIcon name="fileLines" size={22} />,
        () => void entry._navigateWithAuth(ADMIN_BOOKS_ROUTE),
      ),
      new ActionItem(
        '重建索引',
        <BackOfficeIcon name="arrowsRotate" size={22} />,
        () => void entry._withAuth(),
      ),
    ];
  });
  return <ActionGrid title="管理员" items={items} testId="admin-func" />;
}
