import { useSyncExternalStore } from 'react';

/**
 * Offsets into a text in UTF-16 code units, as the browser's text fields count them. `base` is where the
 * selection started and `extent` where it ends; a negative end marks no valid selection.
 */
export interface TextSelection {
  base: number;
  extent: number;
}

/** The text being composed by an input method, or -1 and -1 when none is. */
export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };
export const NO_RANGE: TextRange = { start: -1, end: -1 };

export function caret(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.base === selection.extent;
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

/**
 * A value as a browser's text field holds it: a field keeps every line break as one "\n" (it turns "\r\n" and
 * "\r" into "\n" when given the text), so a text written elsewhere with "\r\n" would count its offsets
 * differently from the field's, and the field's text would never equal it. Offsets move back by the "\r"s
 * dropped before them; negative ones (no selection, no composition) stay as they are.
 */
export function asFieldValue(value: TextEditingValue): TextEditingValue {
  if (!value.text.includes('\r')) return value;
  const dropped: number[] = [];
  for (let at = value.text.indexOf('\r\n'); at >= 0; at = value.text.indexOf('\r\n', at + 2))
    dropped.push(at);
  const shift = (offset: number) => {
    if (offset < 0) return offset;
    let before = 0;
    while (before < dropped.length && dropped[before] < offset) before += 1;
    return offset - before;
  };
  return {
    text: value.text.replace(/\r\n?/g, '\n'),
    selection: { base: shift(value.selection.base), extent: shift(value.selection.extent) },
    composing: { start: shift(value.composing.start), end: shift(value.composing.end) },
  };
}

/**
 * The editor's text, selection and composing range, owned by the page that shows the editor: the page keeps it
 * across editor rebuilds, the editor and its toolbar read and write it, and the text field mirrors every change.
 * It holds the text as the field does, every line break a "\n" (`asFieldValue`).
 */
export class TextEditingController {
  private current: TextEditingValue = { text: '', selection: caret(0), composing: NO_RANGE };
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(given: TextEditingValue) {
    const value = asFieldValue(given);
    const old = this.current;
    if (
      old.text === value.text &&
      old.selection.base === value.selection.base &&
      old.selection.extent === value.selection.extent &&
      old.composing.start === value.composing.start &&
      old.composing.end === value.composing.end
    ) {
      return;
    }
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: caret(text.length), composing: NO_RANGE };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this.current, selection };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useTextEditingValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
}
