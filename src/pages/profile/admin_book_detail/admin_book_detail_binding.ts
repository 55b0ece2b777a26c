import type { Binding } from '../../../routes/route_kit';
import { AdminBookDetailLogic } from './admin_book_detail_logic';

export const AdminBookDetailBinding: Binding = (scope, args) => {
  scope.lazyPut(AdminBookDetailLogic, () => new AdminBookDetailLogic(args));
};
