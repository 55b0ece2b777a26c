// Bottom-bar glyphs, outlined when the tab is not selected and filled when it is.
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinejoin: 'round' as const };

/**
 * Three tiles with a plus in the free corner. The plus is stroked in both states, because its open
 * lines enclose no area and a fill alone would leave it invisible. `size` only scales the drawing;
 * coordinates stay in the 24-unit view box.
 */
export function DashboardIcon({ filled, size }: { filled: boolean; size: number }) {
  const style = filled ? { fill: 'currentColor' } : stroke;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="3" width="8" height="10" rx="1.5" {...style} />
      <rect x="13" y="3" width="8" height="6" rx="1.5" {...style} />
      <rect x="3" y="15" width="8" height="6" rx="1.5" {...style} />
      <path d="M17 12v9M12.5 16.5h9" {...stroke} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The needle contrasts with the disc: white on the filled one, where currentColor would make it
 * vanish, and currentColor inside the outline.
 */
export function ExploreIcon({ filled, size }: { filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" {...(filled ? { fill: 'currentColor' } : stroke)} />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" fill={filled ? '#fff' : 'currentColor'} />
    </svg>
  );
}

export function PersonIcon({ filled, size }: { filled: boolean; size: number }) {
  const style = filled ? { fill: 'currentColor' } : stroke;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="8" r="4" {...style} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" {...style} />
    </svg>
  );
}
