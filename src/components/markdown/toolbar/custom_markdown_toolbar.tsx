/*
 * Draws a strip of formatting buttons from one table of items and runs the chosen item against the
 * editor's text. A press builds a context from the props and the controller's selection at that
 * moment and hands it to the item's `run`. That function edits through the formatter, sets the
 * controller's value directly, or opens a sheet that receives the formatter, the selection and the
 * edit callback. Entries with `items` are groups, which swap their button for a row of actions.
 * The strip keeps no text of its own; its state is whether each group is open.
 */
import i18next from 'i18next';
import { type ReactNode, useState } from 'react';
import type { MarkdownFormatter } from '../markdown_formatter';
import {
  caret,
  isCollapsed,
  NO_RANGE,
  NO_SELECTION,
  type TextEditingController,
  type TextSelection,
} from '../text_editing_value';
import { FaIcon, type FaIconName } from './fa_icon';
import {
  _showModalImagePickerInput,
  _showModalInsertAdmonition,
  _showModalInsertTable,
  _showModalSelectEmoji,
} from './toolbar_sheets';
import './custom_markdown_toolbar.css';

export const RESET_TEXT = '## Headline';
/**
 * The left half of a Markdown image, closed by `)`: a selected `a.png` becomes `![enter image
 * description here](a.png)`.
 */
const IMAGE_PREFIX = '![enter image description here](';

export interface CustomMarkdownToolbarProps {
  onTogglePreview: () => void;
  /**
   * Has to be the controller that `formatter` works on: clear and reset write to it directly,
   * while the other edits go through the formatter.
   */
  controller: TextEditingController;
  formatter: MarkdownFormatter;
  /** Called by every item but the preview after it changed the text. */
  onEdited: () => void;
}

interface Context extends CustomMarkdownToolbarProps {
  /** The selection at the moment the item was pressed. */
  selection: TextSelection;
}

/**
 * One button. It draws `icon` if there is one and otherwise `label` as text, so an action needs
 * one of the two or its button is blank.
 */
interface Action {
  /**
   * Serves as React key and test id, so it has to be unique among the items shown together.
   */
  key: string;
  /** A text, or the locale's text read when the button is drawn. */
  tooltip: string | (() => string);
  icon?: FaIconName;
  label?: string;
  run: (context: Context) => void;
}

/**
 * A button that unfolds into several actions. The presence of `items` is what tells it from an
 * `Action` when the strip is drawn, so an action must not have a field of that name.
 */
interface Group {
  key: string;
  icon: FaIconName;
  items: Action[];
}

/**
 * Returns a function because `ITEMS` is built once, when the module loads. Looking the text up at
 * that point would fix it before a language is chosen or changed.
 */
const localised = (key: string) => () => i18next.t(`markdown_editor.${key}`);

/**
 * Makes the `run` of an item that puts marks around the selection and then reports the edit. An
 * empty `right` leaves a plain prefix: `wrapping('> ', '')` starts a quote. The selection in the
 * context is not passed on here.
 */
const wrapping =
  (left: string, right: string) =>
  ({ formatter, onEdited }: Context) => {
    formatter.wrap(left, right);
    onEdited();
  };

/**
 * Level 2 gives the key `h2`, the label `H2` and the prefix `## `.
 */
const heading = (level: number): Action => ({
  key: `h${level}`,
  tooltip: `Insert Heading ${level}`,
  label: `H${level}`,
  run: wrapping(`${'#'.repeat(level)} `, ''),
});

/**
 * The array order is the order on screen and in `TOOLBAR_ITEM_KEYS`. The entries are shared by all
 * toolbars on the page, so a `run` takes everything it works on from its context.
 */
