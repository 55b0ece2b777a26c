/*
 * Renders the picker against a fake object store and a small text model of the editor, then works
 * it through its buttons. `renderPicker` caches a member, registers a controller with a fixed
 * device pick and waits for the first stored tile, so a test starts with one stored picture on
 * screen. The cases follow the links written into the text, the deletion dialog, the button names
 * in two languages, and the controller's life across openings.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../services/oss/oss_signed_url_service_token';
import { ToastUtil } from '../../utils/toast/toast_util';
import { MultiImagePicker, type TextSelection } from './multi_image_picker';
import { MultiImagePickerLogic, type PickerObjectStore } from './multi_image_picker_logic';

/**
 * Lies under the folder of member 42, the id that `renderPicker` caches.
 */
const KEY = '42/image/2025/03/07/x.png';
const LISTING = `<?xml version="1.0"?><ListBucketResult><Contents><Key>${KEY}</Key><Size>9</Size></Contents></ListBucketResult>`;

/** The editor's text and the toolbar that writes into it. */
function editor(initial: string) {
  // Kept in an object so that a test reads the current text after each insertion; a destructured
  // string would stay at its first value.
  const state = { text: initial };
  return {
    state,
    toolbar: {
      action(before: string, after: string, { start, end }: TextSelection) {
        // Offsets count in the text as it is now. A caret has `start === end`, so the middle slice
        // is empty and nothing is replaced.
        state.text =
          state.text.slice(0, start) + before + state.text.slice(start, end) + after + state.text.slice(end);
      },
    },
  };
}

function fakeStore(): PickerObjectStore & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    // Gives the same page whatever is asked, even after a deletion. A tile that disappears was
    // therefore taken away by the controller, not by a new listing.
    listV2: async () => ({ status: 200, text: LISTING }),
    put: async () => ({ status: 200, text: '' }),
    delete: async (key) => {
      deleted.push(key);
      return { status: 204, text: '' };
    },
  };
}

async function renderPicker(store = fakeStore()) {
  // The profile has to be cached before the controller is registered, because its start lists the
  // first page for the cached member.
  await kvStore.write('user_profile', JSON.stringify({ id: '42' }));
  registry.put(
    MultiImagePickerLogic,
    new MultiImagePickerLogic({
      store: () => store,
      picker: { pickImage: async () => ({ path: 'a.png', bytes: new Uint8Array([1]) }) },
    }),
  );
  // Offset 3 is just behind the bar: `ab|` stays in front of an insertion and `cd` follows it.
  const { state, toolbar } = editor('ab|cd');
  const onDone = vi.fn();
  render(<MultiImagePicker onDone={onDone} selection={{ start: 3, end: 3 }} toolbar={toolbar} />);
  // The first listing is asynchronous; without this wait a test could look for the stored tile's
  // buttons before they are drawn.
  await screen.findByTestId('picker-stored-tile');
  return { state, onDone, store };
}

beforeEach(async () => {
  await initI18n('zh-CN');
  // Comes before the signer is registered below, which a later reset would drop again.
  registry.reset();
  await kvStore.init(memoryBackend());
  registry.put(
    OssSignedUrlServiceToken,
    new OssSignedUrlService(async (key) => `https://signed.test/${key}`),
  );
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
  // Assigned rather than spied on, since `vi.spyOn` needs an existing method and a test DOM may
  // have none here.
  URL.createObjectURL = vi.fn(() => 'blob:local');
  URL.revokeObjectURL = vi.fn();
});

