/*
 * Runs `InterpretationLoads` against a real in-memory database, while the topic services are stubs
 * that answer from the `replies` variable. `dao`, `writes` and `replies` are shared by the tests
 * and set anew before each one; the helpers read them at call time, so a test may change `replies`
 * after the helpers exist. The order tests compare two views of the same rows, what the target
 * shows and what the table holds, both cut down to key and sort pairs. The topic tests look at
 * which keys end up in the target's three maps.
 */
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Card } from '../../../models/card/card';
import type { Topic } from '../../../models/discovery/topic';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import type { CardShowConfig } from '../../../repos/entity/card_show_config';
import { bookKey, cardShowConfig, T0 } from '../../../repos/testing/fixtures';
import { openMemoryDatabase } from '../../../services/database/memory_database';
import { type InteractionTarget, InterpretationLoads } from './interpretation_loads';

const { userId, bookId, skuId } = bookKey;

/**
 * Each key becomes one back section, in the given order, which is the order a first show numbers
 * the rows by.
 */
const cardWith = (id: string, keys: string[]) =>
  Card.fromMap({
    id,
    back: keys.map((key) => ({ key, alias: key.toUpperCase(), aliasKey: 'markdown', elements: [[]] })),
  });

/**
 * The order starts empty, so a test that expects an empty order proves that nothing was assigned.
 */
function targetFor(card: Card | null, user: string = userId): InteractionTarget {
  return {
    userId: user,
    bookId,
    skuId,
    currentCard: card,
    backInterpretationOrder: [],
    interpretationNotes: observable.map<string, Topic>(),
    interpretationLikes: observable.map<string, Topic>(),
    interpretationFavorites: observable.map<string, Topic>(),
  };
}

let dao: CardShowConfigDao;
let writes: number;
let replies: { notes: unknown; likes: unknown; favourites: unknown };

/**
 * The default names `counted` before its declaration; that works because the arrow runs only when
 * a load asks for the dao, after the module has been evaluated.
 */
function loads(
  showConfigs: () => Pick<
    CardShowConfigDao,
    'findByUniqueCardIdAndFrontOrBack' | 'saveCardShowConfigs' | 'replaceCardShowConfigs'
  > = () => counted,
) {
  // The user stub answers topic type 0 with the notes and any other type with the likes.
  return new InterpretationLoads({
    showConfigs,
    users: { cardInterpretationTopic: async (_id, type) => (type === 0 ? replies.notes : replies.likes) },
    collects: { cardCollect: async () => replies.favourites },
    clock: () => T0,
  });
}

/**
 * Forwards to whatever `dao` is at the time of the call, so one object serves every test although
 * the database is replaced. Only the two writing methods raise `writes`, and they do so before the
 * call, so a write that fails is counted too.
 */
const counted = {
  findByUniqueCardIdAndFrontOrBack: (
    ...args: Parameters<CardShowConfigDao['findByUniqueCardIdAndFrontOrBack']>
  ) => dao.findByUniqueCardIdAndFrontOrBack(...args),
  saveCardShowConfigs: (configs: readonly CardShowConfig[]) => {
    writes += 1;
    return dao.saveCardShowConfigs(configs);
  },
  replaceCardShowConfigs: (...args: Parameters<CardShowConfigDao['replaceCardShowConfigs']>) => {
    writes += 1;
    return dao.replaceCardShowConfigs(...args);
  },
};

/**
 * The pairs stay in the order the dao returns them, so the comparisons check that order as well.
 */
const stored = async (cardId = 'c1') =>
  (await dao.findByUniqueCardIdAndFrontOrBack(userId, bookId, skuId, cardId, 'back')).map((r) => [
    r.key,
    r.sort,
  ]);
const shown = (target: InteractionTarget) => target.backInterpretationOrder.map((r) => [r.key, r.sort]);

beforeEach(async () => {
  dao = (await openMemoryDatabase()).cardShowConfigDao;
  writes = 0;
  replies = { notes: null, likes: null, favourites: null };
});

