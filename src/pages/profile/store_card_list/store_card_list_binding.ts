import { reaction } from 'mobx';
import { registry } from '../../../common/registry';
import type { Binding, RouteArgs } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { registerSignOutReset } from '../../../services/session/sign_out';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { StoreCardListLogic } from './store_card_list_logic';

/**
 * One visit of the seller's list: the list kept for the life of the app, pointed at the visit's book and
 * chapter. It is made when the page first draws, behind the seller's sign-in, so a visit without the
 * seller's session asks the server nothing.
 */
export class StoreCardListVisit {
  constructor(readonly list: StoreCardListLogic) {}
}

/**
 * The seller's list is kept between visits: the first visit registers it for the life of the app, later ones
 * point it at their book and chapter. A sign-out, or a session the server ended, makes it forget the seller's
 * cards: what it held was refused or is no longer the seller's to see, so the next visit loads afresh.
 */
export const StoreCardListBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(StoreCardListVisit, () => new StoreCardListVisit(keptList(args)));
};

function keptList(args: RouteArgs): StoreCardListLogic {
  const kept = registry.findMade(StoreCardListLogic);
  if (kept) {
    kept.reinit(args);
    return kept;
  }
  const logic = registry.put(StoreCardListLogic, new StoreCardListLogic(args));
  registerSignOutReset('store-card-list', () => logic.forget());
  const auth = registry.find(StoreAuthService);
  reaction(
    () => auth.hasStoreToken,
    (signedIn) => {
      if (!signedIn) logic.forget();
    },
  );
  return logic;
}
