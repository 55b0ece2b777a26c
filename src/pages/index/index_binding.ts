import type { Binding } from '../../routes/route_kit';
import { IndexLogic } from './index_logic';

export const IndexBinding: Binding = (scope) => {
  scope.lazyPut(IndexLogic, () => new IndexLogic());
  // The dashboard listens to plan events from the start, but its code stays out of the first screen's chunk.
  void import('../home/home_registration').then(
    ({ ensureHomeLogic }) => ensureHomeLogic(),
    (error: unknown) => console.warn(`[home] the dashboard could not be loaded: ${String(error)}`),
  );
};
