import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { ImeSafeEmojiInputFormatter, shouldSyncMarkdownInput } from './ime_safe_emoji_input_formatter';
import { MarkdownEnhancedPreview } from './markdown_enhanced_preview';
import { MarkdownFormatter } from './markdown_formatter';
import {
  isValidSelection,
  NO_RANGE,
  type TextEditingController,
  type TextEditingValue,
  type TextSelection,
  useTextEditingValue,
} from './text_editing_value';
import { CustomMarkdownToolbar } from './toolbar/custom_markdown_toolbar';
import { useKeyboardRoom } from './use_keyboard_room';
import './custom_markdown_auto_preview.css';

/** How the text field looks: its hint and style; applied as given. */
export interface InputDecoration {
  hintText?: string;
  style?: CSSProperties;
  className?: string;
}

export interface CustomMarkdownAutoPreviewProps {
  /** Created and held by the owner; the editor reads and writes the text through it and never replaces it. */
  controller: TextEditingController;
  /** The whole text, after a typed change outside a composition and after every toolbar action. */
  onChanged?: (text: string) => void;
  decoration?: InputDecoration;
}

function selectionOf(area: HTMLTextAreaElement): TextSelection {
  const { selectionStart, selectionEnd, selectionDirection } = area;
  return selectionDirection === 'backward'
    ? { base: selectionEnd, extent: selectionStart }
    : { base: selectionStart, extent: selectionEnd };
}

function sameSelection(area: HTMLTextAreaElement, selection: TextSelection): boolean {
  const now = selectionOf(area);
  return now.base === selection.base && now.extent === selection.extent;
}

/** Writes the controller's value into the text field where they differ. */
function mirror(area: HTMLTextAreaElement, value: TextEditingValue): void {
  if (area.value !== value.text) area.value = value.text;
  if (!isValidSelection(value.selection) || sameSelection(area, value.selection)) return;
  const { base, extent } = value.selection;
  area.setSelectionRange(
    Math.min(base, extent),
    Math.max(base, extent),
    base > extent ? 'backward' : 'forward',
  );
}

function EditNoteIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" fill="#BDBDBD" aria-hidden>
      <path d="M4 11h10a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2zm0-4h10a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2zm0 8h6a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2zm14.01-2.13.71-.71a1 1 0 0 1 1.41 0l.71.71a1 1 0 0 1 0 1.41l-.71.71-2.12-2.12zm-.71.71-4.8 4.8a1.7 1.7 0 0 0-.5 1.2V20.5c0 .28.22.5.5.5h.92c.45 0 .88-.18 1.2-.5l4.8-4.8-2.12-2.12z" />
    </svg>
  );
}

/**
 * A markdown field: shows its text rendered until tapped, then a text field with the formatting toolbar under
 * it, and the rendered text again once the focus leaves it or the toolbar's preview item is pressed. While an
 * input method composes, nothing is reported and no emoji shortcode is replaced.
 */
