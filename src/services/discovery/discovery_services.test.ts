// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TOPIC_LIMITS } from '../../../server/routes/discovery';
import { DiscoveryCollectProvider } from '../../connects/discovery/discovery_collect_provider';
import { DiscoveryTopicProvider } from '../../connects/discovery/discovery_topic_provider';
import { DiscoveryUserProvider } from '../../connects/discovery/discovery_user_provider';
import { Topic } from '../../models/discovery/topic';
import { AUTHOR_MARKDOWN } from '../../test/author_texts';
import { setupTestStandIn } from '../../test/stand_in';
import { DiscoveryCollectService } from './discovery_collect_service';
import { DiscoveryTopicService } from './discovery_topic_service';
import { DiscoveryUserService } from './discovery_user_service';
import {
  createTopicBody,
  isLikedBy,
  NOTE_TOO_LARGE,
  noteUpdateBody,
  TopicTypes,
  topicTitle,
} from './topic_kinds';

const standIn = setupTestStandIn();
const MEMBER = '1790000000000000001';
const OTHER = '1790000000000000002';
const KAOYAN = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };

// The envelope logs raised errors through `console.error`; the spy swallows those lines, as
// several tests provoke them on purpose.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The providers are built with `new` here, so the hook is run by hand before first use.
 */
function made<T extends { onInit(): void }>(provider: T): T {
  provider.onInit();
  return provider;
}

/**
 * Each provider is passed in, so the default parameter that asks the registry is not evaluated.
 */
function services() {
  return {
    users: new DiscoveryUserService(made(new DiscoveryUserProvider())),
    topics: new DiscoveryTopicService(made(new DiscoveryTopicProvider())),
    collects: new DiscoveryCollectService(made(new DiscoveryCollectProvider())),
  };
}

/**
 * Calling it again within a test changes who acts, as the note test does with OTHER.
 */
async function signIn(memberId = MEMBER) {
  await standIn().signIn(memberId);
}

/**
 * A page without `records` gives an empty list, but a null page throws, so a failed read cannot
 * pass for an empty one.
 */
const records = (page: unknown) =>
  ((page as { records: unknown[] }).records ?? []).map((map) => Topic.fromMap(map));
const kaoyanCard = (i = 0) => standIn().state.content.visibleCards(KAOYAN.goodsId)[i];

describe('topic bodies and titles', () => {
  it('builds the create body with exactly its nine keys, per kind', () => {
    const base = {
      memberId: '5',
      goodsId: 'g',
      skuId: 's',
      cardId: 'c1',
      interpretationKey: 'meaning',
      note: '**记住**',
    };
    // `Object.keys` follows insertion order, so this pins the order of the keys as well as their
    // names. `memberId` and `note` go into the title and the content and must not become keys.
    expect(Object.keys(createTopicBody({ ...base, type: TopicTypes.like }))).toEqual([
      'type',
      'goodsId',
      'skuId',
      'cardId',
      'chapterId',
      'interpretationKey',
      'title',
      'content',
      'tag',
    ]);
    expect(createTopicBody({ ...base, type: TopicTypes.note })).toMatchObject({
      title: '[note]5:c1:meaning',
      content: '**记住**',
      tag: 'Notes',
      chapterId: -1,
    });
    // The base still carries a note text here; a like has to drop it and send empty content.
    expect(createTopicBody({ ...base, type: TopicTypes.like })).toMatchObject({
      title: '[like]5:c1:meaning',
      content: '',
      tag: 'Like',
    });
    expect(createTopicBody({ ...base, type: TopicTypes.favourite })).toMatchObject({
      title: '[fav]5:c1:meaning',
      content: '',
      tag: 'Favorite',
    });
    expect(noteUpdateBody('例句', '新的笔记')).toEqual({ title: '添加例句解释项笔记', content: '新的笔记' });
  });

  it('refuses a kind that does not exist', () => {
    // The kinds run from 0 to 2, so 3 is the first number past them, and the lookup throws before
    // a title is built.
    expect(() => topicTitle(3, '5', 'c1', 'k')).toThrow(RangeError);
  });

  // Ids are compared whole: "15,25" splits into "15" and "25", neither equal to "5", while "15,5"
  // contains it. The row with a space after the comma needs the trim, and an empty or null list is
  // liked by nobody.
  it.each([
    ['15,25', '5', false],
    ['15,5', '5', true],
    ['5', '5', true],
    ['1790000000000000001, 1790000000000000002', '1790000000000000002', true],
    ['51', '5', false],
    ['', '5', false],
    [null, '5', false],
  ])('upIds %j liked by %s: %s', (upIds, memberId, liked) => {
    expect(isLikedBy({ upIds }, memberId)).toBe(liked);
  });
});

