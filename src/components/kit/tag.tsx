import { TAG_SIZES, type TagSize } from './kit_palette';
import './kit.css';

export interface TagProps {
  size: TagSize;
  text: string;
  /** Fill and border colour. */
  color: string;
}

/** A small coloured label with white text. */
export function Tag({ size, text, color }: TagProps) {
  return (
    <span
      className="kit-tag"
      style={{ background: color, borderColor: color, fontSize: TAG_SIZES[size].fontSize }}
      data-testid="kit-tag"
    >
      {text}
    </span>
  );
}
