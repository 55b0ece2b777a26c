// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Card } from '../../../models/card/card';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import { RecallLogic } from '../recall_logic';
import { BOOK_ID, openSessionHarness, type SessionHarness, SKU_ID, USER } from '../recall_test_support';
import { buildSortedBackKeySets } from './back_rules';

const noServer = async () => null;
const card = Card.fromMap({
  id: 'c1',
  back: ['A', 'B', 'C', 'D'].map((key) => ({ key, alias: `释义${key}`, aliasKey: 'markdown' })),
});

let harness: SessionHarness;
let dao: CardShowConfigDao;

/** A session on the card, wired as the binding wires it, with the card's rows made on first show. */
async function sessionOnCard(userId = USER): Promise<RecallLogic> {
  const logic = new RecallLogic(null, {
    ...harness.deps,
    backData: {
      // A function rather than the dao itself: the failed-store test reassigns `dao` once the
      // session exists, and the session has to pick up the replacement.
      showConfigs: () => dao,
      users: { cardInterpretationTopic: noServer },
      collects: {
        cardCollect: noServer,
        collectTopic: async () => false,
        unCollectedTopic: async () => false,
      },
      topics: { addInterpretation: noServer, voteTopic: noServer, addNote: noServer, updateNote: noServer },
      notices: { success: () => undefined, error: () => undefined },
    },
  });
  // The ids and the card go in before the load on the next line, because the rows it makes belong
  // to this member, book, SKU and card.
  Object.assign(logic, { userId, bookId: BOOK_ID, skuId: SKU_ID, currentCard: card });
  await logic.ensureBackDataReady();
  return logic;
}

/**
 * Each row becomes key, sort and a trailing `-` when hidden: `A1-` is section A at place 1,
 * hidden. It reads `harness.db` directly, so a test that replaces `dao` still sees what is really
 * stored.
 */
const stored = async () =>
  (
    await harness.db.cardShowConfigDao.findByUniqueCardIdAndFrontOrBack(USER, BOOK_ID, SKU_ID, 'c1', 'back')
  ).map((row) => `${row.key}${row.sort}${row.show ? '' : '-'}`);
const inMemory = (logic: RecallLogic) =>
  logic.backInterpretationOrder.map((row) => `${row.key}${row.sort}${row.show ? '' : '-'}`);
const backFace = (logic: RecallLogic) =>
  buildSortedBackKeySets(logic.currentCard, logic.backInterpretationOrder).map((section) => section.key);

beforeEach(async () => {
  harness = await openSessionHarness();
  dao = harness.db.cardShowConfigDao;
});

describe('the order page changes the current card through the session', () => {
  it('moves the last row to the top, then hides a row in place; the back face follows each change', async () => {
    const logic = await sessionOnCard();
    expect(await stored()).toEqual(['A0', 'B1', 'C2', 'D3']);

    await logic.reorderBackInterpretations(3, 0);
    expect(inMemory(logic)).toEqual(['D0', 'A1', 'B2', 'C3']);
    expect(await stored()).toEqual(['D0', 'A1', 'B2', 'C3']);

    // The index counts in the present order D, A, B, C, so 1 is A and not B.
    await logic.toggleBackInterpretationVisibility(1);
    expect(await stored()).toEqual(['D0', 'A1-', 'B2', 'C3']);
    expect(backFace(logic)).toEqual(['D', 'B', 'C']);

    // The hidden row keeps its place through a further move and comes back where it stands.
    await logic.reorderBackInterpretations(0, 3);
    // Moving D from 0 to 3 leaves A, B, C, D, so index 0 is the hidden A and this toggle shows it
    // again.
    await logic.toggleBackInterpretationVisibility(0);
    expect(await stored()).toEqual(['A0', 'B1', 'C2', 'D3']);
    expect(backFace(logic)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a failed store rejects and leaves the stored rows; the next load of the card restores them', async () => {
    const logic = await sessionOnCard();
    const real = dao;
    // An object spread copies own properties only, so a method that lives on a class prototype has
    // to be passed on by hand, bound to the real dao.
    dao = {
      ...real,
      findByUniqueCardIdAndFrontOrBack: real.findByUniqueCardIdAndFrontOrBack.bind(real),
      // A repeated key fails the transaction half-way, after the delete.
      replaceCardShowConfigs: (u, b, s, c, f, rows) =>
        real.replaceCardShowConfigs(u, b, s, c, f, [...rows, rows[0]]),
    } as CardShowConfigDao;
    await expect(logic.reorderBackInterpretations(0, 2)).rejects.toThrow();
    // Taking A out leaves B, C, D, and putting it back at 2 gives B, C, A, D. The rows in memory
    // change before the store is tried, so they keep the new order after the failure.
    expect(inMemory(logic)).toEqual(['B0', 'C1', 'A2', 'D3']);
    expect(await stored()).toEqual(['A0', 'B1', 'C2', 'D3']);

    dao = real;
    await logic.loadCurrentCardInteractions();
    expect(inMemory(logic)).toEqual(['A0', 'B1', 'C2', 'D3']);
  });

  it('a change made while the previous one is still being stored ends as the latest change', async () => {
    const logic = await sessionOnCard();
    // Neither call waits for the other. The move has already changed the rows in memory when the
    // toggle reads them, so index 0 is D, not A.
    await Promise.all([logic.reorderBackInterpretations(3, 0), logic.toggleBackInterpretationVisibility(0)]);
    expect(inMemory(logic)).toEqual(['D0-', 'A1', 'B2', 'C3']);
    expect(await stored()).toEqual(inMemory(logic));
  });

  it('without a member id the order changes on screen only', async () => {
    const logic = await sessionOnCard();
    // The id is emptied only after the load, so the four rows exist. Each change then stops short
    // of the store, while `stored` goes on reading under `USER`.
    Object.assign(logic, { userId: '' });
    await logic.reorderBackInterpretations(0, 1);
    await logic.toggleBackInterpretationVisibility(0);
    expect(inMemory(logic)).toEqual(['B0-', 'A1', 'C2', 'D3']);
    expect(await stored()).toEqual(['A0', 'B1', 'C2', 'D3']);
  });
});
