/*
 * Renders the back face of a card over a real `RecallLogic`, with the show-config rows in an
 * in-memory database and the topic and collect services mocked. `beforeEach` builds the services
 * anew, `sessionOn` makes a card current and loads its back data, and the tests then act through
 * the rendered bars and the long-press menu. Results are read in three places: the bars on screen,
 * the maps and order kept by the logic, and the stored rows or mock calls. The last groups cover
 * late answers, content replaced by a synchronisation, and the trial face, which shares the same
 * test ids.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { loadMarkdownEngine } from '../../../components/markdown/markdown_view';
import { Card } from '../../../models/card/card';
import { Topic } from '../../../models/discovery/topic';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import { bookKey, cardShowConfig } from '../../../repos/testing/fixtures';
import { appNavigator } from '../../../routes/navigator';
import { openMemoryDatabase } from '../../../services/database/memory_database';
import { BackComponent as TrialBackComponent } from '../../trial/trial_faces';
import type { BackDataDeps, RecallDeps } from '../recall_deps';
import { RecallLogic } from '../recall_logic';
import { BACK_KEYS_SETTING_ROUTE } from '../recall_settings/recall_settings_routes';
import { BackComponent } from './back_component';

/**
 * The alias is the text on the title bar, by which the tests find a section; the key is what the
 * stored rows and the maps of notes and likes go by.
 */
const section = (key: string, alias: string) => ({
  key,
  alias,
  aliasKey: 'plain_text',
  elements: [[{ type: 'text', key, value: `${alias}的内容` }]],
});

/**
 * The order a, b, c is what the face shows when no rows are stored; the expected orders below
 * start from it.
 */
const cardWith = (id: string) =>
  Card.fromMap({ id, back: [section('a', '词根'), section('b', '例句'), section('c', '助记')] });

/**
 * `fields` is spread last, so a caller can override the type and the title, as the answer of
 * `updateNote` does with the title it was sent.
 */
const noteMap = (fields: Record<string, unknown>) => ({ type: 0, title: '[note]', ...fields });

let dao: CardShowConfigDao;
let notices: string[];
/** What the discovery service answers, by card id and topic type. */
let topicAnswers: Record<string, unknown>;
/**
 * The intersection keeps each topic method typed as a mock, so that a test can queue a single
 * answer with `mockResolvedValueOnce`.
 */
let backData: BackDataDeps & {
  topics: { [K in keyof BackDataDeps['topics']]: ReturnType<typeof vi.fn> };
};

beforeAll(async () => {
  await initI18n('zh-CN');
  // The note dialog and the markdown engine load on first use: slow on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
  await loadMarkdownEngine();
});

beforeEach(async () => {
  // Set again before each test because some cases switch to en-US, and the tests after them look
  // for Chinese texts.
  await initI18n('zh-CN');
  dao = (await openMemoryDatabase()).cardShowConfigDao;
  notices = [];
  topicAnswers = {};
  backData = {
    showConfigs: () => dao,
    users: {
      cardInterpretationTopic: vi.fn(
        async (cardId: string, type: number) => topicAnswers[`${cardId}/${type}`] ?? { records: [] },
      ),
    },
    collects: {
      cardCollect: vi.fn(async () => []),
      collectTopic: vi.fn(async () => true),
      unCollectedTopic: vi.fn(async () => true),
    },
    topics: {
      addInterpretation: vi.fn(async (body: Record<string, unknown>) => Topic.fromMap({ id: 90, ...body })),
      voteTopic: vi.fn(async () => 1),
      addNote: vi.fn(async (body: Record<string, unknown>) => Topic.fromMap({ id: 90, ...body })),
      updateNote: vi.fn(async (body: Record<string, unknown>, id: number) =>
        Topic.fromMap(noteMap({ id, ...body })),
      ),
    },
    notices: { success: (m) => notices.push(`ok:${m}`), error: (m) => notices.push(`error:${m}`) },
  };
});

/** A session on card c1 of the fixtures' book, with its back data loaded as the session loads it. */
async function sessionOn(card = cardWith('c1')): Promise<RecallLogic> {
  // Only `backData` is supplied and the cast hides the rest, so a test built on this must stay on
  // paths that need no other dependency.
  const logic = new RecallLogic(null, { backData } as unknown as RecallDeps);
  // The ids are those of `bookKey`, under which the tests also query the stored rows; with others,
  // the lookups would miss what the logic saved.
  Object.assign(logic, { userId: bookKey.userId, bookId: bookKey.bookId, skuId: bookKey.skuId });
  logic.currentCard = card;
  await logic.loadCurrentCardInteractions();
  return logic;
}

