/*
 * Calls ensureBackOfficeServices before registering the detail logic, because its constructor
 * takes services from the registry.
 */
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { StoreBookDetailLogic } from './store_book_detail_logic';

export const StoreBookDetailBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(StoreBookDetailLogic, () => new StoreBookDetailLogic(args));
};