describe('discovery services against the stand-in', () => {
  it('puts the card and topic ids into the paths', async () => {
    const user = made(new DiscoveryUserProvider());
    const topic = made(new DiscoveryTopicProvider());
    const seen: string[] = [];
    for (const provider of [user, topic]) {
      // The interceptor notes each request as it goes out and must return the config, or the
      // request could not go on.
      provider.discoveryClient.interceptors.request.use((config) => {
        // `new URL` gets no base here, so `getUri` has to give an absolute address.
        const url = new URL(provider.discoveryClient.getUri(config));
        // Only the leading prefix is cut: "/api/discovery/discovery/topic/42/vote" is kept as
        // "/discovery/topic/42/vote".
        seen.push(`${url.pathname.replace(/^\/api\/discovery/, '')}${url.search}`);
        return config;
      });
    }
    // The results are not checked, since only the recorded paths matter; a refused call would end
    // as null without failing the test.
    await new DiscoveryUserService(user).cardInterpretationTopic('c1', 2);
    await new DiscoveryTopicService(topic).voteTopic(42);
    expect(seen).toEqual(['/discovery/user/card/c1/topics?type=2', '/discovery/topic/42/vote']);
  });

  it('creates one like per section, toggles the vote, and lists it on the card', async () => {
    await signIn();
    const { users, topics } = services();
    const card = kaoyanCard(3);
    const body = createTopicBody({
      type: TopicTypes.like,
      memberId: MEMBER,
      ...KAOYAN,
      cardId: card.id,
      interpretationKey: 'chinese',
    });
    const like = await topics.addInterpretation(body);
    expect(like).toMatchObject({ type: 1, title: `[like]${MEMBER}:${card.id}:chinese`, upIds: '' });
    // Sending the same body again gives the same id, so a repeat finds the existing like and does
    // not add a second one.
    expect((await topics.addInterpretation(body))?.id).toBe(like?.id);

    // Creating the like casts no vote. The first call answers 1 and puts the member into `upIds`,
    // the second answers 0 and takes the member out; both states are read back through the card's
    // list.
    expect(await topics.voteTopic(like?.id ?? 0)).toBe(1);
    const [listed] = records(await users.cardInterpretationTopic(card.id, TopicTypes.like));
    expect(isLikedBy(listed, MEMBER)).toBe(true);
    expect(await topics.voteTopic(like?.id ?? 0)).toBe(0);
    const [after] = records(await users.cardInterpretationTopic(card.id, TopicTypes.like));
    expect(isLikedBy(after, MEMBER)).toBe(false);
  });

  it('writes a note and lets only its author change it', async () => {
    await signIn();
    const { users, topics } = services();
    const card = kaoyanCard(1);
    const note = await topics.addInterpretation(
      createTopicBody({
        type: TopicTypes.note,
        memberId: MEMBER,
        ...KAOYAN,
        cardId: card.id,
        interpretationKey: 'examples',
        note: '先记 celer',
      }),
    );
    // The update replaces the title too, so the "[note]" title from creation gives way to the one
    // `noteUpdateBody` builds.
    const updated = await topics.updateTopic(noteUpdateBody('例句', '先记 celer = 快'), note?.id ?? 0);
    expect(updated).toMatchObject({ content: '先记 celer = 快', title: '添加例句解释项笔记' });
    // This payload wraps the page together with the user, so `records` is given `mine.topics` and
    // not the whole answer.
    const mine = (await users.topics(1)) as { topics: unknown; user: unknown };
    expect(mine.user).toBeTruthy();
    expect(records(mine.topics)[0].id).toBe(note?.id);

    // The same `topics` service now acts for OTHER, and the refusal comes back as null.
    await signIn(OTHER);
    expect(await topics.updateTopic(noteUpdateBody('例句', '改掉'), note?.id ?? 0)).toBeNull();
  });

  it('keeps a note of any text character for character, and tells a note too long to keep from other refusals', async () => {
    await signIn();
    const { users, topics } = services();
    const card = kaoyanCard(1);
    // The card can be changed per call, so that later notes go to a card other than the one
    // already holding a note.
    const body = (note: string, cardId = card.id) =>
      createTopicBody({
        type: TopicTypes.note,
        memberId: MEMBER,
        ...KAOYAN,
        cardId,
        interpretationKey: 'examples',
        note,
      });
    const note = await topics.addNote(body(AUTHOR_MARKDOWN));
    const stored = records(await users.cardInterpretationTopic(card.id, TopicTypes.note));
    // Comparing the whole list also proves that the card holds this one note and no other.
    expect(stored.map((topic) => topic.content)).toEqual([AUTHOR_MARKDOWN]);

    // One past the limit is the shortest text that must be refused.
    const tooLong = 'x'.repeat(TOPIC_LIMITS.content + 1);
    expect(await topics.addNote(body(tooLong, kaoyanCard(2).id))).toBe(NOTE_TOO_LARGE);
    // `addNote` may also give null or `NOTE_TOO_LARGE`, so the result is narrowed to a topic
    // before its id is read.
    const id = note instanceof Topic ? (note.id ?? 0) : 0;
    expect(await topics.updateNote(noteUpdateBody('例句', tooLong), id)).toBe(NOTE_TOO_LARGE);
    // Refused for another reason (a card the book does not hold), a note is only not saved.
    expect(await topics.addNote(body('短', 'no-such-card'))).toBeNull();
  });

  it('collects and uncollects a favourite', async () => {
    await signIn();
    const { users, topics, collects } = services();
    const card = kaoyanCard(2);
    // Collecting works on a topic id, so the favourite has to be created first.
    const favourite = await topics.addInterpretation(
      createTopicBody({
        type: TopicTypes.favourite,
        memberId: MEMBER,
        ...KAOYAN,
        cardId: card.id,
        interpretationKey: 'examples',
      }),
    );
    const id = favourite?.id ?? 0;
    expect(await collects.collectTopic(id)).toBe(true);
    // The card's collected list is a plain array, not a page with `records`.
    expect(((await collects.cardCollect(card.id)) as Array<{ id: number }>).map((t) => t.id)).toEqual([id]);
    // This page is not limited to one card, so the test asks only that the id is among its
    // records.
    expect(records(await users.topicCollects(1)).map((t) => t.id)).toContain(id);
    expect(await collects.unCollectedTopic(id)).toBe(true);
    // An empty list means the read worked and found nothing; null would mean it failed.
    expect(await collects.cardCollect(card.id)).toEqual([]);
  });

  it('refuses topics on books the member does not own, and everything signed out', async () => {
    const { users, topics, collects } = services();
    // Nobody is signed in yet: the read reports its refusal as null, the collect call as false.
    expect(await users.topics(1)).toBeNull();
    expect(await collects.collectTopic(1001)).toBe(false);
    // From here a member is signed in, so the refusals below no longer come from a missing
    // sign-in.
    await signIn('1790000000000000003');
    const card = kaoyanCard();
    const body = createTopicBody({
      type: TopicTypes.like,
      memberId: 'x',
      ...KAOYAN,
      cardId: card.id,
      interpretationKey: 'chinese',
    });
    expect(await topics.addInterpretation(body)).toBeNull();
    // Null has to be told from 0, which would mean a vote taken back.
    expect(await topics.voteTopic(999_999)).toBeNull();
  });
});

