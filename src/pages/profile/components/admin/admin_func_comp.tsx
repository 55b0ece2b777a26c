import i18next from 'i18next';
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
      title: i18next.t('back_office.rebuild.title'),
      content: i18next.t('back_office.rebuild.message'),
      closeOnMaskClick: true,
      onClose: () => resolve(false),
      actions: [
        [
          { key: 'cancel', text: i18next.t('back_office.common.cancel'), onClick: () => answer(false) },
          { key: 'ok', text: i18next.t('back_office.common.ok'), bold: true, onClick: () => answer(true) },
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
        i18next.t('back_office.panel.admin_books'),
        <BackOfficeIcon name="fileLines" size={22} />,
        () => void entry._navigateWithAuth(ADMIN_BOOKS_ROUTE),
        'admin_books',
      ),
      new ActionItem(
        i18next.t('back_office.panel.rebuild'),
        <BackOfficeIcon name="arrowsRotate" size={22} />,
        () => void entry._withAuth(),
        'rebuild',
      ),
    ];
  });
  return <ActionGrid title={i18next.t('back_office.panel.admin')} items={items} testId="admin-func" />;
}
