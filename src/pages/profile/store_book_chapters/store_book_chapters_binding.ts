/*
 * Calls ensureBackOfficeServices before registering the chapter logic, whose constructor looks its
 * services up in the registry.
 */
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { StoreBookChaptersLogic } from './store_book_chapters_logic';

export const StoreBookChaptersBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(StoreBookChaptersLogic, () => new StoreBookChaptersLogic(args));
};
