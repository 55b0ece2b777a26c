/*
 * Renders the toolbar over a real text controller and formatter, presses its buttons and checks
 * the text that results and how often the edit and preview callbacks fire. Tests go through the
 * `toolbar` helper, which hands back the controller and the two spies. The shared setup starts
 * each test with a new registry content, an in-memory key-value store and a storage stub that
 * answers from constants, so the image sheet opens without a network. Sheets and dialogs appear
 * and close asynchronously, hence the `findBy` and `waitFor` calls around them. The last block
 * repeats its tests for two locales.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { kvStore, memoryBackend } from '../../../common/kv_store';
import { registry } from '../../../common/registry';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { MultiImagePickerLogic } from '../../filepicker/multi_image_picker_logic';
import { consumeOverlayBack } from '../../kit/overlay_back';
import { backGesture } from '../../kit/overlay_back_test_support';
import { MarkdownFormatter } from '../markdown_formatter';
import { TextEditingController } from '../text_editing_value';
import { CustomMarkdownToolbar, TOOLBAR_ITEM_KEYS } from './custom_markdown_toolbar';

/**
 * Its first segment equals the id '42' of the profile that the setup stores.
 */
const KEY = '42/image/2025/03/07/x.png';
/**
 * A bucket listing with one object, so the image sheet has one stored image to offer.
 */
const LISTING = `<?xml version="1.0"?><ListBucketResult><Contents><Key>${KEY}</Key><Size>9</Size></Contents></ListBucketResult>`;

/**
 * Mounts the toolbar with `text` and a selection given as offsets; equal `base` and `extent` make
 * a caret. The edits are real and just the callbacks are spies, so a test can compare
 * `controller.text` directly.
 */
function toolbar(text: string, selection: { base: number; extent: number }) {
  const controller = new TextEditingController(text);
  // Must be in place before a button is pressed, because the toolbar reads the selection from the
  // controller at the press.
  controller.selection = selection;
  const formatter = new MarkdownFormatter(controller, vi.fn());
  const onEdited = vi.fn();
  const onTogglePreview = vi.fn();
  render(
    <CustomMarkdownToolbar
      controller={controller}
      formatter={formatter}
      onEdited={onEdited}
      onTogglePreview={onTogglePreview}
    />,
  );
  return { controller, onEdited, onTogglePreview };
}

// The order matters: the key-value store is initialised before the profile is written to it, and
// the registry is reset before the two services are put in, or the reset would drop them.
beforeEach(async () => {
  await initI18n('zh-CN');
  registry.reset();
  await kvStore.init(memoryBackend());
  await kvStore.write('user_profile', JSON.stringify({ id: '42' }));
  registry.put(
    OssSignedUrlServiceToken,
    new OssSignedUrlService(async (key) => `https://signed.test/${key}`),
  );
  registry.put(
    MultiImagePickerLogic,
    new MultiImagePickerLogic({
      store: () => ({
        listV2: async () => ({ status: 200, text: LISTING }),
        put: async () => ({ status: 200, text: '' }),
        delete: async () => ({ status: 204, text: '' }),
      }),
      picker: { pickImage: async () => null },
    }),
  );
});

