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
 * The editor's text, selection and composing range, owned by the page that shows the editor: the page keeps it
 * across editor rebuilds, the editor and its toolbar read and write it, and the text field mirrors every change.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: caret(text.length), composing: NO_RANGE };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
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
