/*
 * Registers the card page's logic lazily in the page's scope; the service lookup waits until the
 * factory runs.
 */
import { registry } from '../../common/registry';
import type { Binding } from '../../routes/route_kit';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { DevCardsLogic } from './dev_cards_logic';

export const DevCardsBinding: Binding = (scope) => {
  scope.lazyPut(DevCardsLogic, () => new DevCardsLogic(registry.find(RestCardService)));
};
