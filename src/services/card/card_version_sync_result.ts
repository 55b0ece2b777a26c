/*
 * Reads one synchronisation answer into typed fields. Absent flags become false and an absent
 * count 0, while the two lists may stay null, which runCardVersionSync treats as empty. Each
 * updated card is parsed as a Card.
 */
import { Card } from '../../models/card/card';
import { flag, integer, listOrNull, nested, text } from '../../models/parse_rules';
import { reply } from '../../models/record';

/** The answer of one version synchronisation request; read only. A malformed card makes fromMap throw. */
export class CardVersionSyncResult extends reply('CardVersionSyncResult', {
  needUpdate: flag(false),
  globalVisibilityHash: text(),
  updatedCards: listOrNull(nested(() => Card)),
  deletedCardIds: listOrNull(text()),
  hasMore: flag(false),
  totalUpdatedCount: integer(0),
}) {
  /**
   * Gives the lists by length only, so an answer with hundreds of cards stays short in a log.
   */
  toString(): string {
    return (
      `CardVersionSyncResult(needUpdate: ${this.needUpdate}, hasMore: ${this.hasMore}, ` +
      `totalUpdatedCount: ${this.totalUpdatedCount}, globalVisibilityHash: ${this.globalVisibilityHash}, ` +
      `updatedCards: ${this.updatedCards?.length ?? 0}, deletedCardIds: ${this.deletedCardIds?.length ?? 0})`
    );
  }
}
