// Small line icons of the picker, drawn in the current text colour.
const PATHS = {
  first: 'M6 5v14M18 6l-8 6 8 6z',
  next: 'M9 6l6 6-6 6',
  upload: 'M12 16V4M7 9l5-5 5 5M5 20h14',
  insert: 'M4 12h12M12 6l6 6-6 6M20 4v16',
  remove: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
} as const;

/**
 * Derived from the keys of PATHS, so a new entry there becomes a valid name at once and an unknown
 * name fails type checking.
 */
export type PickerIconName = keyof typeof PATHS;

/**
 * The stroke scales with the 24-unit view box: at the default 18 it is 2 * 18 / 24 = 1.5 pixels
 * wide.
 */
export function PickerIcon({ name, size = 18 }: { name: PickerIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
