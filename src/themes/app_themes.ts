/** The scheme colours both themes are built from; the app always runs in the light one. */
export const SchemeColors = {
  primary: '#238DF9',
  primaryContainer: '#52C41A',
  secondary: '#FFA500',
  secondaryContainer: '#FFA500',
  tertiary: '#52C41A',
  tertiaryContainer: '#238DF9',
  appBar: '#238DF9',
  error: '#F44336',
} as const;

/** A colour mixed with the primary colour at `level` percent, for tinted surfaces. */
export function blend(base: string, level: number, tint: string = SchemeColors.primary): string {
  // Offsets 1, 3 and 5 step over the "#" and read two digits each, so a colour must be written
  // #RRGGBB; the short form #FFF would yield NaN for blue.
  const parse = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const [r1, g1, b1] = parse(base);
  const [r2, g2, b2] = parse(tint);
  // Level 0 keeps the base and 100 gives the tint. White at 4 towards #238DF9: red 255 - 8.8
  // rounds to 246, green to 250, blue to 255, so #F6FAFF.
  const mix = (a: number, b: number) => Math.round(a + ((b - a) * level) / 100);
  // Padding keeps a channel below 16 at two digits; without it the colour would come out short.
  return `#${[mix(r1, r2), mix(g1, g2), mix(b1, b2)].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export const AppThemes = {
  lightTheme: {
    brightness: 'light',
    blendLevel: 20,
    colors: SchemeColors,
    surface: blend('#FFFFFF', 4),
    scaffoldBackground: blend('#F7F8FA', 2),
  },
  darkTheme: {
    brightness: 'dark',
    blendLevel: 15,
    colors: SchemeColors,
    surface: blend('#121212', 15),
    scaffoldBackground: blend('#0E0E0E', 8),
  },
} as const;

/** Publishes the light theme as CSS variables (ours and antd-mobile's). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const theme = AppThemes.lightTheme;
  // Success follows primaryContainer and warning follows secondary, so changing either scheme
  // colour also recolours antd-mobile's components.
  const vars: Record<string, string> = {
    '--app-primary': SchemeColors.primary,
    '--app-primary-container': SchemeColors.primaryContainer,
    '--app-secondary': SchemeColors.secondary,
    '--app-tertiary': SchemeColors.tertiary,
    '--app-error': SchemeColors.error,
    '--app-app-bar': SchemeColors.appBar,
    '--app-surface': theme.surface,
    '--app-scaffold': theme.scaffoldBackground,
    '--adm-color-primary': SchemeColors.primary,
    '--adm-color-success': SchemeColors.primaryContainer,
    '--adm-color-warning': SchemeColors.secondary,
    '--adm-color-danger': SchemeColors.error,
  };
  // Set inline on the root, these win over ordinary stylesheet rules for the same variables there.
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
