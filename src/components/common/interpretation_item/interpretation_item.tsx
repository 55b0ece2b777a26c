/*
 * Draws a loosely typed card map and its topic as a foldable row. The map is read twice: itemTitle
 * takes the heading from it, and sectionOf parses the part that CardFactory draws once the row is
 * open. Bad card data degrades to a blank title or an empty body rather than an exception, while
 * the note comes from the topic and so does not depend on the section.
 */
import { Popover } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { Interpretation } from '../../../models/card/card';
import type { Topic } from '../../../models/discovery/topic';
import { CardFactory } from '../../card/card_factory';
import { usePopoverBack } from '../../kit/page_overlay_back';
import { MarkdownEnhancedPreview } from '../../markdown/markdown_enhanced_preview';
import './interpretation_item.css';

export const KIND_NOTE = 0;
export const KIND_COLLECT = 1;

/** The book's short name: the first blank-separated word of "goodsName". */
export function itemTitle(card: Record<string, unknown>): string {
  const name = typeof card.goodsName === 'string' ? card.goodsName : '';
  // Without the trim, a name with leading blanks would split into an empty first word: "  线性代数"
  // must give "线性代数".
  return name.trim().split(/\s+/)[0] ?? '';
}

function sectionOf(card: Record<string, unknown>): Interpretation | null {
  // A card without an interpretation gives null silently; one that fails to parse gives null with
  // a warning, so one malformed card cannot break the rendering of the list around it.
  try {
    return card.interpretation ? Interpretation.fromMap(card.interpretation) : null;
  } catch (error) {
    console.warn(`[interpretation_item] ${String(error)}`);
    return null;
  }
}

/**
 * One favourite or note: a collapsible row titled with the book; opened, the section's name (with the note
 * behind an information pop-up for notes) above the section itself.
 */
export function InterpretationItem({
  card,
  topic,
  kind,
}: {
  card: Record<string, unknown>;
  topic: Topic;
  kind: number;
}) {
  const [open, setOpen] = useState(false);
  // Kept here and not in the body, so it outlives the body when the item folds; the header's click
  // has to reset it, or the note would pop up again on the next opening.
  const [noteShown, setNoteShown] = useState(false);
  usePopoverBack(noteShown, () => setNoteShown(false));
  // Parsed again only when the card object itself changes, so folding and note toggles reuse the
  // same section.
  const section = useMemo(() => sectionOf(card), [card]);
  return (
    <div className="interpretation-item" data-testid={`interpretation-item-${topic.id}`}>
      <button
        type="button"
        className="interpretation-item__header"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
          // Folding the item takes its note's bubble with it.
          setNoteShown(false);
        }}
      >
        <span>{itemTitle(card)}</span>
        <span aria-hidden="true" className={open ? 'interpretation-item__chevron--open' : undefined}>
          ▾
        </span>
      </button>
      {open ? (
        <div className="interpretation-item__body">
          <div className="interpretation-item__bar">
            <span>{section?.alias ?? ''}</span>
            {kind === KIND_NOTE ? (
              <Popover
                content={
                  <div className="interpretation-item__note" data-testid="note-popup">
                    <MarkdownEnhancedPreview data={topic.content ?? ''} selectable={false} />
                  </div>
                }
                trigger="click"
                placement="bottom-end"
                visible={noteShown}
                onVisibleChange={setNoteShown}
              >
                <button type="button" className="interpretation-item__info" aria-label="note">
                  ⓘ
                </button>
              </Popover>
            ) : null}
          </div>
          {section ? CardFactory.build(section) : null}
        </div>
      ) : null}
    </div>
  );
}
