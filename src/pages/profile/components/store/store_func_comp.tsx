import i18next from 'i18next';
import { useState } from 'react';
import { ensureBackOfficeServices } from '../../../../services/back_office_services';
import { ActionGrid } from '../action_grid';
import { ActionItem } from '../action_item';
import {
  defaultUiPorts,
  STORE_BOOKS_ROUTE,
  STORE_ORDERS_ROUTE,
  StoreEntry,
} from '../admin/back_office_entry';
import { BackOfficeIcon } from '../admin/back_office_icons';
import { StoreLoginDialog } from '../admin/back_office_login_dialog';

/** The seller panel; the profile tab shows it for a member who runs a store. */
export function StoreFuncComp() {
  const [items] = useState<ActionItem[]>(() => {
    ensureBackOfficeServices();
    const entry = new StoreEntry({ ...defaultUiPorts, showLogin: StoreLoginDialog.show });
    return [
      new ActionItem(
        i18next.t('back_office.panel.store_books'),
        <BackOfficeIcon name="folderOpen" size={22} />,
        () => void entry._navigateWithAuth(STORE_BOOKS_ROUTE),
        'store_books',
      ),
      new ActionItem(
        i18next.t('back_office.panel.store_orders'),
        <BackOfficeIcon name="rectangleList" size={22} />,
        () => void entry._navigateWithAuth(STORE_ORDERS_ROUTE),
        'store_orders',
      ),
    ];
  });
  return <ActionGrid title={i18next.t('back_office.panel.store')} items={items} testId="store-func" />;
}