describe('back-face order', () => {
  it('a first show stores rows 0..n-1 in the card order, shown with headers', async () => {
    const card = cardWith('c1', ['a', 'b', 'c']);
    const target = targetFor(card);
    await loads().loadInterpretationOrder(target, card);
    expect(shown(target)).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(await stored()).toEqual(shown(target));
    expect(
      target.backInterpretationOrder.every((r) => r.show && r.showHeader && r.frontOrBack === 'back'),
    ).toBe(true);
  });

  // The stored sorts are 0 and 1, so the new section gets max(0, 1) + 1 = 2, although the card
  // itself lists `a` before `b`.
  it('a new section goes last and the member order stays; a removed one leaves without a write', async () => {
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'b', sort: 0 }),
      cardShowConfig({ key: 'a', sort: 1 }),
    ]);
    const grown = cardWith('c1', ['a', 'b', 'new']);
    const target = targetFor(grown);
    await loads().loadInterpretationOrder(target, grown);
    expect(shown(target)).toEqual([
      ['b', 0],
      ['a', 1],
      ['new', 2],
    ]);
    expect(await stored()).toEqual(shown(target));

    // Restarts the count so that it covers the second load alone.
    writes = 0;
    const shrunk = cardWith('c1', ['a', 'new']);
    const again = targetFor(shrunk);
    await loads().loadInterpretationOrder(again, shrunk);
    // The remaining rows keep sorts 1 and 2; they are not renumbered from 0.
    expect(shown(again)).toEqual([
      ['a', 1],
      ['new', 2],
    ]);
    expect(writes).toBe(0);
    // The row of `b` is hidden from the target but still stored, because no section was added and
    // so nothing was rewritten.
    expect(await stored()).toHaveLength(3);
  });

  it('a failure inside the rewrite keeps the old rows', async () => {
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'b', sort: 0 }),
      cardShowConfig({ key: 'a', sort: 1 }),
    ]);
    const failing = () => ({
      ...counted,
      // A repeated key makes the insert fail after the delete, inside the one transaction.
      replaceCardShowConfigs: (...args: Parameters<CardShowConfigDao['replaceCardShowConfigs']>) => {
        // Argument 5 is the merged list `b`, `a`, `new`; adding its first row again repeats the
        // key `b`.
        const rows = args[5];
        return dao.replaceCardShowConfigs(args[0], args[1], args[2], args[3], args[4], [
          ...rows,
          rows[0] as CardShowConfig,
        ]);
      },
    });
    // The card needs a section that is not stored yet, otherwise the load would not reach the
    // rewrite.
    const card = cardWith('c1', ['a', 'b', 'new']);
    await expect(loads(failing).loadInterpretationOrder(targetFor(card), card)).rejects.toThrow();
    expect(await stored()).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
  });

  it('two loads at once give one set of rows', async () => {
    const card = cardWith('c1', ['a', 'b']);
    // Both loads must go through one instance, since the queue that puts them in line belongs to
    // the instance.
    const shared = loads();
    const first = targetFor(card);
    const second = targetFor(card);
    await Promise.all([
      shared.loadInterpretationOrder(first, card),
      shared.loadInterpretationOrder(second, card),
    ]);
    expect(await stored()).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
    expect(shown(second)).toEqual(shown(first));
    // The second load starts after the first has saved, finds both rows and has nothing to add.
    expect(writes).toBe(1);
  });

  // Either gap makes the row key incomplete, so the load resolves before it asks for the dao.
  it.each([
    ['an empty user id', targetFor(cardWith('c1', ['a']), ''), cardWith('c1', ['a'])],
    ['a card without id', targetFor(cardWith('', ['a'])), cardWith('', ['a'])],
  ])('%s leaves the order empty', async (_name, target, card) => {
    await loads().loadInterpretationOrder(target, card);
    expect(target.backInterpretationOrder).toEqual([]);
    expect(writes).toBe(0);
  });
});

describe('notes, likes and favourites', () => {
  // The id is random because no assertion reads it; the tests tell topics apart by key and
  // content.
  const topic = (key: string, fields: Record<string, unknown> = {}) => ({
    id: Math.floor(Math.random() * 1e6),
    interpretationKey: key,
    ...fields,
  });

  // In the likes, `a` lists an id that merely ends in the member's id, so a substring search would
  // wrongly accept it; `b` lists the id on its own. The note with the empty key has no section to
  // belong to and is skipped.
  it('fills the maps: later notes win, only whole-id likes of the member, favourites as listed', async () => {
    replies = {
      notes: {
        records: [topic('a', { content: 'first' }), topic('a', { content: 'second' }), topic('', {})],
      },
      likes: { records: [topic('a', { upIds: `12${userId},99` }), topic('b', { upIds: `7,${userId}` })] },
      favourites: [topic('c')],
    };
    const target = targetFor(cardWith('c1', ['a', 'b', 'c']));
    await loads().loadAll(target);
    expect(target.interpretationNotes.get('a')?.content).toBe('second');
    expect([...target.interpretationNotes.keys()]).toEqual(['a']);
    expect([...target.interpretationLikes.keys()]).toEqual(['b']);
    expect([...target.interpretationFavorites.keys()]).toEqual(['c']);
    expect(shown(target)).toHaveLength(3);
  });

  it('answers for a card that is no longer current are dropped', async () => {
    replies = { notes: { records: [topic('a')] }, likes: null, favourites: [topic('a')] };
    const card = cardWith('c1', ['a']);
    const target = targetFor(card);
    // The copy has a `currentCard` that can be assigned, which the interface forbids; its maps are
    // the same objects as the target's.
    const moving = { ...target, currentCard: card };
    const pending = loads().loadAll(moving);
    // `loadAll` has already started its four loads for `c1` when it returns the promise, so the
    // card changes while their answers are outstanding.
    moving.currentCard = cardWith('c2', ['x']);
    await pending;
    expect(moving.interpretationNotes.size).toBe(0);
    expect(moving.interpretationFavorites.size).toBe(0);
    expect(moving.backInterpretationOrder).toEqual([]);
  });

  it('a failed answer leaves the map as it was', async () => {
    const target = targetFor(cardWith('c1', ['a']));
    target.interpretationNotes.set('kept', {} as Topic);
    // The notes reply is null here and `c1` is the current card, so it is the missing reply, not
    // the card check, that keeps the map from being cleared.
    await loads().loadInterpretationNotes(target, 'c1');
    expect([...target.interpretationNotes.keys()]).toEqual(['kept']);
  });
});