describe('CustomMarkdownToolbar', () => {
  it('has the eighteen items in order; the preview item reports no edit', () => {
    const { onEdited, onTogglePreview } = toolbar('', { base: 0, extent: 0 });
    expect(TOOLBAR_ITEM_KEYS).toEqual([
      'toolbar_view_item',
      'toolbar_selection_action',
      'toolbar_clear_action',
      'toolbar_reset_action',
      'toolbar_bold_action',
      'toolbar_italic_action',
      'toolbar_strikethrough_action',
      'toolbar_code_action',
      'toolbar_heading_action',
      'toolbar_blockquote_action',
      'toolbar_line_action',
      'toolbar_unorder_list_action',
      'toolbar_checkbox_list_action',
      'toolbar_emoji_action',
      'toolbar_local_image_action',
      'toolbar_table_action',
      'toolbar_admonition_action',
      'toolbar_math_action',
    ]);
    // Reads the direct children of the strip, so a closed group counts once, under its own key. An
    // open group would show up as its key with `-row` appended.
    const shown = [...screen.getByTestId('markdown-toolbar').children].map((child) =>
      child.getAttribute('data-testid'),
    );
    expect(shown).toEqual(TOOLBAR_ITEM_KEYS);
    // English although the locale is zh-CN: this tooltip is a fixed text, not one looked up in the
    // locale.
    expect(screen.getByTestId('toolbar_view_item')).toHaveAttribute('title', 'Show/Hide markdown preview');
    fireEvent.click(screen.getByTestId('toolbar_view_item'));
    expect(onTogglePreview).toHaveBeenCalledOnce();
    expect(onEdited).not.toHaveBeenCalled();
  });

  // The group is pressed first because its items are not in the page until it is open. With empty
  // text, the result is the left and right marks joined: `\( ` and ` \)` give two spaces between
  // the brackets.
  it.each([
    ['toolbar_math_action', 'inline_equation', '\\(  \\)'],
    ['toolbar_math_action', 'block_equation', '\n$$\n\n$$\n'],
    ['toolbar_checkbox_list_action', 'uncheckbox', '- [ ] '],
  ])('writes from the %s group item %s', (group, item, expected) => {
    const { controller, onEdited } = toolbar('', { base: 0, extent: 0 });
    fireEvent.click(screen.getByTestId(group));
    fireEvent.click(screen.getByTestId(item));
    expect(controller.text).toBe(expected);
    expect(onEdited).toHaveBeenCalledOnce();
  });

  it('makes a selected file name the source of an image without opening the sheet', () => {
    // Offsets 0 to 5 cover the whole of `a.png`, so the selection is not collapsed and the item
    // wraps it.
    const { controller, onEdited } = toolbar('a.png', { base: 0, extent: 5 });
    fireEvent.click(screen.getByTestId('toolbar_local_image_action'));
    expect(controller.text).toBe('![enter image description here](a.png)');
    expect(onEdited).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('image-picker')).toBeNull();
  });

  it('opens the image sheet at a caret, inserts the stored image there, and reports again on closing', async () => {
    // Offset 1 is the caret between the two characters, which is where the image has to land.
    const { controller, onEdited } = toolbar('前后', { base: 1, extent: 1 });
    fireEvent.click(screen.getByTestId('toolbar_local_image_action'));
    const insert = await screen.findByTestId('picker-insert');
    await act(async () => fireEvent.click(insert));
    // The text gets the storage key itself, not a signed address.
    expect(controller.text).toBe(`前![enter image description here](${KEY})后`);
    expect(onEdited).toHaveBeenCalledTimes(1);
    // The mask is looked up in the whole document by antd-mobile's class, since the sheet is drawn
    // outside the toolbar's own tree.
    const mask = document.querySelector('.adm-mask-aria-button') as HTMLElement;
    await act(async () => fireEvent.click(mask));
    // The second report belongs to the closing of the sheet; the insertion made the first while
    // the sheet was still open.
    await waitFor(() => expect(onEdited).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('image-picker')).toBeNull());
  });

  it('closes the table dialog on the back gesture as its cancel does, inserting nothing', async () => {
    const { controller, onEdited } = toolbar('前后', { base: 1, extent: 1 });
    fireEvent.click(screen.getByTestId('toolbar_table_action'));
    await screen.findByTestId('table-dialog');
    // True means that an open overlay took the gesture.
    expect(backGesture()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('table-dialog')).toBeNull());
    expect(controller.text).toBe('前后');
    expect(onEdited).not.toHaveBeenCalled();
    // Once the dialog is gone, no overlay is left to take a further back gesture.
    expect(consumeOverlayBack()).toBe(false);
  });

  describe.each([
    {
      locale: 'zh-CN',
      tooltips: ['添加本地图片', '插入提示框', '行内公式', '块公式'],
      table: ['插入表格', '行数：', '列数：', '表格大小：3 × 2', '取消', '插入'],
      sheet: ['选择提示框类型', '关闭', '提示'],
      block: '\n!!! tip "提示"\n\n    这里输入内容...\n\n',
    },
    {
      locale: 'en-US',
      tooltips: ['Add a local image', 'Insert a callout', 'Inline formula', 'Block formula'],
      table: ['Insert a table', 'Rows:', 'Columns:', 'Table size: 3 × 2', 'Cancel', 'Insert'],
      sheet: ['Choose a callout type', 'Close', 'Tip'],
      block: '\n!!! tip "Tip"\n\n    Type here...\n\n',
    },
  ])('in $locale', ({ locale, tooltips, table, sheet, block }) => {
    // Runs after the outer `beforeEach`, so this locale replaces the zh-CN set there.
    beforeEach(() => initI18n(locale));

    it('names the image, callout and formula buttons', () => {
      toolbar('', { base: 0, extent: 0 });
      // Opens the group, without which the two formula buttons could not be found.
      fireEvent.click(screen.getByTestId('toolbar_math_action'));
      const ids = [
        'toolbar_local_image_action',
        'toolbar_admonition_action',
        'inline_equation',
        'block_equation',
      ];
      // Compared by position: `ids` and the `tooltips` of the locale must keep the same order.
      expect(ids.map((id) => screen.getByTestId(id).getAttribute('title'))).toEqual(tooltips);
    });

    it('sizes a table in the dialog and inserts it', async () => {
      const { controller } = toolbar('', { base: 0, extent: 0 });
      fireEvent.click(screen.getByTestId('toolbar_table_action'));
      const [title, rows, columns, size, cancel, insert] = table;
      // Climbs from the marked element to the popup around it, so that the title is searched for
      // as well.
      const dialog = (await screen.findByTestId('table-dialog')).closest(
        '.adm-center-popup-wrap',
      ) as HTMLElement;
      expect(dialog).toHaveTextContent(title);
      expect(dialog).toHaveTextContent(rows);
      expect(dialog).toHaveTextContent(columns);
      expect(screen.getByText(cancel)).toBeInTheDocument();
      // One press brings the size to 3 × 2. The header counts as a row, so the inserted table has
      // a header, two body rows and two columns.
      fireEvent.click(screen.getByTestId('table-columns-minus'));
      expect(screen.getByTestId('table-size')).toHaveTextContent(size);
      await act(async () => fireEvent.click(screen.getByText(insert)));
      await waitFor(() =>
        expect(controller.text).toBe(
          '\n| Header 1 | Header 2 |\n| --- | --- |\n| Cell 1-1 | Cell 1-2 |\n| Cell 2-1 | Cell 2-2 |\n\n',
        ),
      );
    });

    it("shows the callout types by name and writes the block's title and first line in the author's language", async () => {
      const { controller } = toolbar('', { base: 0, extent: 0 });
      fireEvent.click(screen.getByTestId('toolbar_admonition_action'));
      const [title, close, tip] = sheet;
      const found = await screen.findByTestId('admonition-sheet');
      expect(found).toHaveTextContent(title);
      expect(screen.getByTestId('admonition-close')).toHaveAttribute('aria-label', close);
      expect(screen.getByTestId('admonition-tip')).toHaveTextContent(tip);
      await act(async () => fireEvent.click(screen.getByTestId('admonition-tip')));
      // The keyword `tip` is the same in both locales; the quoted title and the indented first
      // line are what change.
      await waitFor(() => expect(controller.text).toBe(block));
    });
  });
});
