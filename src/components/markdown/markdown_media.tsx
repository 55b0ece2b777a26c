import type { MediaSlot } from './markdown_engine';

/** The component drawn into one media placeholder of a markdown text. */
export function MarkdownMedia({ slot }: { slot: MediaSlot }) {
  if (slot.kind === 'image' && /^(?:https?:\/\/|data:image\/)/i.test(slot.source)) {
    return <img src={slot.source} alt="" className="md-image" />;
  }
  return null;
}
