import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { AdminBookDetailLogic } from './admin_book_detail_logic';

export const AdminBookDetailBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminBookDetailLogic, () => new AdminBookDetailLogic(args));
};
