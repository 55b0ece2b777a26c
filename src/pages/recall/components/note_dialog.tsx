import { showDialog } from '../../../components/kit/dialog';
import {
  CustomMarkdownAutoPreview,
  TextEditingController,
} from '../../../components/markdown/markdown_editor';

// Loaded when a note is first opened: the editor and its toolbar stay out of the session's own code.

export interface NoteDialogOptions {
  title: string;
  /** The note's text, or "" for a new note. */
  initialText: string;
  /** The field's hint while it is empty, in the reader's language. */
  hintText: string;
  saveText: string;
  cancelText: string;
  /** Every change of the editor's text. */
  onChanged: (text: string) => void;
  /** Confirm: the dialog closes first, then the note is saved. */
  onSave: () => void;
}

/** The note editor: a markdown field with live preview over a text the dialog owns. */
export function openNoteDialog(options: NoteDialogOptions): void {
  const controller = new TextEditingController(options.initialText);
  const handler = showDialog({
    title: options.title,
    className: 'back-note-dialog',
    closeOnMaskClick: false,
    content: (
      <div className="back-note-dialog__body" data-testid="note-dialog">
        <CustomMarkdownAutoPreview
          controller={controller}
          onChanged={options.onChanged}
          decoration={{ hintText: options.hintText, className: 'back-note-dialog__field' }}
        />
      </div>
    ),
    actions: [
      [
        {
          key: 'cancel',
          text: options.cancelText,
          className: 'back-note-dialog__cancel',
        },
        {
          key: 'save',
          text: options.saveText,
          className: 'back-note-dialog__save',
        },
      ],
    ],
    onAction: (action) => {
      handler.close();
      if (action.key !== 'save') return;
      // The editor's keyboard shortcuts change the text without a report: the owner gets the final text here.
      options.onChanged(controller.text);
      options.onSave();
    },
  });
}