export function CustomMarkdownAutoPreview({
  controller,
  onChanged,
  decoration,
}: CustomMarkdownAutoPreviewProps) {
  const { t } = useTranslation();
  const value = useTextEditingValue(controller);
  const [focused, setFocused] = useState(false);
  const [, setRevision] = useState(0);
  const region = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const composingFrom = useRef<number | null>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const focusTextField = useCallback(() => {
    const field = area.current;
    if (!field) return;
    field.focus({ preventScroll: true });
    mirror(field, controller.value);
  }, [controller]);

  const [formatter] = useState(
    () =>
      new MarkdownFormatter(controller, () => {
        if (area.current && document.activeElement === area.current) return;
        flushSync(() => setFocused(true));
        focusTextField();
      }),
  );

  const onEdited = () => {
    setRevision((n) => n + 1);
    changed.current?.(controller.text);
  };

  const onTogglePreview = () => {
    const inside = region.current?.contains(document.activeElement);
    if (inside && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Leaving the field would end edit mode anyway; the preview item always lands in the preview.
    setFocused(false);
  };

  // The controller may change from the toolbar or the owner: the text field follows it.
  useEffect(
    () =>
      controller.subscribe(() => {
        const field = area.current;
        if (!field) return;
        // A new text written into the field drops an open composition without a compositionend; left set, the
        // guard would keep every later edit unreported and the caret's moves unseen.
        if (field.value !== controller.text) composingFrom.current = null;
        mirror(field, controller.value);
      }),
    [controller],
  );

  // Entering edit mode puts the focus into the text field with the controller's text and selection. The text
  // is written here, never as the field's default value: React writes that into the field's content node at
  // every redraw, that is at every keystroke, and the browser would then undo typing one letter at a time.
  useLayoutEffect(() => {
    if (focused && area.current && document.activeElement !== area.current) focusTextField();
  }, [focused, focusTextField]);

  // The caret follows the user's moves, so toolbar actions work at the caret.
  useEffect(() => {
    if (!focused) return;
    const onSelection = () => {
      const field = area.current;
      if (!field || document.activeElement !== field || composingFrom.current !== null) return;
      if (field.value === controller.text) controller.selection = selectionOf(field);
    };
    document.addEventListener('selectionchange', onSelection);
    return () => document.removeEventListener('selectionchange', onSelection);
  }, [focused, controller]);

  /** One edit of the text field: formatted, stored, and reported unless a composition is open. */
  const edit = (field: HTMLTextAreaElement, ended: boolean) => {
    const before = controller.text;
    const from = composingFrom.current;
    const next: TextEditingValue = {
      text: field.value,
      selection: selectionOf(field),
      composing: from === null ? NO_RANGE : { start: from, end: Math.max(from, field.selectionEnd) },
    };
    controller.value = ImeSafeEmojiInputFormatter.formatEditUpdate(controller.value, next);
    if (!shouldSyncMarkdownInput(controller.value)) return;
    if (ended || controller.text !== before) changed.current?.(controller.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.nativeEvent.isComposing) return;
    const key = event.key.toLowerCase();
    if (key !== 'b' && key !== 'i') return;
    event.preventDefault();
    // The owner hears of this change with the next typed change or toolbar action.
    if (key === 'b') formatter.wrap('**', '**');
    else formatter.wrap('_', '_');
  };

  const room = useKeyboardRoom(region, focused, area);

  const openEditor = () => {
    flushSync(() => setFocused(true));
    focusTextField();
  };

  return (
    <div
      ref={region}
      className={`markdown-auto-preview${focused ? ' markdown-auto-preview--editing' : ''}`}
      style={room === null ? undefined : { maxHeight: room }}
      data-testid="markdown-auto-preview"
      data-mode={focused ? 'edit' : 'preview'}
      onKeyDown={onKeyDown}
      onFocus={() => {
        if (!focused) setFocused(true);
      }}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && region.current?.contains(next)) return;
        setFocused(false);
      }}
    >
      {focused ? (
        <>
          <textarea
            ref={area}
            className={`markdown-auto-preview__field ${decoration?.className ?? ''}`}
            style={decoration?.style}
            placeholder={decoration?.hintText}
            autoCapitalize="sentences"
            autoCorrect="on"
            spellCheck
            inputMode="text"
            enterKeyHint="enter"
            data-testid="markdown-editor-field"
            onInput={(event) => edit(event.currentTarget, false)}
            onCompositionStart={(event) => {
              const field = event.currentTarget;
              composingFrom.current = Math.min(field.selectionStart, field.selectionEnd);
            }}
            onCompositionEnd={(event) => {
              composingFrom.current = null;
              edit(event.currentTarget, true);
            }}
          />
          <CustomMarkdownToolbar
            onTogglePreview={onTogglePreview}
            controller={controller}
            formatter={formatter}
            onEdited={onEdited}
          />
        </>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: the preview holds block content, which a button may not.
        <div
          className="markdown-auto-preview__preview"
          role="button"
          tabIndex={0}
          data-testid="zmarkdown-parse-body"
          onClick={openEditor}
        >
          {value.text === '' ? (
            <div className="markdown-auto-preview__empty">
              <EditNoteIcon />
              <span>{t('basic.click_2_edit')}</span>
            </div>
          ) : (
            <MarkdownEnhancedPreview data={value.text} selectable={false} />
          )}
        </div>
      )}
    </div>
  );
}
