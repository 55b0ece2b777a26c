import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { AdminBooksLogic } from './admin_books_logic';

export const AdminBooksBinding: Binding = (scope) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminBooksLogic, () => new AdminBooksLogic());
};
