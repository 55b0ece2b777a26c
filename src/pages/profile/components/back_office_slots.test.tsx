import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { AdminAuthService } from '../../../services/admin/admin_auth_service_token';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { AdminFuncComp, StoreFuncComp } from './back_office_slots';

/** The tiles of both panels, as a test or a browser flow finds them and as the member reads them. */
async function tilesIn(locale: string) {
  await initI18n(locale);
  // The panels look up the sign-in services as they are built: their code comes first, as the profile's
  // route has it.
  ensureBackOfficeServices();
  await registry.load(AdminAuthService, StoreAuthService);
  const view = render(
    <>
      <AdminFuncComp />
      <StoreFuncComp />
    </>,
  );
  const tiles = ['admin-func', 'store-func'].flatMap((panel) =>
    [...screen.getByTestId(panel).querySelectorAll('button')].map((tile) => [
      tile.dataset.testid,
      tile.textContent,
    ]),
  );
  view.unmount();
  return tiles;
}

describe('the back-office panels', () => {
  afterEach(() => registry.reset());
  afterAll(async () => {
    await initI18n('zh-CN');
  });

  it('name their tiles by the same ids in every language', async () => {
    const ids = ['action-admin_books', 'action-rebuild', 'action-store_books', 'action-store_orders'];
    const chinese = await tilesIn('zh-CN');
    const english = await tilesIn('en-US');
    expect(chinese).toEqual([
      [ids[0], '书籍卡片'],
      [ids[1], '重建索引'],
      [ids[2], '书籍管理'],
      [ids[3], '订单查看'],
    ]);
    expect(english).toEqual([
      [ids[0], 'Book cards'],
      [ids[1], 'Rebuild index'],
      [ids[2], 'My books'],
      [ids[3], 'Orders'],
    ]);
  });
});
