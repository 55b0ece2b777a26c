import {
  decimal,
  flag,
  integer,
  type ModelClass,
  type ModelValue,
  nested,
  requiredList,
  text,
} from '../parse_rules';
import { record } from '../record';

/** One node of the goods category tree, in the reply's order at every level; leaves have no children. */
export class GoodsCategory extends record('GoodsCategory', {
  id: text(''),
  parentTitle: text(''),
  // Typed loosely here to break the type cycle; the class narrows it.
  children: requiredList(nested((): ModelClass<ModelValue> => GoodsCategory)),
  name: text(''),
  parentId: text(''),
  level: integer(-1),
  sortOrder: integer(-1),
  commissionRate: decimal(0),
  image: text(''),
  supportChannel: flag(false),
}) {
  declare children: GoodsCategory[];
}
