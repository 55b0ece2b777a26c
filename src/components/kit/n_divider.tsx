import { KitColors } from './kit_palette';
import './kit.css';

export interface NDividerProps {
  /** 0.5 thick when true, 1 when false. */
  hairline?: boolean;
  contentPosition?: 'center';
}

/** A thin rule across the width: a line, an empty centre, a line. */
export function NDivider({ hairline = false }: NDividerProps) {
  const line = { height: hairline ? 0.5 : 1, background: KitColors.border };
  return (
    <div className="kit-divider" aria-hidden data-testid="kit-divider">
      <div className="kit-divider__line" style={line} />
      <div className="kit-divider__content" />
      <div className="kit-divider__line" style={line} />
    </div>
  );
}
