// The looks of admonition boxes; light enough for the editor's toolbar to import.

export interface AdmonitionLook {
  /** Icon drawn in the header (a Font Awesome solid icon of the same meaning as the Material one). */
  icon: string;
  /** Material 500 shade. */
  color: string;
}

export const ADMONITION_TYPES: Readonly<Record<string, AdmonitionLook>> = {
  note: { icon: 'pen-to-square', color: '#2196F3' },
  abstract: { icon: 'file-lines', color: '#00BCD4' },
  info: { icon: 'circle-info', color: '#03A9F4' },
  tip: { icon: 'lightbulb', color: '#009688' },
  success: { icon: 'circle-check', color: '#4CAF50' },
  question: { icon: 'circle-question', color: '#8BC34A' },
  warning: { icon: 'triangle-exclamation', color: '#FF9800' },
  failure: { icon: 'circle-xmark', color: '#F44336' },
  danger: { icon: 'bolt', color: '#FF5722' },
  bug: { icon: 'bug', color: '#E91E63' },
  example: { icon: 'list', color: '#9C27B0' },
  quote: { icon: 'quote-left', color: '#9E9E9E' },
};

/** The look of a type word, compared exactly; every other word (even "NOTE") looks like a note. */
export function admonitionLook(type: string): AdmonitionLook {
  return Object.hasOwn(ADMONITION_TYPES, type) ? ADMONITION_TYPES[type] : ADMONITION_TYPES.note;
}
