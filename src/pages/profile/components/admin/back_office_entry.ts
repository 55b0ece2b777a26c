import i18next from 'i18next';
import { registry } from '../../../../common/registry';
import { appNavigator } from '../../../../routes/navigator';
import { AdminAuthService } from '../../../../services/admin/admin_auth_service_token';
import { AdminGoodsService } from '../../../../services/admin/admin_goods_service_token';
import { StoreAuthService } from '../../../../services/store/store_auth_service_token';
import { showSnackbar } from '../../../../utils/snackbar/snackbar';

export const ADMIN_BOOKS_ROUTE = '/profile/admin_books';
export const STORE_BOOKS_ROUTE = '/profile/store_books';
export const STORE_ORDERS_ROUTE = '/profile/store_orders';

/** What the panels reach outside themselves; tests give their own. */
export interface EntryPorts {
  showLogin(): Promise<boolean>;
  navigate(route: string): void;
  /** The rebuild confirmation: true only for "确定". */
  confirmRebuild(): Promise<boolean>;
  snackbar(title: string, message: string): void;
}

export const defaultUiPorts = {
  navigate: (route: string) => void appNavigator.push(route),
  snackbar: showSnackbar,
};

/** The administrator panel's actions: tiles behind a server-checked session. */
export class AdminEntry {
  constructor(
    private readonly ports: EntryPorts,
    private readonly auth: AdminAuthService = registry.find(AdminAuthService),
    private readonly goods: () => AdminGoodsService = () => registry.find(AdminGoodsService),
  ) {}

  /** True when the stored token still names an administrator, or a new sign-in succeeded. */
  private async authorised(checkWithServer: boolean): Promise<boolean> {
    if (this.auth.hasAdminToken) {
      if (!checkWithServer) return true;
      await this.auth.fetchAdminInfo();
      if (this.auth.adminInfo) return true;
      await this.auth.clearAdminToken();
    }
    return this.ports.showLogin();
  }

  async _navigateWithAuth(route: string): Promise<void> {
    if (await this.authorised(true)) this.ports.navigate(route);
  }

  async _withAuth(): Promise<void> {
    if (await this.authorised(false)) await this._rebuildElasticsearch();
  }

  async _rebuildElasticsearch(): Promise<void> {
    if (!(await this.ports.confirmRebuild())) return;
    if (await this.goods().rebuildElasticsearch())
      this.ports.snackbar(i18next.t('back_office.common.success'), i18next.t('back_office.rebuild.done'));
    else {
      this.ports.snackbar(i18next.t('back_office.common.failure'), i18next.t('back_office.rebuild.failed'));
    }
  }
}

/** The seller panel's actions: a stored seller token is enough. */
export class StoreEntry {
  constructor(
    private readonly ports: Pick<EntryPorts, 'showLogin' | 'navigate'>,
    private readonly auth: StoreAuthService = registry.find(StoreAuthService),
  ) {}

  async _navigateWithAuth(route: string): Promise<void> {
    if (this.auth.hasStoreToken || (await this.ports.showLogin())) this.ports.navigate(route);
  }
}
