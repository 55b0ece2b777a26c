import type { MarkdownToolbar, TextSelection as PickerSelection } from '../filepicker/multi_image_picker';
import {
  caret,
  isCollapsed,
  isValidSelection,
  NO_RANGE,
  type TextEditingController,
  type TextEditingValue,
  type TextSelection,
} from './text_editing_value';

/** A selection usable on `text`: the given one when both ends are valid, else a caret at the end of the text. */
export function resolveSelection(text: string, selection: TextSelection): TextSelection {
  if (!isValidSelection(selection)) return caret(text.length);
  // A selection kept from a longer text would cut past its end.
  return { base: Math.min(selection.base, text.length), extent: Math.min(selection.extent, text.length) };
}

function dropFirst(text: string, marker: string): string {
  const at = text.indexOf(marker);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + marker.length);
}

function holdsBoth(text: string, left: string, right: string): boolean {
  return text.includes(left) && text.includes(right);
}

/**
 * Puts `left` before and `right` after the selected text, or takes them away when the selection already holds
 * both; a selection over several lines is treated line by line, blank lines left alone. With a caret the markers
 * go in at the caret and the caret ends between them.
 */
export function wrapValue(
  value: TextEditingValue,
  left: string,
  right: string,
  selection: TextSelection = value.selection,
): TextEditingValue {
  const text = value.text;
  const chosen = resolveSelection(text, selection);
  const start = Math.min(chosen.base, chosen.extent);
  const end = Math.max(chosen.base, chosen.extent);
  const selected = text.slice(start, end);
  const markers = left.length + right.length;

  let replacement: string;
  let delta = 0;
  if (!selected.includes('\n')) {
    if (holdsBoth(selected, left, right)) {
      replacement = dropFirst(dropFirst(selected, left), right);
      delta = -markers;
    } else {
      replacement = left + selected + right;
      delta = markers;
    }
  } else {
    replacement = selected
      .split('\n')
      .map((line) => {
        if (holdsBoth(line, left, right)) {
          delta -= markers;
          return dropFirst(dropFirst(line, left), right);
        }
        if (line.trim() !== '') {
          delta += markers;
          return left + line + right;
        }
        return line;
      })
      .join('\n');
  }

  let next: TextSelection;
  if (isCollapsed(chosen)) next = caret(chosen.base + left.length);
  else if (chosen.base <= chosen.extent) next = { base: chosen.base, extent: chosen.extent + delta };
  // A selection made backwards keeps its direction and still covers the replaced text.
  else next = { base: chosen.base + delta, extent: chosen.extent };

  return {
    text: text.slice(0, start) + replacement + text.slice(end),
    selection: next,
    composing: NO_RANGE,
  };
}

/** The line that holds the caret (the selection's extent), without its line breaks. */
export function selectLineOf(value: TextEditingValue): TextSelection {
  const text = value.text;
  const at = isValidSelection(value.selection) ? Math.min(value.selection.extent, text.length) : 0;
  const start = text.lastIndexOf('\n', at - 1) + 1;
  const next = text.indexOf('\n', at);
  return { base: start, extent: next < 0 ? text.length : next };
}

/** The toolbar's text operations over the editor's controller. */
export class MarkdownFormatter implements MarkdownToolbar {
  constructor(
    readonly controller: TextEditingController,
    /** Puts the editor into edit mode with its text field focused. */
    readonly focusEditor: () => void,
  ) {}

  get hasSelectedText(): boolean {
    return !isCollapsed(this.controller.selection);
  }

  resolveSelection(selection: TextSelection): TextSelection {
    return resolveSelection(this.controller.text, selection);
  }

  wrap(left: string, right: string, selection?: TextSelection): void {
    this.focusEditor();
    this.controller.value = wrapValue(
      this.controller.value,
      left,
      right,
      selection ?? this.controller.selection,
    );
  }

  selectLine(): void {
    this.focusEditor();
    this.controller.selection = selectLineOf(this.controller.value);
  }

  /** What the image picker writes: `before` and `after` around the selection it was opened with. */
  action(before: string, after: string, selection: PickerSelection): void {
    this.wrap(before, after, { base: selection.start, extent: selection.end });
  }
}
