/*
 * Tests the back-face order page by pressing its buttons and reading both the rows on screen and
 * the rows in the harness's database. Each test gets a fresh harness; openSession then stores
 * three rows, builds a RecallLogic over the same database and puts it in the registry, where the
 * page looks it up once on mounting. So openSession has to run before render. Resetting the
 * registry afterwards means a test that opens no session really has none.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../../app/i18n';
import { registry } from '../../../../common/registry';
import { Card } from '../../../../models/card/card';
import { CardShowConfig } from '../../../../repos/entity/card_show_config';
import { englishForThisTest } from '../../../../test/english';
import { ToastUtil } from '../../../../utils/toast/toast_util';
import { RecallLogic } from '../../recall_logic';
import { BOOK_ID, openSessionHarness, type SessionHarness, SKU_ID, USER } from '../../recall_test_support';
import { BackKeysSettingPage } from './back_keys_setting_page';

/**
 * Answers null in place of the server calls in backData, so these reach no network.
 */
const noServer = async () => null;
/**
 * A back section with a single line of text. Key A gives the title 释义A, the same text openSession
 * stores as the row's alias.
 */
const section = (key: string, text: string) => ({
  key,
  alias: `释义${key}`,
  aliasKey: 'plain_text',
  elements: [[{ type: 'text', key: 'plain_text', value: text }]],
});
/**
 * Sections A, B and C, against stored rows A, B and Z: Z has no section here, and C has no row, so
 * C is missing from the expected lists.
 */
const card = Card.fromMap({
  id: 'c1',
  back: [section('A', '甲的内容'), section('B', '乙的内容'), section('C', '丙')],
});

let harness: SessionHarness;

beforeAll(async () => {
  await initI18n('zh-CN');
});
beforeEach(async () => {
  harness = await openSessionHarness();
});
afterEach(() => registry.reset());

