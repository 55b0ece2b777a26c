// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '../../common/kv_store';
import { ChapterProvider } from '../../connects/chapter/chapter_provider';
import { StorageKeys } from '../../constant/storage_keys';
import type { Chapter } from '../../models/chapter/chapter';
import { setupTestStandIn } from '../../test/stand_in';
import { ChapterService } from './chapter_service';

const standIn = setupTestStandIn();
/** The demo administrator: hidden cards are for reviewers only. */
const REVIEWER = '1790000000000000003';
const KAOYAN = '1600000000000000001';
/** The demo seller, whose store does not sell that book. */
const SELLER = '1790000000000000002';
/** The demo seller's draft, waiting for review: not in the shop. */
const DRAFT = '1600000000000000101';

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The registry is bypassed, so onInit is called by hand; the tests rely on it before they send
 * requests or reach for the provider's HTTP clients.
 */
function realProvider() {
  const provider = new ChapterProvider();
  provider.onInit();
  return provider;
}

/** A provider whose every call answers this body with HTTP 200. */
function answering(data: unknown): ChapterProvider {
  const response = { status: 200, data } as AxiosResponse;
  // Both calls share one response, so a test can feed the same body to the plain tree and to the
  // statistics. The cast covers the rest of the provider, which these tests don't use.
  return { tree: async () => response, treeWithStats: async () => response } as unknown as ChapterProvider;
}

/**
 * The smallest chapter the reader accepts. Its id is a number on purpose: the parsed chapter is
 * expected to carry it as text.
 */
const node = (extra: Record<string, unknown> = {}) => ({
  knowledgeChapterId: 15,
  knowledgeChapterName: '第一章',
  ...extra,
});

describe('ChapterService against the stand-in', () => {
  it('reads the tree with each chapter own cards, distinct, counted from the ids', async () => {
    const chapters = await new ChapterService(realProvider()).tree(KAOYAN);
    expect(chapters.map((c) => c.knowledgeChapterName)).toEqual(['第一部分 高频核心词', '第二部分 词根串记']);
    const list1 = chapters[0].children[0];
    expect(list1.knowledgeChapterName).toBe('List 1 动词');
    // The count must equal the number of distinct ids, whatever count the server sends beside
    // them.
    expect(list1.cardCount).toBe(list1.cardIds?.length);
    expect(list1.cardTopics).toContain('abandon');
  });

  it('sends visibleOnly as text: the back office, by its own token, also counts cards kept back from learners', async () => {
    // A member token says nothing of the back office, whatever the member: the reviewer's is the administrator's.
    await standIn().signIn(REVIEWER);
    await kvStore.write(
      StorageKeys.adminJwtToken,
      (await standIn().tokens.pair(REVIEWER, 'admin')).accessToken,
    );
    const provider = realProvider();
    const sent: unknown[] = [];
    // Both clients are tapped because the visibleOnly flag may change which one carries the
    // request. They push into one array, so it shows the calls in order and proves that each sent
    // exactly one request.
    for (const http of [provider.zovClient, provider.reviewerClient]) {
      http.interceptors.request.use((config) => {
        sent.push(config.params);
        // An interceptor has to hand the config back, or the request can't go on.
        return config;
      });
    }
    const service = new ChapterService(provider);
    // Adds up the cards of the second-level chapters only; cards directly under a top-level
    // chapter or outside any chapter are left out. When the statistics are null the sum is
    // undefined.
    const count = (stats: Awaited<ReturnType<ChapterService['treeWithStats']>>) =>
      stats?.chapters.flatMap((c) => c.children).reduce((n, c) => n + (c.cardCount ?? 0), 0);
    const learner = await service.treeWithStats(KAOYAN, true);
    const office = await service.treeWithStats(KAOYAN, false);
    expect(sent).toEqual([
      { knowledgeId: KAOYAN, visibleOnly: 'true' },
      { knowledgeId: KAOYAN, visibleOnly: 'false' },
    ]);
    // The book keeps exactly one card back from learners in these chapters, so the office count is
    // one higher.
    expect(count(office)).toBe((count(learner) ?? 0) + 1);
    expect(learner).toMatchObject({ uncategorizedCardCount: 1, uncategorizedCardTopics: ['bureaucracy'] });
  });

  // Each role's token is stored under its own key, beside the member's sign-in. The draft belongs
  // to this seller, which is why the store token is enough to read it.
  it.each([
    ['the administrator', StorageKeys.adminJwtToken, REVIEWER, 'admin'],
    ['the seller', StorageKeys.storeJwtToken, SELLER, 'store'],
  ] as const)(
    "a draft's plain tree: %s reads it as a reviewer, and as a learner it is unknown",
    async (_name, key, memberId, kind) => {
      await standIn().signIn(memberId);
      await kvStore.write(key, (await standIn().tokens.pair(memberId, kind)).accessToken);
      const service = new ChapterService(realProvider());
      const names = (chapters: Chapter[]) => chapters.map((c) => c.knowledgeChapterName);
      expect(names(await service.tree(DRAFT, true))).toEqual([
        '第一章 随机事件与概率',
        '第二章 随机变量',
        '第三章 数字特征',
      ]);
      // The back-office token is still stored at this point. What makes this a learner's request
      // is the omitted second argument, not a missing token.
      expect(await service.tree(DRAFT)).toEqual([]);
    },
  );

  it.each([
    ['only a member token', null],
    ["a seller's token, on another store's book", StorageKeys.storeJwtToken],
  ])('the hidden cards stay hidden with %s', async (_name, backOfficeKey) => {
    // The signed-in member is the administrator in both cases, yet that alone opens nothing:
    // reading hidden cards takes a back-office token, and a seller's token doesn't reach a book of
    // another store.
    await standIn().signIn(REVIEWER);
    if (backOfficeKey) {
      await kvStore.write(backOfficeKey, (await standIn().tokens.pair(SELLER, 'store')).accessToken);
    }
    // The refusal comes back as null, not as the learner's tree, so a caller can't mistake a
    // reduced count for the full one.
    expect(await new ChapterService(realProvider()).treeWithStats(KAOYAN, false)).toBeNull();
  });
});