describe('the discovery envelope', () => {
  /** Every provider call answers this body with HTTP 200. */
  function answering(data: unknown) {
    // The status is fixed at 200, so the outcome depends on the body alone.
    const response = async () => ({ status: 200, data }) as AxiosResponse;
    // The proxy gives the same function for whatever method a service reads, so no provider method
    // needs listing and no request is sent.
    const provider = new Proxy({}, { get: () => response });
    return {
      users: new DiscoveryUserService(provider as DiscoveryUserProvider),
      topics: new DiscoveryTopicService(provider as DiscoveryTopicProvider),
      collects: new DiscoveryCollectService(provider as DiscoveryCollectProvider),
    };
  }

  // The order of the keys matters: the test with code "200" compares only the values, seven nulls
  // and then two falses.
  async function everyOperation(data: unknown) {
    const { users, topics, collects } = answering(data);
    return {
      topics: await users.topics(1),
      topicCollects: await users.topicCollects(1),
      cardInterpretationTopic: await users.cardInterpretationTopic('c1', 2),
      cardCollect: await collects.cardCollect('c1'),
      addInterpretation: await topics.addInterpretation({}),
      updateTopic: await topics.updateTopic({}, 1),
      voteTopic: await topics.voteTopic(1),
      collectTopic: await collects.collectTopic(1),
      unCollectedTopic: await collects.unCollectedTopic(1),
    };
  }

  it('with a null detail fails the reads and the vote, yet collects', async () => {
    // A detail is needed only where a value is built from it; the two collect calls do not look at
    // it.
    expect(await everyOperation({ code: 200, detail: null })).toEqual({
      topics: null,
      topicCollects: null,
      cardInterpretationTopic: null,
      cardCollect: null,
      addInterpretation: null,
      updateTopic: null,
      voteTopic: null,
      collectTopic: true,
      unCollectedTopic: true,
    });
  });

  it('with code "200" as text fails everything', async () => {
    // The code is compared strictly with the number 200, so the answer is refused although its
    // detail would do for a topic.
    expect(Object.values(await everyOperation({ code: '200', detail: { id: 1 } }))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      false,
      false,
    ]);
  });

  it('never reads success, and rejects a detail of the wrong kind', async () => {
    // `success: false` changes nothing, as only `code` is checked. The same detail makes a topic
    // but is no integer, so the vote's builder throws and null comes back.
    const { topics } = answering({ code: 200, success: false, detail: { id: 12.0, title: 't' } });
    expect((await topics.addInterpretation({}))?.id).toBe(12);
    expect(await topics.voteTopic(1)).toBeNull();
    // 0 must come through as 0: the envelope tests the detail for null and undefined, not for
    // falsy values.
    expect(await answering({ code: 200, detail: 0 }).topics.voteTopic(1)).toBe(0);
    expect(await answering({ code: 200, detail: 3 }).topics.voteTopic(1)).toBe(3);
    // The list's item would do for a topic, but the list is not unwrapped.
    expect(await answering({ code: 200, detail: [{ id: 1 }] }).topics.updateTopic({}, 1)).toBeNull();
  });
});