describe('MultiImagePicker', () => {
  it('inserts stored and uploaded images at the caret of the opening, the later one first', async () => {
    const { state, onDone } = await renderPicker();
    fireEvent.click(screen.getByTestId('picker-insert'));
    expect(state.text).toBe(`ab|![enter image description here](${KEY})cd`);

    fireEvent.click(screen.getByTestId('picker-add'));
    const tile = await screen.findByTestId('picker-local-tile');
    // The tile offers upload first and insertion only once uploaded, so the text can't get a link
    // to a picture that isn't stored.
    expect(tile.querySelector('[title="点击上传"]')).not.toBeNull();
    expect(tile.querySelector('[title="插入图片"]')).toBeNull();
    fireEvent.click(screen.getByTestId('picker-upload'));
    await screen.findByTestId('picker-insert-local');
    expect(screen.queryByTestId('picker-upload')).toBeNull();
    fireEvent.click(screen.getByTestId('picker-insert-local'));
    // The new link stands before the stored one because both insertions use offset 3 of the
    // opening: the second pushes the first to the right. The uploaded key is generated, hence the
    // open `.+` in the middle.
    expect(state.text).toMatch(
      new RegExp(
        `^ab\\|!\\[enter image description here\\]\\(42/image/.+\\.png\\)!\\[enter image description here\\]\\(${KEY}\\)cd$`,
      ),
    );
    // Once per insertion and once when the upload started.
    expect(onDone).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['zh-CN', '确认删除', '确定要删除这张云端图片吗？\n删除后引用该图片的内容将无法显示！', '取消', '删除'],
    [
      'en-US',
      'Delete?',
      'Delete this cloud picture?\nContent that uses it will show it no more!',
      'Cancel',
      'Delete',
    ],
  ])(
    '%s: deletes a stored image only when the delete button closes the confirmation',
    async (locale, title, message, cancel, remove) => {
      await initI18n(locale);
      const { store } = await renderPicker();
      // A closed confirmation may stay in the page, faded out, after its animation: only the shown one counts.
      const shownDialogs = () =>
        screen.queryAllByRole('dialog').filter((dialog) => {
          // `toBeVisible` throws for a hidden element; catching that turns the matcher into a yes
          // or no for the filter.
          try {
            expect(dialog).toBeVisible();
            return true;
          } catch {
            return false;
          }
        });
      const opened = async () => {
        fireEvent.click(screen.getByTestId('picker-delete-stored'));
        // Waits for exactly one visible dialog, so the second opening can't pick up the cancelled
        // one while it still fades.
        await waitFor(() => expect(shownDialogs()).toHaveLength(1));
        return within(shownDialogs()[0]);
      };
      const first = await opened();
      expect(first.getByText(title)).toBeInTheDocument();
      expect(document.body.textContent).toContain(message);
      fireEvent.click(first.getByText(cancel));
      // Closed while it still opens, it finishes opening before it fades out.
      await waitFor(() => expect(shownDialogs()).toEqual([]), { timeout: 5000 });
      expect(store.deleted).toEqual([]);

      const second = await opened();
      // The deletion runs after the dialog's promise settles, so the click is wrapped in an async
      // `act` to let the follow-up updates reach the page.
      await act(async () => fireEvent.click(second.getByText(remove)));
      await waitFor(() => expect(screen.queryByTestId('picker-stored-tile')).toBeNull());
      expect(store.deleted).toEqual([KEY]);
    },
  );

  it.each([
    [
      'zh-CN',
      [
        '从头预览图片列表',
        '下一页',
        '插入图片',
        '删除图片，引用该图片内容无法显示，谨慎操作！',
        '点击上传',
        '删除图片',
      ],
    ],
    [
      'en-US',
      [
        'Back to the first pictures',
        'Next page',
        'Insert picture',
        'Delete picture: content that uses it will show it no more. Take care!',
        'Tap to upload',
        'Delete picture',
      ],
    ],
  ])('%s: names each button', async (locale, names) => {
    await initI18n(locale);
    await renderPicker();
    fireEvent.click(screen.getByTestId('picker-add'));
    await screen.findByTestId('picker-local-tile');
    // Same order as the names in the table, which are compared by position. The upload button
    // exists only because the pick above hasn't been uploaded.
    const ids = [
      'picker-first-page',
      'picker-next-page',
      'picker-insert',
      'picker-delete-stored',
      'picker-upload',
      'picker-delete-local',
    ];
    expect(ids.map((id) => screen.getByTestId(id).getAttribute('aria-label'))).toEqual(names);
  });

  it('reuses the registered controller with its picks at the next opening', async () => {
    await renderPicker();
    fireEvent.click(screen.getByTestId('picker-add'));
    await screen.findByTestId('picker-local-tile');
    const first = registry.find(MultiImagePickerLogic);
    // The first picker stays mounted, so two pickers now share one controller.
    render(
      <MultiImagePicker
        onDone={() => undefined}
        selection={{ start: 0, end: 0 }}
        toolbar={editor('').toolbar}
      />,
    );
    expect(registry.find(MultiImagePickerLogic)).toBe(first);
    // One pick drawn by two mounted pickers gives two tiles; a fresh controller would have left
    // the second without any.
    expect(screen.getAllByTestId('picker-local-tile')).toHaveLength(2);
  });
});