describe('ChapterService reading answers', () => {
  // The last column is the number of chapters read, or null for a failure. The plain tree is taken
  // from data when code is the number 200, and the success flag has no say. A single bad node,
  // such as one with a numeric orderNum, fails the whole tree.
  it.each([
    ['the tree under data, success false', { code: 200, success: false, data: [node()] }, 1],
    ['an empty tree', { code: 200, data: [] }, 0],
    ['the tree under result', { code: 200, success: true, result: [node()] }, null],
    ['a code of "200" as text', { code: '200', data: [node()] }, null],
    ['a malformed node', { code: 200, data: [node({ orderNum: 3 })] }, null],
    ['a child that is no object', { code: 200, data: [node({ children: ['x'] })] }, null],
  ])('tree with %s', async (_, body, length) => {
    // Every body is read three ways, since tree, treeOrNull and treeWithStats report the same
    // failure differently.
    const service = new ChapterService(answering(body));
    // The empty list of `tree` stands for a failure too; only `treeOrNull` tells the two apart.
    expect(await service.tree('b')).toHaveLength(length ?? 0);
    const read = await service.treeOrNull('b');
    if (length === null) expect(read).toBeNull();
    else expect(read).toHaveLength(length);
    // The statistics call wants an object under data: a list there, or nothing, is a failure.
    expect(await service.treeWithStats('b', true)).toBeNull();
  });

  it('gives null from treeOrNull, and an empty list from tree, when the request itself fails', async () => {
    const offline = {
      // Only the plain tree call is provided, which is enough because tree and treeOrNull both
      // rest on it.
      tree: async () => Promise.reject(new Error('Network Error')),
    } as unknown as ChapterProvider;
    const service = new ChapterService(offline);
    expect(await service.treeOrNull('b')).toBeNull();
    expect(await service.tree('b')).toEqual([]);
  });

  it('makes card ids distinct and counts them, over the server own count', async () => {
    // Three ids with one repeated leave two, in order of first appearance. The count becomes 2 and
    // the server's 7 is dropped; the missing children read as an empty list.
    const [chapter] = await new ChapterService(
      answering({ code: 200, data: [node({ cardIds: ['a', 'b', 'a'], cardCount: 7 })] }),
    ).tree('b');
    expect(chapter).toMatchObject({
      knowledgeChapterId: '15',
      cardIds: ['a', 'b'],
      cardCount: 2,
      children: [],
    });
  });

  // An empty object is a valid answer with every part at its default, while a missing one is a
  // failure. In the second case no count is sent: three loose ids, one of them repeated, give 2.
  it.each([
    [
      'an empty object',
      { code: 200, data: {} },
      { chapters: [], uncategorizedCardCount: 0, uncategorizedCardTopics: [], uncategorizedCardIds: [] },
    ],
    [
      'repeated loose ids',
      {
        code: 200,
        data: { chapters: [node()], uncategorizedCardIds: ['x', 'y', 'x'], uncategorizedCardTopics: ['t'] },
      },
      { uncategorizedCardCount: 2, uncategorizedCardIds: ['x', 'y'], uncategorizedCardTopics: ['t'] },
    ],
    ['the payload under result', { code: 200, success: true, result: {} }, null],
    ['no data', { code: 200 }, null],
  ])('treeWithStats with %s', async (_, body, expected) => {
    const stats = await new ChapterService(answering(body)).treeWithStats('b', false);
    // Only the listed fields are compared, so the case with loose ids says nothing about how its
    // chapter was read.
    if (expected === null) expect(stats).toBeNull();
    else expect(stats).toMatchObject(expected);
  });
});
