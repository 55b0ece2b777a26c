/*
 * Checks the status and card count after one load, with a fake service that ignores its arguments.
 */
import { describe, expect, it } from 'vitest';
import { DevCardsLogic } from './dev_cards_logic';

const service = (result: unknown) => ({ trialByBookId: async () => result });

describe('DevCardsLogic', () => {
  it('shows an error for a failed call, empty for no cards, and the cards that parse', async () => {
    // The last reply claims two cards, but the one with a numeric id does not parse, leaving one.
    const cases: Array<[unknown, string, number]> = [
      [null, 'error', 0],
      [{ total: 0, data: [] }, 'empty', 0],
      [{ total: 2, data: [{ id: 'c1', front: [], back: [] }, { id: 7 }] }, 'ready', 1],
    ];
    for (const [result, status, count] of cases) {
      const logic = new DevCardsLogic(service(result));
      await logic.load();
      expect(logic.status).toBe(status);
      expect(logic.cards).toHaveLength(count);
    }
  });
});
