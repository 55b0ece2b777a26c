import { EsGoodsContent } from '../../models/goods/goods_search';
import { recordArgument } from '../../routes/route_args';
import type { Binding, RouteArgs } from '../../routes/route_kit';
import { DetailLogic } from './detail_logic';

/** The SKU id of the route's hit: the tag the detail controller is registered under. */
export function detailTagOf(args: RouteArgs): string | undefined {
  return recordArgument(args.es_goods_content, EsGoodsContent)?.id ?? undefined;
}

/** One controller per SKU: a second detail page of the same book shares the one already registered. */
export const DetailBinding: Binding = (scope, args) => {
  const tag = detailTagOf(args);
  if (scope.registry.isRegistered(DetailLogic, tag)) return;
  scope.put(DetailLogic, new DetailLogic(args), tag);
};
