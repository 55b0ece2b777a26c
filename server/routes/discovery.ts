/*
 * Serves a member's topics over HTTP on top of the store in `state.discovery`. A request passes
 * the member check, then its parameters or JSON body are tested, then the store is read or
 * changed, and the answer leaves through `detail` or `refuse`. Lists are narrowed by `readable`,
 * and single topics for voting and collecting by `ownTopic`; both look up the owned books anew on
 * each call. Refusals differ from successes by the `code` in the body.
 */
import type { Context } from 'hono';
import { memberIdOf } from '../auth';
import { page } from '../envelope';
import { bodyLimit } from '../lib/body_limit';
import { type MessageCode, type Said, said } from '../messages';
import {
  discoveryUserId,
  type NewTopic,
  type ServerTopic,
  type TopicType,
  topicView,
} from '../state/content_topics';
import type { RouteContext, ServiceApp } from '../types';

const PAGE_SIZE = 10;
/** Sizes a person writes: a title is a line, a note a few pages. Longer texts are refused, not cut. */
export const TOPIC_LIMITS = { title: 200, content: 20_000, tag: 50, body: 64 * 1024 } as const;
const TOO_LONG = said('TOPIC_TOO_LONG', { title: TOPIC_LIMITS.title, content: TOPIC_LIMITS.content });

/** The discovery service answers {code, detail}; it has no `success`. */
function detail(c: Context, value: unknown) {
  return c.json({ code: 200, detail: value, message: 'success' });
}

/**
 * The HTTP status stays 200, so a caller must read `code` to notice a refusal. A bare message code
 * is turned into text by `said` here, while a prebuilt value such as `TOO_LONG` already carries
 * its parameters and is spread as it is.
 */
function refuse(c: Context, code: number, reason: MessageCode | Said) {
  return c.json({ code, detail: null, ...(typeof reason === 'string' ? said(reason) : reason) });
}

/**
 * A missing, non-numeric or zero `pageNo` becomes page 1: `Number('abc')` is NaN and `Number('0')`
 * is 0, both falsy. A negative number goes on to `page` unchanged.
 */
function topicPage(topics: ServerTopic[], pageNo: string | undefined) {
  const result = page(topics.map(topicView), Number(pageNo ?? 1) || 1, PAGE_SIZE);
  // An empty list still reports one page.
  return { ...result, pages: Math.max(1, result.pages) };
}

/**
 * Compares with numbers strictly, so query text must go through `Number` first and a JSON body
 * with "1" is refused.
 */
const isType = (value: unknown): value is TopicType => value === 0 || value === 1 || value === 2;
const isText = (value: unknown): value is string => typeof value === 'string';
const nonEmpty = (value: unknown): value is string => isText(value) && value.length > 0;
/**
 * Lets anything that is not text through, so the handlers test types before sizes. The length
 * counts UTF-16 units: most emoji take two.
 */
const fits = (value: unknown, limit: number) => !isText(value) || value.length <= limit;

/**
 * Folds every unusable id into null: "abc", "0", "-4" and "1.5" all end there, so callers have one
 * case to handle.
 */
