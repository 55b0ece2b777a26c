// Small line icons of the shop screens, drawn inline so they show on devices without an emoji font.
import type { ReactNode } from 'react';

/**
 * Each icon hands its shapes to one Svg wrapper, which sets the 24 by 24 grid, the stroke and the
 * defaults. Shapes are written in grid units and scale with the size: at the default 18 pixels the
 * 2-unit stroke is drawn 1.5 pixels wide. The svg is hidden from screen readers, so a button
 * holding only an icon needs its own label.
 */
interface IconProps {
  size?: number;
  color?: string;
}

function Svg({ size = 18, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-hidden
    >
      {children}
    </svg>
  );
}

/**
 * Both shapes share the grid, so switching open does not change the space the icon takes.
 */
export function FolderIcon({ open, ...props }: IconProps & { open: boolean }) {
  return (
    <Svg {...props}>
      {open ? (
        <path d="M3 7h6l2 2h8v2H7l-4 8V7zM7 11h14l-3 8H3" strokeLinejoin="round" />
      ) : (
        <path d="M3 6h6l2 2h10v11H3z" strokeLinejoin="round" />
      )}
    </Svg>
  );
}

export function PageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6" strokeLinejoin="round" />
    </Svg>
  );
}

export function CardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20M6 15h4" />
    </Svg>
  );
}

export function OfferIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 12V3h9l9 9-9 9z" strokeLinejoin="round" />
      <circle cx="7.5" cy="7.5" r="1.5" />
    </Svg>
  );
}
