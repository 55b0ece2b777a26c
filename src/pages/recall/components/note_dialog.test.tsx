import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { openNoteDialog } from './note_dialog';

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('openNoteDialog', () => {
  it('saves the text as it stands, a Control+B bold that reported nothing included', async () => {
    // The owner starts from the note it opened with, as the session does.
    let noteContent = 'word';
    let saved: string | null = null;
    act(() =>
      openNoteDialog({
        title: '添加中文释义-笔记',
        initialText: 'word',
        hintText: '输入符合Markdown语法的内容',
        saveText: '保存',
        cancelText: '取消',
        onChanged: (text) => {
          noteContent = text;
        },
        onSave: () => {
          saved = noteContent;
        },
      }),
    );
    fireEvent.click(await screen.findByTestId('zmarkdown-parse-body'));
    const field = screen.getByTestId('markdown-editor-field') as HTMLTextAreaElement;
    field.setSelectionRange(0, 4);
    document.dispatchEvent(new Event('selectionchange'));
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });
    expect(field.value).toBe('**word**');
    await act(async () => {
      fireEvent.click(screen.getByText('保存'));
    });
    expect(saved).toBe('**word**');
  });
});