function topicIdOf(c: Context): number | null {
  const id = Number(c.req.param('topicId'));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Notes, likes and favourites: the member comes from the token, never from the request. */
export function mountDiscovery(app: ServiceApp, { state, tokens }: RouteContext) {
  const member = tokens.requireMember();
  const topics = state.discovery;
  const limit = bodyLimit(TOPIC_LIMITS.body);
  /** Topics the member may act on: their own, on a book they still own. */
  const ownTopic = (memberId: string, id: number | null) => {
    const topic = id === null ? undefined : topics.get(id);
    // Unknown topics, those of another member and those on a book no longer owned all give
    // undefined, so callers answer them alike.
    if (!topic || topic.memberId !== memberId) return undefined;
    return state.shop.ownedGoodsIds(memberId).has(topic.goodsId) ? topic : undefined;
  };
  /** What a member may read of a list: their own topics of books they own. */
  const readable = (memberId: string, list: ServerTopic[]) => {
    const owned = state.shop.ownedGoodsIds(memberId);
    return list.filter((t) => t.memberId === memberId && owned.has(t.goodsId));
  };

  app.get('/discovery/user/topics', member, (c) => {
    const memberId = memberIdOf(c);
    // A member without a profile still gets an answer, with an empty name and picture.
    const profile = state.member(memberId);
    return detail(c, {
      topics: topicPage(readable(memberId, topics.ofMember(memberId)), c.req.query('pageNo')),
      user: { id: discoveryUserId(memberId), nickName: profile?.nickName ?? '', avatar: profile?.face ?? '' },
    });
  });

  app.get('/discovery/user/topic/collects', member, (c) => {
    const memberId = memberIdOf(c);
    // The filter runs before paging, so the page count covers only topics the member can read.
    return detail(c, topicPage(readable(memberId, topics.collected(memberId)), c.req.query('pageNo')));
  });

  app.get('/discovery/user/card/:cardId/topics', member, (c) => {
    // A missing `type` becomes NaN and is refused below.
    const type = Number(c.req.query('type'));
    if (!isType(type)) return refuse(c, 400, 'TOPIC_TYPE_INVALID');
    const memberId = memberIdOf(c);
    const list = readable(memberId, topics.ofCard(memberId, c.req.param('cardId'), type));
    return detail(c, topicPage(list, c.req.query('pageNo')));
  });

  app.post('/discovery/topic', member, limit, async (c) => {
    // Malformed JSON turns into null and ends in the refusal below instead of a thrown error.
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || !isType(body.type)) return refuse(c, 400, 'TOPIC_TYPE_INVALID');
    const { goodsId, skuId, cardId, interpretationKey, title, content, tag, chapterId } = body;
    if (
      !nonEmpty(goodsId) ||
      !nonEmpty(skuId) ||
      !nonEmpty(cardId) ||
      !nonEmpty(interpretationKey) ||
      !nonEmpty(title)
    ) {
      return refuse(c, 400, 'TOPIC_FIELDS_MISSING');
    }
    // These fields are optional: the defaults let both absent and null values pass, and the same
    // defaults are stored in `input`.
    if (!isText(content ?? '') || !isText(tag ?? '') || !Number.isInteger(chapterId ?? -1)) {
      return refuse(c, 400, 'BAD_PARAMETER_FORMAT');
    }
    if (
      !fits(title, TOPIC_LIMITS.title) ||
      !fits(content, TOPIC_LIMITS.content) ||
      !fits(tag, TOPIC_LIMITS.tag)
    ) {
      return refuse(c, 413, TOO_LONG);
    }
    const memberId = memberIdOf(c);
    const card = state.content.card(cardId);
    // The card decides: the book and SKU in the body must agree with it, or a note could be filed
    // under a different book. Unknown, hidden and mismatched cards get the same answer.
    if (!card?.visible || card.bookId !== goodsId || card.skuId !== skuId)
      return refuse(c, 404, 'CARD_NOT_FOUND');
    if (!state.shop.ownedGoodsIds(memberId).has(card.bookId)) return refuse(c, 403, 'BOOK_NOT_OWNED');
    // A note hangs on one section of its card, so the key must be that of the topic, a front or a
    // back section.
    const keys = [card.topic, ...card.front, ...card.back].map((section) => section.key);
    if (!keys.includes(interpretationKey)) return refuse(c, 404, 'INTERPRETATION_NOT_FOUND');
    // The casts are needed because `isText(content ?? '')` tests a temporary value and does not
    // narrow `content` itself.
    const input: NewTopic = {
      type: body.type,
      title,
      content: (content as string | undefined) ?? '',
      tag: (tag as string | undefined) ?? '',
      goodsId,
      skuId,
      chapterId: (chapterId as number | undefined) ?? -1,
      cardId,
      interpretationKey,
    };
    const created = topics.create(memberId, input);
    return created === 'full' ? refuse(c, 413, 'NOTES_FULL') : detail(c, topicView(created));
  });

  app.get('/discovery/topic/:topicId/vote', member, (c) => {
    const memberId = memberIdOf(c);
    const topic = ownTopic(memberId, topicIdOf(c));
    const votes = topic ? topics.vote(memberId, topic.id) : undefined;
    // Compared with undefined, because a result of 0 is falsy and yet a valid answer.
    return votes === undefined ? refuse(c, 404, 'TOPIC_NOT_FOUND') : detail(c, votes);
  });

  app.put('/discovery/topic/:topicId', member, limit, async (c) => {
    const id = topicIdOf(c);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (id === null || !body) return refuse(c, 400, 'BAD_PARAMETER_FORMAT');
    const { title, content } = body;
    // Leaving a field out is allowed, but null is refused, unlike on creation.
    if ((title !== undefined && !isText(title)) || (content !== undefined && !isText(content))) {
      return refuse(c, 400, 'TOPIC_TEXT_EXPECTED');
    }
    if (!fits(title, TOPIC_LIMITS.title) || !fits(content, TOPIC_LIMITS.content))
      return refuse(c, 413, TOO_LONG);
    // The store reports its refusals as strings; once these are answered, what remains is the
    // updated topic.
    const updated = topics.update(memberIdOf(c), id, { title, content });
    if (updated === 'missing') return refuse(c, 404, 'TOPIC_NOT_FOUND');
    if (updated === 'forbidden') return refuse(c, 403, 'TOPIC_NOT_YOURS');
    if (updated === 'full') return refuse(c, 413, 'NOTES_FULL');
    return detail(c, topicView(updated));
  });

  app.get('/discovery/collect/:cardId', member, (c) => {
    const cardId = c.req.param('cardId');
    const memberId = memberIdOf(c);
    // The result is a plain array without paging, limited to topics of type 2 on this card.
    const favourites = readable(memberId, topics.collected(memberId)).filter(
      (t) => t.cardId === cardId && t.type === 2,
    );
    return detail(c, favourites.map(topicView));
  });

  app.post('/discovery/collect/:topicId', member, (c) => {
    const memberId = memberIdOf(c);
    const topic = ownTopic(memberId, topicIdOf(c));
    return topic && topics.collect(memberId, topic.id) ? detail(c, true) : refuse(c, 404, 'TOPIC_NOT_FOUND');
  });

  app.delete('/discovery/collect/:topicId', member, (c) => {
    const id = topicIdOf(c);
    // Removal does not go through `ownTopic`, so this route does not ask whether the book is still
    // owned.
    return id !== null && topics.uncollect(memberIdOf(c), id)
      ? detail(c, true)
      : refuse(c, 404, 'TOPIC_NOT_FOUND');
  });
}
