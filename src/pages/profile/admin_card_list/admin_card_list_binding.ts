/*
 * Makes the back-office services ready before registering the list logic, whose constructor looks
 * one of them up.
 */
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { AdminCardListLogic } from './admin_card_list_logic';

export const AdminCardListBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminCardListLogic, () => new AdminCardListLogic(args));
};