const ITEMS: (Action | Group)[] = [
  {
    key: 'toolbar_view_item',
    tooltip: 'Show/Hide markdown preview',
    icon: 'eyeRegular',
    run: ({ onTogglePreview }) => onTogglePreview(),
  },
  {
    key: 'toolbar_selection_action',
    tooltip: 'Select single line',
    icon: 'textWidth',
    run: ({ formatter, onEdited }) => {
      formatter.selectLine();
      onEdited();
    },
  },
  {
    key: 'toolbar_clear_action',
    tooltip: 'Clear the text field',
    icon: 'trashCanRegular',
    run: ({ controller, onEdited }) => {
      // Text, selection and composing range are replaced together, so no offset into the old text
      // outlives it; 0 is the one caret position an empty text has.
      controller.value = { text: '', selection: caret(0), composing: NO_RANGE };
      onEdited();
    },
  },
  {
    key: 'toolbar_reset_action',
    tooltip: 'Reset the text field to specified format',
    icon: 'rotateLeft',
    run: ({ controller, onEdited }) => {
      // No valid selection afterwards: the next action works at the end of the text.
      controller.value = { text: RESET_TEXT, selection: NO_SELECTION, composing: NO_RANGE };
      onEdited();
    },
  },
  { key: 'toolbar_bold_action', tooltip: 'Make text bold', icon: 'bold', run: wrapping('**', '**') },
  { key: 'toolbar_italic_action', tooltip: 'Make text italic', icon: 'italic', run: wrapping('_', '_') },
  {
    key: 'toolbar_strikethrough_action',
    tooltip: 'Strikethrough',
    icon: 'strikethrough',
    run: wrapping('~~', '~~'),
  },
  { key: 'toolbar_code_action', tooltip: 'Code syntax/font', icon: 'code', run: wrapping('`', '`') },
  { key: 'toolbar_heading_action', icon: 'heading', items: [1, 2, 3, 4].map(heading) },
  { key: 'toolbar_blockquote_action', tooltip: 'Blockquote', icon: 'quoteLeft', run: wrapping('> ', '') },
  { key: 'toolbar_line_action', tooltip: 'Add line', icon: 'rulerHorizontal', run: wrapping('\n___\n', '') },
  { key: 'toolbar_unorder_list_action', tooltip: 'Unordered list', icon: 'listUl', run: wrapping('* ', '') },
  {
    key: 'toolbar_checkbox_list_action',
    icon: 'listCheck',
    items: [
      { key: 'checkbox', tooltip: 'Checked checkbox', icon: 'squareCheck', run: wrapping('- [x] ', '') },
      {
        key: 'uncheckbox',
        tooltip: 'Unchecked checkbox',
        icon: 'squareRegular',
        run: wrapping('- [ ] ', ''),
      },
    ],
  },
  {
    key: 'toolbar_emoji_action',
    tooltip: 'Select emoji',
    icon: 'faceSmileRegular',
    // Returns at once, with the sheet still open. `onEdited` is handed over rather than called
    // here, because nothing has been inserted yet.
    run: ({ formatter, selection, onEdited }) => void _showModalSelectEmoji(formatter, selection, onEdited),
  },
  {
    key: 'toolbar_local_image_action',
    tooltip: localised('add_local_image'),
    icon: 'imageRegular',
    // A caret opens the image sheet, while a selected range is taken as the image's source and
    // wrapped on the spot. `wrapping` returns a function, hence the second call with the context.
    run: (context) => {
      const { formatter, selection, onEdited } = context;
      if (isCollapsed(selection)) void _showModalImagePickerInput(formatter, selection, onEdited);
      else wrapping(IMAGE_PREFIX, ')')(context);
    },
  },
  {
    key: 'toolbar_table_action',
    tooltip: 'Insert table',
    icon: 'table',
    run: ({ formatter, selection, onEdited }) => void _showModalInsertTable(formatter, selection, onEdited),
  },
  {
    key: 'toolbar_admonition_action',
    tooltip: localised('insert_admonition'),
    icon: 'circleInfo',
    run: ({ formatter, selection, onEdited }) =>
      void _showModalInsertAdmonition(formatter, selection, onEdited),
  },
  {
    key: 'toolbar_math_action',
    icon: 'squareRootVariable',
    items: [
      {
        key: 'inline_equation',
        tooltip: localised('inline_equation'),
        icon: 'superscript',
        run: wrapping('\\( ', ' \\)'),
      },
      {
        key: 'block_equation',
        tooltip: localised('block_equation'),
        icon: 'equals',
        run: wrapping('\n$$\n', '\n$$\n'),
      },
    ],
  },
];

/** Item keys in toolbar order, for the owners' tests and for the docs. */
export const TOOLBAR_ITEM_KEYS = ITEMS.map((item) => item.key);

// A press must not take the focus from the text field: on a phone that would also close the keyboard.
const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();

/**
 * The button shared by actions, groups and the close cross. Suppressing the default of the press
 * does not cancel the click, so `onPress` still runs. Without a tooltip, as on a closed group, the
 * test id becomes the accessible name.
 */
function ItemButton({
  testId,
  tooltip,
  onPress,
  children,
  className = 'markdown-toolbar__item',
}: {
  testId: string;
  tooltip?: string;
  onPress: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip ?? testId}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * `context` is a function called at the press, not at drawing time; a context built while drawing
 * could carry a selection that has since moved.
 */
function ActionButton({ action, context }: { action: Action; context: () => Context }) {
  return (
    <ItemButton
      testId={action.key}
      tooltip={typeof action.tooltip === 'function' ? action.tooltip() : action.tooltip}
      onPress={() => action.run(context())}
    >
      {action.icon ? (
        <FaIcon name={action.icon} />
      ) : (
        <span className="markdown-toolbar__label">{action.label}</span>
      )}
    </ItemButton>
  );
}

/**
 * Each group keeps its own `open` flag, so several can be unfolded at once, and removing the
 * toolbar from the page folds them all.
 */
function GroupButton({ group, context }: { group: Group; context: () => Context }) {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <ItemButton
        testId={group.key}
        onPress={() => setOpen(true)}
        className="markdown-toolbar__item markdown-toolbar__group"
      >
        <FaIcon name={group.icon} />
      </ItemButton>
    );
  }
  // Choosing an action leaves the row open; the cross at its end folds it again.
  return (
    <div className="markdown-toolbar__row" data-testid={`${group.key}-row`}>
      {group.items.map((action) => (
        <ActionButton key={action.key} action={action} context={context} />
      ))}
      <ItemButton testId={`${group.key}-close`} tooltip="Close" onPress={() => setOpen(false)}>
        <FaIcon name="circleXmark" color="#F44336" />
      </ItemButton>
    </div>
  );
}

/** The strip of formatting actions under the editor's text field. */
export function CustomMarkdownToolbar(props: CustomMarkdownToolbarProps) {
  // Reads the selection when called, so moving the caret needs no redraw of the toolbar.
  const context = (): Context => ({ ...props, selection: props.controller.selection });
  return (
    <div className="markdown-toolbar" data-testid="markdown-toolbar">
      {ITEMS.map((item) =>
        'items' in item ? (
          <GroupButton key={item.key} group={item} context={context} />
        ) : (
          <ActionButton key={item.key} action={item} context={context} />
        ),
      )}
    </div>
  );
}
