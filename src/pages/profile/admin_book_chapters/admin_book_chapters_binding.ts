/*
 * Sets up the back-office services, then registers a factory that builds the page's controller
 * from the route's arguments.
 */
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { AdminBookChaptersLogic } from './admin_book_chapters_logic';

export const AdminBookChaptersBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminBookChaptersLogic, () => new AdminBookChaptersLogic(args));
};
