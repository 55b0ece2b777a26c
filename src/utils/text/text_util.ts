let canvas: HTMLCanvasElement | undefined;

export interface TextStyle {
  fontSize: number;
  fontWeight?: number | string;
  fontFamily?: string;
  lineHeight?: number;
}

/** The width and height of a text laid out on one line, without a width limit. */
export const TextUtil = {
  calculateTextSize(style: TextStyle, text: string): { width: number; height: number } {
    const height = style.fontSize * (style.lineHeight ?? 1.2);
    canvas ??= typeof document === 'undefined' ? undefined : document.createElement('canvas');
    const context = canvas?.getContext?.('2d');
    if (!context) return { width: text.length * style.fontSize, height };
    const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
    context.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${family}`;
    return { width: context.measureText(text).width, height };
  },
};
