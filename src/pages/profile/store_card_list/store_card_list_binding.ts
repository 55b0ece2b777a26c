import { registry } from '../../../common/registry';
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { registerSignOutReset } from '../../../services/session/sign_out';
import { StoreCardListLogic } from './store_card_list_logic';

/**
 * The seller's list is kept between visits: the first visit registers it for the life of the app, later ones
 * point it at their book and chapter. A sign-out makes it forget the seller's cards.
 */
export const StoreCardListBinding: Binding = (_scope, args) => {
  ensureBackOfficeServices();
  if (registry.isRegistered(StoreCardListLogic)) {
    registry.find(StoreCardListLogic).reinit(args);
    return;
  }
  const logic = registry.put(StoreCardListLogic, new StoreCardListLogic(args));
  registerSignOutReset('store-card-list', () => logic.forget());
};
