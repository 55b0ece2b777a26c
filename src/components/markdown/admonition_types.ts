// The looks of admonition boxes; light enough for the editor's toolbar to import.

export interface AdmonitionLook {
  /** Icon drawn in the header (a Font Awesome solid icon of the same meaning as the Material one). */
  icon: string;
  /** Material 500 shade. */
  color: string;
  /**
   * The type's Chinese name: the default title the toolbar writes on a Chinese device. Other locales show and
   * write their own name of the type.
   */
  name: string;
}

export const ADMONITION_TYPES: Readonly<Record<string, AdmonitionLook>> = {
  note: { icon: 'pen-to-square', color: '#2196F3', name: '注释' },
  abstract: { icon: 'file-lines', color: '#00BCD4', name: '摘要' },
  info: { icon: 'circle-info', color: '#03A9F4', name: '信息' },
  tip: { icon: 'lightbulb', color: '#009688', name: '提示' },
  success: { icon: 'circle-check', color: '#4CAF50', name: '成功' },
  question: { icon: 'circle-question', color: '#8BC34A', name: '问题' },
  warning: { icon: 'triangle-exclamation', color: '#FF9800', name: '警告' },
  failure: { icon: 'circle-xmark', color: '#F44336', name: '失败' },
  danger: { icon: 'bolt', color: '#FF5722', name: '危险' },
  bug: { icon: 'bug', color: '#E91E63', name: '错误' },
  example: { icon: 'list', color: '#9C27B0', name: '示例' },
  quote: { icon: 'quote-left', color: '#9E9E9E', name: '引用' },
};

/** The look of a type word, compared exactly; every other word (even "NOTE") looks like a note. */
export function admonitionLook(type: string): AdmonitionLook {
  return Object.hasOwn(ADMONITION_TYPES, type) ? ADMONITION_TYPES[type] : ADMONITION_TYPES.note;
}
