/** The kit's one visual language: white surfaces, thin grey rules, dark grey text. */
export const KitColors = {
  /** Every rule and border line. */
  border: '#EBEDF0',
  text: '#323233',
  secondaryText: '#969799',
  /** Second line of an action-sheet row. */
  subtext: '#646566',
  danger: '#EE0A24',
  green: '#07C160',
  blue: '#1989FA',
  orange: '#FF976A',
  white: '#FFFFFF',
} as const;

export const CELL_SIZES = {
  normal: { verticalPadding: 12, titleFontSize: 14, labelFontSize: 12 },
  large: { verticalPadding: 12, titleFontSize: 16, labelFontSize: 14 },
} as const;

export const TAG_SIZES = {
  default: { fontSize: 12 },
  medium: { fontSize: 14 },
  large: { fontSize: 16 },
} as const;
export type TagSize = keyof typeof TAG_SIZES;

/** Tag colours per type, for callers that do not bring their own. */
export const TAG_TYPE_COLORS = {
  default: KitColors.secondaryText,
  danger: KitColors.danger,
  primary: KitColors.blue,
  success: KitColors.green,
  warning: KitColors.orange,
} as const;

/** Button sizes; "padding" is the space at the left and right. */
export const BUTTON_SIZES = {
  mini: { fontSize: 10, padding: 2, height: 22 },
  small: { fontSize: 12, padding: 8, height: 30 },
  normal: { fontSize: 14, padding: 15, height: 44 },
  large: { fontSize: 16, padding: 24, height: 50 },
} as const;

export const BUTTON_TYPES = {
  default: { buttonColor: KitColors.white, borderColor: KitColors.border, textColor: KitColors.text },
  primary: { buttonColor: KitColors.green, borderColor: KitColors.green, textColor: KitColors.white },
  info: { buttonColor: KitColors.blue, borderColor: KitColors.blue, textColor: KitColors.white },
  danger: { buttonColor: KitColors.danger, borderColor: KitColors.danger, textColor: KitColors.white },
  warning: { buttonColor: KitColors.orange, borderColor: KitColors.orange, textColor: KitColors.white },
} as const;
export type ButtonType = keyof typeof BUTTON_TYPES;
