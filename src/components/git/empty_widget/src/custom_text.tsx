import type { CSSProperties } from 'react';
import { EmptyWidgetUtility } from './empty_widget_utility';

/** The theme's medium body size, used when a style gives none. */
export const BODY_MEDIUM_FONT_SIZE = 14;
/** Screens this narrow or narrower get texts 2 smaller. */
const NARROW_SCREEN = 375;

export function adaptedFontSize(fontSize: number | undefined, screenWidth: number): number {
  const size = fontSize ?? BODY_MEDIUM_FONT_SIZE;
  return screenWidth <= NARROW_SCREEN ? size - 2 : size;
}

interface CustomTextProps {
  text: string;
  style?: CSSProperties & { fontSize?: number };
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
}

export function CustomText({ text, style, textAlign = 'center', testId }: CustomTextProps) {
  const shown = style
    ? { ...style, fontSize: adaptedFontSize(style.fontSize, EmptyWidgetUtility.fullWidth()), textAlign }
    : { textAlign };
  return (
    <p className="empty-widget__text" style={shown} data-testid={testId}>
      {text}
    </p>
  );
}
