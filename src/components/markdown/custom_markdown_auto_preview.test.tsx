import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { CustomMarkdownAutoPreview } from './custom_markdown_auto_preview';
import { loadMarkdownEngine } from './markdown_view';
import { TextEditingController } from './text_editing_value';

beforeAll(async () => {
  await initI18n('zh-CN');
  // The engine's chunk takes seconds to load on a busy machine: the preview draws at once with it loaded.
  await loadMarkdownEngine();
});

function editor(text = '') {
  const controller = new TextEditingController(text);
  const onChanged = vi.fn();
  render(<CustomMarkdownAutoPreview controller={controller} onChanged={onChanged} />);
  fireEvent.click(screen.getByTestId('zmarkdown-parse-body'));
  const field = screen.getByTestId('markdown-editor-field') as HTMLTextAreaElement;
  return { controller, onChanged, field };
}

/** What the browser does for one keystroke or paste: the new text and caret, then an input event. */
function type(field: HTMLTextAreaElement, text: string, caret = text.length) {
  field.value = text;
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

describe('CustomMarkdownAutoPreview', () => {
  it('shows the hint on an empty text and turns into the focused text field with its toolbar when tapped', () => {
    const controller = new TextEditingController('');
    render(<CustomMarkdownAutoPreview controller={controller} />);
    expect(screen.getByText('点击编辑')).toBeInTheDocument();
    expect(screen.queryByTestId('markdown-toolbar')).toBeNull();
    fireEvent.click(screen.getByTestId('zmarkdown-parse-body'));
    expect(screen.getByTestId('markdown-editor-field')).toHaveFocus();
    expect(screen.getByTestId('markdown-toolbar')).toBeInTheDocument();
  });

  it('turns a typed shortcode into its emoji with the caret after it, and reports the text', () => {
    const { controller, onChanged, field } = editor();
    type(field, 'I :smile:');
    expect(field.value).toBe('I 😄');
    expect(field.selectionStart).toBe(4);
    expect(controller.value.selection).toEqual({ base: 4, extent: 4 });
    expect(onChanged).toHaveBeenLastCalledWith('I 😄');
  });

  it('reports nothing and replaces nothing while a composition runs, and reports once it ends', () => {
    const { controller, onChanged, field } = editor(':smile:');
    field.setSelectionRange(7, 7);
    fireEvent.compositionStart(field);
    type(field, ':smile:n');
    type(field, ':smile:ni');
    expect(field.value).toBe(':smile:ni');
    expect(controller.value.composing).toEqual({ start: 7, end: 9 });
    // The commit arrives while the composition is still open, as Chromium sends it.
    type(field, ':smile:你');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('😄你');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('😄你');
  });

  it('wraps with Control+B or Command+I without reporting; the toolbar bold reports at once', () => {
    const { controller, onChanged, field } = editor('word');
    controller.selection = { base: 0, extent: 4 };
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });
    expect(field.value).toBe('**word**');
    expect(controller.selection).toEqual({ base: 0, extent: 8 });
    fireEvent.keyDown(field, { key: 'I', metaKey: true });
    expect(field.value).toBe('_**word**_');
    expect(onChanged).not.toHaveBeenCalled();

    // The selection now spans all ten characters, so bold takes its markers off again.
    fireEvent.click(screen.getByTestId('toolbar_bold_action'));
    expect(field.value).toBe('_word_');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('_word_');
  });

  it('works where the author put the caret in a text written with "\\r\\n" line breaks', () => {
    const { controller, onChanged, field } = editor('one\r\ntwo\r\nthree');
    expect(field.value).toBe('one\ntwo\nthree');
    field.setSelectionRange(4, 7);
    fireEvent(document, new Event('selectionchange'));
    fireEvent.click(screen.getByTestId('toolbar_bold_action'));
    expect(field.value).toBe('one\n**two**\nthree');
    expect(controller.selection).toEqual({ base: 4, extent: 11 });
    expect(onChanged).toHaveBeenLastCalledWith('one\n**two**\nthree');
  });

  it('opens a group into its row and closes it; reset then bold writes at the end of the text', () => {
    const { onChanged, field } = editor('x');
    fireEvent.click(screen.getByTestId('toolbar_heading_action'));
    expect(screen.getByTestId('h1')).toHaveAttribute('title', 'Insert Heading 1');
    fireEvent.click(screen.getByTestId('toolbar_heading_action-close'));
    expect(screen.queryByTestId('h1')).toBeNull();

    fireEvent.click(screen.getByTestId('toolbar_reset_action'));
    expect(field.value).toBe('## Headline');
    fireEvent.click(screen.getByTestId('toolbar_bold_action'));
    expect(field.value).toBe('## Headline****');
    expect(field.selectionStart).toBe(13);
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['## Headline', '## Headline****']);
  });

  it('shows the rendered text again from the preview item, keeping the text', async () => {
    const { field } = editor('# Title');
    type(field, '# Title!');
    await act(async () => {
      fireEvent.click(screen.getByTestId('toolbar_view_item'));
    });
    expect(screen.queryByTestId('markdown-editor-field')).toBeNull();
    expect(screen.getByTestId('markdown-auto-preview')).toHaveAttribute('data-mode', 'preview');
    expect(await screen.findByRole('heading', { name: 'Title!' })).toBeInTheDocument();
  });
});
