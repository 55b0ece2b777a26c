import type { Context } from 'hono';
import { memberIdOf } from '../auth';
import { page } from '../envelope';
import {
  discoveryUserId,
  type NewTopic,
  type ServerTopic,
  type TopicType,
  topicView,
} from '../state/content_topics';
import type { RouteContext, ServiceApp } from '../types';

const PAGE_SIZE = 10;

/** The discovery service answers {code, detail}; it has no `success`. */
function detail(c: Context, value: unknown) {
  return c.json({ code: 200, detail: value, message: 'success' });
}

function refuse(c: Context, code: number, message: string) {
  return c.json({ code, detail: null, message });
}

function topicPage(topics: ServerTopic[], pageNo: string | undefined) {
  const result = page(topics.map(topicView), Number(pageNo ?? 1) || 1, PAGE_SIZE);
  return { ...result, pages: Math.max(1, result.pages) };
}

const isType = (value: unknown): value is TopicType => value === 0 || value === 1 || value === 2;
const isText = (value: unknown): value is string => typeof value === 'string';
const nonEmpty = (value: unknown): value is string => isText(value) && value.length > 0;

function topicIdOf(c: Context): number | null {
  const id = Number(c.req.param('topicId'));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Notes, likes and favourites: the member comes from the token, never from the request. */
export function mountDiscovery(app: ServiceApp, { state, tokens }: RouteContext) {
  const member = tokens.requireMember();
  const topics = state.discovery;

  app.get('/discovery/user/topics', member, (c) => {
    const memberId = memberIdOf(c);
    const profile = state.member(memberId);
    return detail(c, {
      topics: topicPage(topics.ofMember(memberId), c.req.query('pageNo')),
      user: { id: discoveryUserId(memberId), nickName: profile?.nickName ?? '', avatar: profile?.face ?? '' },
    });
  });

  app.get('/discovery/user/topic/collects', member, (c) =>
    detail(c, topicPage(topics.collected(memberIdOf(c)), c.req.query('pageNo'))),
  );

  app.get('/discovery/user/card/:cardId/topics', member, (c) => {
    const type = Number(c.req.query('type'));
    if (!isType(type)) return refuse(c, 400, '话题类型应为 0、1 或 2');
    return detail(
      c,
      topicPage(topics.ofCard(memberIdOf(c), c.req.param('cardId'), type), c.req.query('pageNo')),
    );
  });

  app.post('/discovery/topic', member, async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || !isType(body.type)) return refuse(c, 400, '话题类型应为 0、1 或 2');
    const { goodsId, skuId, cardId, interpretationKey, title, content, tag, chapterId } = body;
    if (
      !nonEmpty(goodsId) ||
      !nonEmpty(skuId) ||
      !nonEmpty(cardId) ||
      !nonEmpty(interpretationKey) ||
      !nonEmpty(title)
    ) {
      return refuse(c, 400, '缺少书籍、卡片、解释项或标题');
    }
    if (!isText(content ?? '') || !isText(tag ?? '') || !Number.isInteger(chapterId ?? -1)) {
      return refuse(c, 400, '参数格式错误');
    }
    const memberId = memberIdOf(c);
    const card = state.content.card(cardId);
    if (!card?.visible || card.bookId !== goodsId || card.skuId !== skuId)
      return refuse(c, 404, '卡片不存在');
    if (!state.shop.ownedGoodsIds(memberId).has(card.bookId)) return refuse(c, 403, '请先购买该书籍');
    const keys = [card.topic, ...card.front, ...card.back].map((section) => section.key);
    if (!keys.includes(interpretationKey)) return refuse(c, 404, '解释项不存在');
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
    return detail(c, topicView(topics.create(memberId, input)));
  });

  app.get('/discovery/topic/:topicId/vote', member, (c) => {
    const id = topicIdOf(c);
    const votes = id === null ? undefined : topics.vote(memberIdOf(c), id);
    return votes === undefined ? refuse(c, 404, '话题不存在') : detail(c, votes);
  });

  app.put('/discovery/topic/:topicId', member, async (c) => {
    const id = topicIdOf(c);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (id === null || !body) return refuse(c, 400, '参数格式错误');
    const { title, content } = body;
    if ((title !== undefined && !isText(title)) || (content !== undefined && !isText(content))) {
      return refuse(c, 400, '标题和内容应为文本');
    }
    const updated = topics.update(memberIdOf(c), id, { title, content });
    if (updated === 'missing') return refuse(c, 404, '话题不存在');
    if (updated === 'forbidden') return refuse(c, 403, '只能修改自己的话题');
    return detail(c, topicView(updated));
  });

  app.get('/discovery/collect/:cardId', member, (c) => {
    const cardId = c.req.param('cardId');
    const favourites = topics.collected(memberIdOf(c)).filter((t) => t.cardId === cardId && t.type === 2);
    return detail(c, favourites.map(topicView));
  });

  app.post('/discovery/collect/:topicId', member, (c) => {
    const id = topicIdOf(c);
    return id !== null && topics.collect(memberIdOf(c), id) ? detail(c, true) : refuse(c, 404, '话题不存在');
  });

  app.delete('/discovery/collect/:topicId', member, (c) => {
    const id = topicIdOf(c);
    return id !== null && topics.uncollect(memberIdOf(c), id)
      ? detail(c, true)
      : refuse(c, 404, '话题不存在');
  });
}