/** A session whose current card has rows A, B (hidden) and Z, a row whose section left the card. */
async function openSession(): Promise<RecallLogic> {
  const dao = harness.db.cardShowConfigDao;
  const logic = new RecallLogic(null, {
    ...harness.deps,
    // Redraws follow real time, as on screen.
    clock: () => new Date(),
    backData: {
      // The same DAO that storedShow reads, so a change made through the page can be checked in
      // the table.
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
  const now = new Date();
  // The position in the array becomes sort, so A, B and Z get 0, 1 and 2.
  const rows = ['A', 'B', 'Z'].map(
    (key, sort) =>
      new CardShowConfig({
        userId: USER,
        bookId: BOOK_ID,
        skuId: SKU_ID,
        cardId: 'c1',
        frontOrBack: 'back',
        showHeader: true,
        key,
        alias: `释义${key}`,
        aliasKey: 'plain_text',
        sort,
        show: key !== 'B',
        createTime: now,
        updateTime: now,
      }),
  );
  await dao.saveCardShowConfigs(rows);
  // Fills in the session's fields directly instead of starting a session, using the rows just
  // saved, so screen and table begin equal.
  Object.assign(logic, {
    userId: USER,
    bookId: BOOK_ID,
    skuId: SKU_ID,
    currentCard: card,
    backInterpretationOrder: rows,
  });
  registry.put(RecallLogic, logic);
  return logic;
}

const rowTexts = () => screen.getAllByTestId('back-key-row').map((row) => row.textContent);
/**
 * The stored rows in short form, with a trailing minus for a hidden one: the starting rows read A,
 * B-, Z.
 */
const storedShow = async () =>
  (
    await harness.db.cardShowConfigDao.findByUniqueCardIdAndFrontOrBack(USER, BOOK_ID, SKU_ID, 'c1', 'back')
  ).map((row) => `${row.key}${row.show ? '' : '-'}`);

describe('the order page', () => {
  it('lists the rows in order: shown rows as bars, hidden ones as collapsed grey tiles', async () => {
    await openSession();
    render(<BackKeysSettingPage />);
    expect(screen.getByText('解释项顺序')).toBeTruthy();
    expect(screen.getByText('长按并拖动图标可调整解释项顺序')).toBeTruthy();
    expect(rowTexts()).toEqual(['释义A', '释义B（已隐藏，点击展开）', '释义Z']);
    expect(screen.queryByTestId('back-key-hidden-body')).toBeNull();
  });

  it('hides a row in place and shows it again from its expanded tile, storing each change', async () => {
    await openSession();
    render(<BackKeysSettingPage />);
    const [first] = screen.getAllByTestId('back-key-row');
    await act(async () => {
      fireEvent.click(within(first).getByTestId('back-key-hide'));
    });
    // The row turns once its change is stored, which may take the database a moment longer than the click.
    await waitFor(() =>
      expect(rowTexts()).toEqual(['释义A（已隐藏，点击展开）', '释义B（已隐藏，点击展开）', '释义Z']),
    );
    // Hiding A leaves the flags of B and Z as they were.
    expect(await storedShow()).toEqual(['A-', 'B-', 'Z']);

    // Opened, a hidden tile shows its section's content and the button that shows it again.
    const second = screen.getAllByTestId('back-key-row')[1];
    fireEvent.click(within(second).getByTestId('back-key-expand'));
    expect(within(second).getByText('乙的内容')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(second).getByTestId('back-key-show'));
    });
    await waitFor(() => expect(rowTexts()).toEqual(['释义A（已隐藏，点击展开）', '释义B', '释义Z']));
    expect(await storedShow()).toEqual(['A-', 'B', 'Z']);
  });

  it("titles each row as the card's section is titled now, the stored title only for a section that left", async () => {
    const logic = await openSession();
    // The author renamed two sections since their rows were made.
    logic.currentCard = Card.fromMap({
      id: 'c1',
      back: [
        { ...section('A', '甲的内容'), alias: '新甲' },
        { ...section('B', '乙的内容'), alias: '新乙' },
      ],
    });
    render(<BackKeysSettingPage />);
    // Only the card's titles changed; the stored rows still say 释义A and 释义B. Z has no section to
    // take a title from, so its stored alias appears.
    expect(rowTexts()).toEqual(['新甲', '新乙（已隐藏，点击展开）', '释义Z']);
    expect(screen.getByLabelText('隐藏新甲')).toBeTruthy();
  });

  it('a hidden row whose section left the card shows "无内容"', async () => {
    const logic = await openSession();
    // Hides Z, at index 2, before rendering, because only a hidden row has a tile that can be
    // opened.
    await logic.toggleBackInterpretationVisibility(2);
    render(<BackKeysSettingPage />);
    const last = screen.getAllByTestId('back-key-row')[2];
    fireEvent.click(within(last).getByTestId('back-key-expand'));
    expect(within(last).getByText('无内容')).toBeTruthy();
  });

  // Two ways to the same view: without a session the page's controller is null, and with one the
  // list of rows is empty.
  it.each([
    ['no session is open', false],
    ['the card has no rows', true],
  ])('shows the empty view when %s', async (_case, withSession) => {
    if (withSession) {
      const logic = await openSession();
      logic.backInterpretationOrder = [];
    }
    render(<BackKeysSettingPage />);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(screen.queryByTestId('back-keys-list')).toBeNull();
  });
  it('speaks English on a device set to English, its save failure too', async () => {
    await englishForThisTest();
    await openSession();
    // Makes the write fail, so that the change started by the hide button has an error to report.
    vi.spyOn(harness.db.cardShowConfigDao, 'replaceCardShowConfigs').mockRejectedValue(
      new Error('disk full'),
    );
    // Replaced by an empty function, so the message is read from the call and no toast is drawn.
    const errors = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
    render(<BackKeysSettingPage />);
    expect(screen.getByText('Order of interpretations')).toBeTruthy();
    expect(rowTexts()).toEqual(['释义A', '释义B (hidden, tap to open)', '释义Z']);
    // B is the only hidden row, so the first expand button is its own. Opening it puts the
    // expanded body under the language check below as well.
    fireEvent.click(screen.getAllByTestId('back-key-expand')[0]);
    // The sections' own titles and content are the book's; everything else is the locale's.
    const page = screen.getByTestId('back-keys-page').textContent ?? '';
    // Takes out the titles and B's content, then looks for any Han character left; a caption still
    // in Chinese would fail here.
    expect(page.replace(/释义[ABZ]|乙的内容/g, '')).not.toMatch(/\p{Script=Han}/u);
    expect(screen.getByLabelText('Hide 释义A')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Hide 释义A'));
    });
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Could not save. Please try again later.'));
  });
});
