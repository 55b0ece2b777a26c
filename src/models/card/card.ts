import { flag, integer, listOr, listOrNull, nested, requiredList, text } from '../parse_rules';
import { allBut, record } from '../record';

const elementShape = { type: text(), key: text(), value: text() };

/** One entry of a section's row; its meaning per `type` belongs to the card renderers. */
export class Element extends record('Element', elementShape) {}

const interpretationShape = {
  key: text(''),
  alias: text(''),
  aliasKey: text(''),
  elements: listOr(
    listOr(
      nested(() => Element),
      () => [],
    ),
    () => [[]],
  ),
  auditStatus: text(),
};

/**
 * One section of a card face. `aliasKey` picks the component that draws it. `auditStatus` is the back
 * office's review state: it is neither compared nor shown, so a reviewed section equals the learner's copy.
 */
export class Interpretation extends record('Interpretation', interpretationShape, {
  shown: allBut(interpretationShape, 'auditStatus'),
  compared: allBut(interpretationShape, 'auditStatus'),
}) {}

/** The book and chapters a card belongs to; a card's book always names its chapters. */
export class RelatedBook extends record('RelatedBook', {
  bookId: text(),
  skuId: text(),
  bookName: text(),
  chapterTreeIds: requiredList(text()),
  chapterTreeNames: requiredList(text()),
}) {}

/** One card's content; the study session's cache keeps the JSON text of its map. */
export class Card extends record('Card', {
  id: text(),
  visibilityHash: text(),
  book: nested(() => RelatedBook),
  topic: nested(() => Interpretation),
  front: listOrNull(nested(() => Interpretation)),
  back: listOrNull(nested(() => Interpretation)),
  version: integer(),
  aiGenerated: flag(),
}) {}
