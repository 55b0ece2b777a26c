import type { Binding } from '../../routes/route_kit';
import { BookPriorityLogic } from './book_priority_logic';

export const BookPriorityBinding: Binding = (scope) => {
  scope.lazyPut(BookPriorityLogic, () => new BookPriorityLogic());
};
