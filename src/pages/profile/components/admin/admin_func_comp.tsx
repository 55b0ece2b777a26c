import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { ensureBackOfficeServices } from '../../../../services/back_office_services';
import { ADMIN_BOOKS_ROUTE, AdminEntry, defaultUiPorts } from './back_office_entry';
import { AdminLoginDialog } from './back_office_login_dialog';
import { BackOfficePanel, type PanelItem } from './back_office_panel';

/** "确定" closes with true; "取消" with false; a tap outside without a value. */
export function confirmRebuild(): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (value: boolean) => {
      resolve(value);
      dialog.close();
    };
    const dialog = Dialog.show({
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
  const [items] = useState<PanelItem[]>(() => {
    ensureBackOfficeServices();
    const entry = new AdminEntry({ ...defaultUiPorts, showLogin: AdminLoginDialog.show, confirmRebuild });
    return [
      { name: '书籍卡片', icon: 'fileLines', onTap: () => void entry._navigateWithAuth(ADMIN_BOOKS_ROUTE) },
      { name: '重建索引', icon: 'arrowsRotate', onTap: () => void entry._withAuth() },
    ];
  });
  return <BackOfficePanel title="管理员" items={items} testId="admin-func" />;
}
