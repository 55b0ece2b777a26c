import { confirmDialog, showDialog } from '../../../components/kit/dialog';
import {
  CustomMarkdownAutoPreview,
  TextEditingController,
} from '../../../components/markdown/markdown_editor';
import { oneAtATime } from '../../../utils/one_at_a_time';

// Loaded when a note is first opened: the editor and its toolbar stay out of the session's own code.

export interface NoteDialogOptions {
  title: string;
  /** The note's text, or "" for a new note. */
  initialText: string;
  /** The field's hint while it is empty, in the reader's language. */
  hintText: string;
  saveText: string;
  cancelText: string;
  /** The question asked when the dialog would close with the text changed and not saved, and its answers. */
  discardQuestion: string;
  discardText: string;
  keepEditingText: string;
  /** Every change of the editor's text. */
  onChanged: (text: string) => void;
  /** Confirm: the dialog closes first, then the note is saved. */
  onSave: () => void;
}

/** The note editor: a markdown field with live preview over a text the dialog owns. */
export function openNoteDialog(options: NoteDialogOptions): void {
  const controller = new TextEditingController(options.initialText);
  const initialText = controller.text;
  // Cancel and the back gesture leave a changed text only once the author has said to discard it; asked once
  // however often they are pressed meanwhile.
  const leave = oneAtATime(async () => {
    if (controller.text === initialText) return handler.close();
    const discard = await confirmDialog({
      content: options.discardQuestion,
      confirmText: options.discardText,
      cancelText: options.keepEditingText,
    });
    if (discard) handler.close();
  });
  const handler = showDialog(
    {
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
        if (action.key !== 'save') {
          // Not awaited: the library would draw the button as busy while the question is open.
          void leave();
          return;
        }
        handler.close();
        // The editor's keyboard shortcuts change the text without a report: the owner gets the final text here.
        options.onChanged(controller.text);
        options.onSave();
      },
    },
    { onBack: () => void leave() },
  );
}
