import { alwaysNull, flag, integer, text } from '../parse_rules';
import { allBut, record } from '../record';

const topicShape = {
  id: integer(),
  title: text(),
  style: text(),
  content: text(),
  // The discovery service's times are never read; the keys are still written, as null.
  inTime: alwaysNull(),
  modifyTime: alwaysNull(),
  userId: integer(),
  commentCount: integer(),
  collectCount: integer(),
  view: integer(),
  top: flag(),
  good: flag(),
  // The ids of the members who voted, in one text.
  upIds: text(),
  // 0 note, 1 like, 2 favourite.
  type: integer(),
  goodsId: text(),
  skuId: text(),
  // The client always sends -1: no chapter.
  chapterId: integer(),
  cardId: text(),
  // The `key` of the card section the topic belongs to.
  interpretationKey: text(),
};

/** A learner's note, like or favourite on one section of one card, kept by the discovery service. */
export class Topic extends record('Topic', topicShape, {
  compared: allBut(topicShape, 'inTime', 'modifyTime'),
}) {}
