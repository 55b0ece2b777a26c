import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { consumeOverlayBack } from '../../../components/kit/overlay_back';
import { backGesture } from '../../../components/kit/overlay_back_test_support';
import { openNoteDialog } from './note_dialog';

beforeAll(async () => {
  await initI18n('zh-CN');
});
afterEach(async () => {
  act(() => Dialog.clear());
  while (consumeOverlayBack());
  // A closed dialog leaves the page once its fade-out has run.
  await waitFor(() => expect(screen.queryAllByTestId('note-dialog')).toHaveLength(0));
});

const QUESTION = '笔记的修改还没有保存，要放弃吗？';

/** The dialog over a note of `initialText`, as the session opens it; what it saved, if anything. */
async function openNote(initialText: string) {
  // The owner starts from the note it opened with, as the session does.
  let noteContent = initialText;
  const saved: string[] = [];
  act(() =>
    openNoteDialog({
      title: '添加中文释义-笔记',
      initialText,
      hintText: '输入符合Markdown语法的内容',
      saveText: '保存',
      cancelText: '取消',
      discardQuestion: QUESTION,
      discardText: '放弃修改',
      keepEditingText: '继续编辑',
      onChanged: (text) => {
        noteContent = text;
      },
      onSave: () => saved.push(noteContent),
    }),
  );
  fireEvent.click(await screen.findByTestId('zmarkdown-parse-body'));
  return { field: screen.getByTestId('markdown-editor-field') as HTMLTextAreaElement, saved };
}

/** A button of the note's dialog (a dialog closed before may still be fading out). */
const noteButton = (text: string) =>
  within(screen.getByTestId('note-dialog').closest('.adm-dialog') as HTMLElement).getByText(text);
const noteOpen = () => screen.queryByTestId('note-dialog') !== null;
const dialogGone = () => waitFor(() => expect(noteOpen()).toBe(false));

describe('openNoteDialog', () => {
  it('saves the text as it stands, a Control+B bold that reported nothing included', async () => {
    const { field, saved } = await openNote('word');
    field.setSelectionRange(0, 4);
    document.dispatchEvent(new Event('selectionchange'));
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });
    expect(field.value).toBe('**word**');
    await act(async () => {
      fireEvent.click(noteButton('保存'));
    });
    expect(saved).toEqual(['**word**']);
  });

  it('asks before cancel or the back gesture drop a changed note, and keeps it on "继续编辑"', async () => {
    const { field, saved } = await openNote('word');
    // A shortcut's change counts, though it reported nothing to the owner.
    field.setSelectionRange(0, 4);
    document.dispatchEvent(new Event('selectionchange'));
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });

    fireEvent.click(noteButton('取消'));
    fireEvent.click(await screen.findByText('继续编辑'));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    // The back gesture asks as well; a back on the question answers it "keep editing".
    expect(backGesture()).toBe(true);
    await screen.findByText(QUESTION);
    expect(backGesture()).toBe(true);
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(noteOpen()).toBe(true);
    // The question took the focus, so the note shows its preview; a tap opens the editor on the kept text.
    fireEvent.click(screen.getByTestId('zmarkdown-parse-body'));
    expect((screen.getByTestId('markdown-editor-field') as HTMLTextAreaElement).value).toBe('**word**');

    expect(backGesture()).toBe(true);
    fireEvent.click(await screen.findByText('放弃修改'));
    await dialogGone();
    expect(saved).toEqual([]);
    expect(backGesture()).toBe(false);
  });

  it.each([
    ['cancel', () => fireEvent.click(noteButton('取消'))],
    ['the back gesture', () => expect(backGesture()).toBe(true)],
  ])('closes at once on %s when the note is as it was opened', async (_how, leave) => {
    await openNote('one\r\ntwo');
    act(leave);
    await dialogGone();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
