import { useState } from 'react';
import { ensureBackOfficeServices } from '../../../../services/back_office_services';
import {
  defaultUiPorts,
  STORE_BOOKS_ROUTE,
  STORE_ORDERS_ROUTE,
  StoreEntry,
} from '../admin/back_office_entry';
import { StoreLoginDialog } from '../admin/back_office_login_dialog';
import { BackOfficePanel, type PanelItem } from '../admin/back_office_panel';

/** The seller panel; the profile tab shows it for a member who runs a store. */
export function StoreFuncComp() {
  const [items] = useState<PanelItem[]>(() => {
    ensureBackOfficeServices();
    const entry = new StoreEntry({ ...defaultUiPorts, showLogin: StoreLoginDialog.show });
    return [
      { name: '书籍管理', icon: 'folderOpen', onTap: () => void entry._navigateWithAuth(STORE_BOOKS_ROUTE) },
      {
        name: '订单查看',
        icon: 'rectangleList',
        onTap: () => void entry._navigateWithAuth(STORE_ORDERS_ROUTE),
      },
    ];
  });
  return <BackOfficePanel title="店铺管理" items={items} testId="store-func" />;
}
