/*
 * Registers a lazy factory that builds the statistics logic from the route arguments.
 */
import type { Binding } from '../../../routes/route_kit';
import { BookStatisticsLogic } from './book_statistics_logic';

export const BookStatisticsBinding: Binding = (scope, args) => {
  scope.lazyPut(BookStatisticsLogic, () => new BookStatisticsLogic(args));
};