/**
 * Uses `queryAll`, so a face without bars gives an empty list instead of throwing.
 */
const titles = () => screen.queryAllByTestId('card-section-title').map((bar) => bar.textContent);
/**
 * Compares the whole text of the bar, so a note button or a mark inside it must carry its name in
 * `aria-label` and not as text. The cast hides `undefined` when no bar matches.
 */
const bar = (alias: string) =>
  screen.getAllByTestId('card-section-title').find((el) => el.textContent === alias) as HTMLElement;

/**
 * Holds the pointer down for 550 ms of real time and never sends a pointerup. The wait runs inside
 * `act` so that the state change of the timer is rendered before the menu is looked for.
 */
async function longPress(alias: string) {
  fireEvent.pointerDown(bar(alias), { clientX: 20, clientY: 20 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
  return screen.findByTestId('back-menu');
}

describe('study back face', () => {
  it('shows configured sections in row order, then sections without a row; a hidden row shows nowhere', async () => {
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'b', sort: 0 }),
      cardShowConfig({ key: 'a', sort: 1, show: false }),
    ]);
    // The merge gives "c" a row after the member's; without it "c" would be a remaining section all the same.
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    expect(titles()).toEqual(['例句', '助记']);
    // Worked through: b is stored with sort 0 and a with sort 1 but hidden, so c, which has no
    // row, gets sort 2. The hidden row stays in the order with `show` false; only the face leaves
    // it out, giving b and c.
    expect(logic.backInterpretationOrder.map((row) => [row.key, row.sort, row.show])).toEqual([
      ['b', 0, true],
      ['a', 1, false],
      ['c', 2, true],
    ]);
  });

  it('without a current card shows the empty view', () => {
    const logic = new RecallLogic(null, { backData } as unknown as RecallDeps);
    render(<BackComponent logic={logic} />);
    expect(screen.queryByTestId('back-component')).toBeNull();
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  it('puts a note button exactly on the bars of sections with a note, also an empty one, and follows the map', async () => {
    // The key is card id and topic type, here the type 0 that `noteMap` gives its notes. Types
    // without an entry are answered with empty records.
    topicAnswers['c1/0'] = {
      records: [noteMap({ id: 7, interpretationKey: 'c', content: '**词根** 记忆法' })],
    };
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    expect(within(bar('助记')).getByTestId('note-button')).toBeInTheDocument();
    expect(screen.getAllByTestId('note-button')).toHaveLength(1);

    // The map is observable: `runInAction` makes the change a MobX action, and `act` lets the face
    // render again before the next check. The note's content is empty on purpose, since having an
    // entry is what earns the button.
    act(() =>
      runInAction(() =>
        logic.interpretationNotes.set(
          'a',
          Topic.fromMap(noteMap({ id: 8, interpretationKey: 'a', content: '' })),
        ),
      ),
    );
    expect(within(bar('词根')).getByTestId('note-button')).toBeInTheDocument();

    fireEvent.click(within(bar('助记')).getByTestId('note-button'));
    const bubble = await screen.findByTestId('note-bubble');
    // The bubble must show rendered Markdown: `**词根**` becomes a `strong` element with the bare
    // word in it.
    await waitFor(() => expect(bubble.querySelector('strong')?.textContent).toBe('词根'));
  });

  it('the menu holds the five entries in order and marks like and favourite from the maps while open', async () => {
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    const menu = await longPress('例句');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['笔记', '点赞', '收藏', '置顶', '隐藏']);
    expect(menu.style.width).toBe('280px');
    // Data attributes are strings, so the comparison is with 'false' and not with the boolean.
    expect(screen.getByTestId('back-menu-like').dataset.marked).toBe('false');
    // The key is b because the menu was opened on 例句. The menu is not reopened, so the mark has to
    // follow the map while it is showing.
    act(() =>
      runInAction(() => logic.interpretationLikes.set('b', Topic.fromMap({ id: 3, interpretationKey: 'b' }))),
    );
    expect(screen.getByTestId('back-menu-like').dataset.marked).toBe('true');
    expect(screen.getByTestId('back-menu-favorite').dataset.marked).toBe('false');
  });

  it('"置顶" moves the section to the top and stores the renumbered rows; "隐藏" takes it off the face', async () => {
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    expect(titles()).toEqual(['词根', '例句', '助记']);

    fireEvent.click(within(await longPress('助记')).getByText('置顶'));
    await waitFor(() => expect(titles()).toEqual(['助记', '词根', '例句']));
    expect(screen.queryByTestId('back-menu')).toBeNull();
    // Reads the database and not the logic, to show that the new order was stored. Moving c to the
    // top turns a 0, b 1, c 2 into c 0, a 1, b 2.
    const stored = await dao.findByUniqueCardIdAndFrontOrBack(
      bookKey.userId,
      bookKey.bookId,
      bookKey.skuId,
      'c1',
      'back',
    );
    expect(stored.map((row) => [row.key, row.sort])).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);

    fireEvent.click(within(await longPress('词根')).getByText('隐藏'));
    await waitFor(() => expect(titles()).toEqual(['助记', '例句']));
    const after = await dao.findByUniqueCardIdAndFrontOrBack(
      bookKey.userId,
      bookKey.bookId,
      bookKey.skuId,
      'c1',
      'back',
    );
    // Hiding keeps the row and only clears its `show`, so the section can be shown again later.
    expect(after.find((row) => row.key === 'a')?.show).toBe(false);
  });

  it('with every section hidden says so and leads to the order page; showing one brings the face back', async () => {
    // The page's `load` never settles: the test needs only the name of the route that was entered,
    // not its page.
    appNavigator.setRoutes([{ name: BACK_KEYS_SETTING_ROUTE, load: () => new Promise<never>(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    // The index of the key serves as its sort, so the three hidden rows are a 0, b 1 and c 2.
    await dao.saveCardShowConfigs(
      ['a', 'b', 'c'].map((key, sort) => cardShowConfig({ key, sort, show: false })),
    );
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    expect(titles()).toEqual([]);
    expect(screen.getByText('解释项都已隐藏')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('show-hidden-sections'));
    expect(appNavigator.currentName).toBe(BACK_KEYS_SETTING_ROUTE);
    // The navigator is shared by the whole module, so the route entered here must not remain for
    // the tests that follow.
    appNavigator.reset();

    // The argument is a position in the order, hidden rows included: position 1 of a, b, c is b,
    // whose bar reads 例句.
    await act(() => logic.toggleBackInterpretationVisibility(1));
    await waitFor(() => expect(titles()).toEqual(['例句']));
    expect(screen.queryByTestId('back-all-hidden')).toBeNull();
  });

  it('a card without back sections shows the plain empty view, not the hidden-sections one', async () => {
    // No sections at all differs from all sections hidden: there is nothing to show again, so the
    // link to the order page must not appear.
    const logic = await sessionOn(Card.fromMap({ id: 'c2', back: [] }));
    render(<BackComponent logic={logic} />);
    expect(screen.queryByTestId('back-all-hidden')).toBeNull();
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  it.each([
    {
      locale: 'zh-CN',
      like: '点赞',
      favourite: '收藏',
      failed: '操作失败！请稍后再试~',
      done: '操作成功!',
      marks: ['已点赞', '已收藏'],
    },
    {
      locale: 'en-US',
      like: 'Like',
      favourite: 'Favourite',
      failed: 'That did not work! Please try again later',
      done: 'Done!',
      marks: ['Liked', 'Favourited'],
    },
  ])(
    '$locale: a like or favourite shows on its bar once the server agrees; a failed vote says so and shows nothing',
    async ({ locale, like, favourite, failed, done, marks }) => {
      await initI18n(locale);
      // Only the first vote is answered with null, the failure; the second press falls back to the
      // default answer of 1 and succeeds.
      backData.topics.voteTopic.mockResolvedValueOnce(null);
      const logic = await sessionOn();
      render(<BackComponent logic={logic} />);
      fireEvent.click(within(await longPress('词根')).getByText(like));
      await waitFor(() => expect(notices).toEqual([`error:${failed}`]));
      expect(logic.interpretationLikes.has('a')).toBe(false);
      expect(within(bar('词根')).queryByTestId('section-marks')).toBeNull();

      fireEvent.click(within(await longPress('词根')).getByText(like));
      // The error of the first press is still in the list, so only the last notice is compared.
      await waitFor(() => expect(notices.at(-1)).toBe(`ok:${done}`));
      expect(within(bar('词根')).getByTestId('mark-like')).toBeInTheDocument();
      expect(within(bar('词根')).queryByTestId('mark-favorite')).toBeNull();
      fireEvent.click(within(await longPress('词根')).getByText(favourite));
      await waitFor(() => expect(within(bar('词根')).getByTestId('mark-favorite')).toBeInTheDocument());
      expect(within(bar('例句')).queryByTestId('section-marks')).toBeNull();
      // The marks carry their names in `aria-label`, which are translated too; the like comes
      // before the favourite.
      expect(
        within(bar('词根'))
          .getAllByRole('img')
          .map((mark) => mark.getAttribute('aria-label')),
      ).toEqual(marks);
    },
  );

  it.each([
    {
      name: 'a section with a note: the dialog starts from it and saving updates it',
      notes: [noteMap({ id: 7, interpretationKey: 'c', content: '旧笔记' })],
      startsWith: '旧笔记',
      // A function, because this table is built while the tests are being collected, before
      // `beforeEach` has assigned `backData`.
      sent: () => backData.topics.updateNote,
      body: [{ title: '添加助记解释项笔记', content: '旧笔记，补充' }, 7],
    },
    {
      name: 'a section without a note: the dialog starts empty and saving adds one',
      notes: [],
      startsWith: '',
      sent: () => backData.topics.addNote,
      body: [expect.objectContaining({ type: 0, interpretationKey: 'c', content: '，补充', tag: 'Notes' })],
    },
  ])('$name', async ({ notes, startsWith, sent, body }) => {
    topicAnswers['c1/0'] = { records: notes };
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    fireEvent.click(within(await longPress('助记')).getByText('笔记'));
    const dialog = (await screen.findByText('添加助记-笔记')).closest('.adm-dialog') as HTMLElement;
    // The dialog opens on the rendered body; the text field is there only after a click on it.
    fireEvent.click(await screen.findByTestId('zmarkdown-parse-body'));
    const field = (await screen.findByTestId('markdown-editor-field')) as HTMLTextAreaElement;
    expect(field.value).toBe(startsWith);
    expect(field.placeholder).toBe('输入符合Markdown语法的内容');
    // The addition follows whatever the dialog started with: `旧笔记` becomes `旧笔记，补充`, and the empty
    // start becomes `，补充`, matching the body each case expects.
    fireEvent.input(field, { target: { value: `${startsWith}，补充` } });
    fireEvent.click(within(dialog).getByText('保存'));
    await waitFor(() => expect(sent()).toHaveBeenCalledWith(...body));
    await waitFor(() => expect(logic.interpretationNotes.get('c')?.content).toBe(`${startsWith}，补充`));
    expect(within(bar('助记')).getByTestId('note-button')).toHaveAttribute('aria-label', '笔记');
    expect(notices).toEqual(['ok:操作成功!']);
    // Saving closes the dialog; one still opening goes once it has opened.
    await waitFor(() => expect(dialog).not.toBeInTheDocument(), { timeout: 5000 });
  });

  // The section is called 例句 in both locales, since its alias comes from the card; only the
  // wording around it is translated.
  const zh = {
    locale: 'zh-CN',
    notes: '笔记',
    title: '添加例句-笔记',
    hint: '输入符合Markdown语法的内容',
    save: '保存',
  };
  const en = {
    locale: 'en-US',
    notes: 'Notes',
    title: 'Note on 例句',
    hint: 'Write in Markdown',
    save: 'Save',
  };
  it.each([
    // Neighbours differ in title: the dialog of the case before may still be fading out.
    { ...zh, answer: null, failed: '添加笔记失败' },
    { ...en, answer: null, failed: 'The note could not be saved' },
    { ...zh, answer: 'tooLarge' as const, failed: '笔记太长，服务器没有保存。请精简后再保存' },
    {
      ...en,
      answer: 'tooLarge' as const,
      failed: 'The note is too long to be saved. Shorten it and save again',
    },
  ])('$locale: the note dialog reads in the locale, and a save refused ($answer) says why', async (texts) => {
    const { locale, notes, title, hint, save, answer, failed } = texts;
    await initI18n(locale);
    // A refused save arrives as a value, not as a rejection: null leads to the general message,
    // 'tooLarge' to the one about length.
    backData.topics.addNote.mockResolvedValueOnce(answer);
    const logic = await sessionOn();
    render(<BackComponent logic={logic} />);
    fireEvent.click(within(await longPress('例句')).getByText(notes));
    const dialog = (await screen.findByText(title)).closest('.adm-dialog') as HTMLElement;
    fireEvent.click(within(dialog).getByTestId('zmarkdown-parse-body'));
    expect(await within(dialog).findByTestId('markdown-editor-field')).toHaveAttribute('placeholder', hint);
    fireEvent.click(within(dialog).getByText(save));
    // The whole list is compared, so a success notice beside the error would fail the test too.
    await waitFor(() => expect(notices).toEqual([`error:${failed}`]));
    expect(screen.queryByTestId('note-button')).toBeNull();
  });
});

describe('back data of the current card', () => {
  it('an answer that arrives after another card became current is dropped', async () => {
    // The promise's executor runs at once and puts the real `resolve` here, so the test decides
    // when the slow answer arrives.
    let release: (value: unknown) => void = () => undefined;
    const slow = new Promise((resolve) => {
      release = resolve;
    });
    topicAnswers['c2/0'] = { records: [noteMap({ id: 2, interpretationKey: 'b', content: 'c2 的笔记' })] };
    // Only the notes of c1 wait; its other topic types and everything for c2 are answered at once,
    // so c2 finishes loading while c1 is still pending.
    backData.users.cardInterpretationTopic = vi.fn((cardId: string, type: number) =>
      cardId === 'c1' && type === 0
        ? slow
        : Promise.resolve(topicAnswers[`${cardId}/${type}`] ?? { records: [] }),
    );
    const logic = await sessionOn(cardWith('c2'));
    // c1 was current first; its notes answer is still on its way when c2 is on screen.
    logic.currentCard = cardWith('c1');
    // Not awaited, since it cannot settle before `release` is called further down.
    const first = logic.loadCurrentCardInteractions();
    logic.currentCard = cardWith('c2');
    await logic.loadCurrentCardInteractions();
    release({ records: [noteMap({ id: 1, interpretationKey: 'a', content: 'c1 的笔记' })] });
    // Waits until the late answer has been dealt with. Without this the check could run before
    // c1's note had any chance to get into the map, and would prove nothing.
    await first;
    expect([...logic.interpretationNotes.keys()]).toEqual(['b']);
    expect(logic.backInterpretationOrder.every((row) => row.cardId === 'c2')).toBe(true);
  });
});

describe('content replaced by the synchronisation', () => {
  it('reloads only the back order of the card on screen', async () => {
    topicAnswers['c1/0'] = { records: [noteMap({ id: 7, interpretationKey: 'a', content: '笔记' })] };
    const logic = await sessionOn();
    logic.queue.append([logic.currentCard as Card], []);
    const calls = backData.users.cardInterpretationTopic as ReturnType<typeof vi.fn>;
    // The count after loading is the baseline: the update of the card must not ask the service for
    // its topics again.
    const asked = calls.mock.calls.length;
    const grown = Card.fromMap({
      id: 'c1',
      back: [section('d', '近义词'), section('a', '词根'), section('b', '例句'), section('c', '助记')],
    });
    logic.cardsUpdated([grown]);
    // The new section d comes first in the updated card but last in the order, behind the sections
    // that already had a place.
    await waitFor(() =>
      expect(logic.backInterpretationOrder.map((row) => row.key)).toEqual(['a', 'b', 'c', 'd']),
    );
    expect(calls.mock.calls.length).toBe(asked);
    expect(logic.interpretationNotes.get('a')?.content).toBe('笔记');
  });
});

describe('trial back face', () => {
  it('shows every back section in card order; each entry only explains the feature', async () => {
    render(<TrialBackComponent card={cardWith('t1')} />);
    expect(titles()).toEqual(['词根', '例句', '助记']);
    expect(screen.queryByTestId('note-button')).toBeNull();
    const menu = await longPress('例句');
    // All five entries are unmarked, as the trial face has no likes or favourites to show.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.dataset.marked),
    ).toEqual(Array(5).fill('false'));
    fireEvent.click(within(menu).getByText('置顶'));
    await screen.findByText('例句-置顶');
    expect(
      screen.getByText(
        '正式学习中可以将常用解释项置顶，让它在背面更靠前展示。试用中仅展示功能，不保存排序。',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('知道了'));
    // Unlike in a study session, where 置顶 moves the section, the order is the same after the
    // explanation is closed.
    expect(titles()).toEqual(['词根', '例句', '助记']);
  });
});
