import { Button, Mask, Popover } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type SyntheticEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import emptyIcon from '../../../../assets/images/empty_widget/im_empty_icon_3.svg';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { EmptyWidget } from '../../../components/git/empty_widget/src/empty_widget';
import { usePopoverBack } from '../../../components/kit/page_overlay_back';
import { MarkdownEnhancedPreview } from '../../../components/markdown/markdown_enhanced_preview';
import type { Card, Interpretation } from '../../../models/card/card';
import { appNavigator } from '../../../routes/navigator';
import { allBackSectionsHidden, buildRestBackKeySets, buildSortedBackKeySets } from '../back/back_rules';
import type { RecallLogic } from '../recall_logic';
import { BACK_KEYS_SETTING_ROUTE } from '../recall_settings/recall_settings_routes';
import {
  type BackMenuAction,
  type BackMenuEntry,
  BackSectionList,
  useBackMenuItems,
} from './back_face_parts';
import { BackIcon } from './back_icons';

const NOTE_ICON_COLOR = '#FFE6CC';

/** The note's text, rendered; it follows the notes map while the bubble is open. */
const NoteBubble = observer(function NoteBubble({
  logic,
  sectionKey,
}: {
  logic: RecallLogic;
  sectionKey: string;
}) {
  const content = logic.interpretationNotes.get(sectionKey)?.content ?? '';
  return (
    <div className="back-note-bubble" data-testid="note-bubble">
      <MarkdownEnhancedPreview data={content} />
    </div>
  );
});

/** Shown while the section has a note: a tap opens the note in a bubble over the dimmed face. */
const NoteButton = observer(function NoteButton({
  logic,
  section,
}: {
  logic: RecallLogic;
  section: Interpretation;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const hasNote = logic.interpretationNotes.has(section.key);
  usePopoverBack(open && hasNote, () => setOpen(false));
  if (!hasNote) return null;
  return (
    <>
      <Popover
        visible={open}
        onVisibleChange={setOpen}
        trigger="click"
        mode="light"
        placement="bottom-end"
        className="back-note-popover"
        content={<NoteBubble logic={logic} sectionKey={section.key} />}
      >
        <button
          type="button"
          className="back-note-button"
          data-testid="note-button"
          aria-label={t('recall.back_face.note_button')}
          // A tap on the button is not the start of a long press on its bar.
          onPointerDown={(event) => event.stopPropagation()}
          onPointerUp={(event) => event.stopPropagation()}
        >
          <BackIcon name="info" color={NOTE_ICON_COLOR} />
        </button>
      </Popover>
      <Mask visible={open} opacity={0.1} />
    </>
  );
});

/**
 * The section's like and favourite, on its bar: what the member did shows on the face itself, not only
 * inside the menu. They follow the maps, which change only once the server has said yes.
 */
const SectionMarks = observer(function SectionMarks({
  logic,
  section,
}: {
  logic: RecallLogic;
  section: Interpretation;
}) {
  const { t } = useTranslation();
  const liked = logic.interpretationLikes.has(section.key);
  const favourite = logic.interpretationFavorites.has(section.key);
  if (!liked && !favourite) return null;
  return (
    <span className="back-section-marks" data-testid="section-marks">
      {liked && (
        <span data-testid="mark-like" role="img" aria-label={t('recall.back_face.liked')}>
          <BackIcon name="thumbUp" size={16} color="#FF9800" />
        </span>
      )}
      {favourite && (
        <span data-testid="mark-favorite" role="img" aria-label={t('recall.back_face.favourite')}>
          <BackIcon name="favorite" size={16} color="#F44336" />
        </span>
      )}
    </span>
  );
});

/** Opens the note editor on the section: its note's text when it has one, else empty. */
async function editNote(
  logic: RecallLogic,
  section: Interpretation,
  entry: BackMenuEntry,
  t: (key: string, options?: Record<string, unknown>) => string,
) {
  const initialText = logic.openInterpretationNote(section);
  const { openNoteDialog } = await import('./note_dialog');
  openNoteDialog({
    title: t('recall.back_face.note_title', { alias: section.alias, action: entry.title }),
    initialText,
    hintText: t('recall.back_face.note_hint'),
    saveText: t('save'),
    cancelText: t('basic.cancel'),
    discardQuestion: t('recall.back_face.note_discard_question'),
    discardText: t('recall.back_face.note_discard'),
    keepEditingText: t('recall.back_face.note_keep_editing'),
    onChanged: (text) => {
      logic.noteContent = text;
    },
    onSave: () => void logic.saveInterpretationNote(section),
  });
}

const stopHere = (event: SyntheticEvent) => event.stopPropagation();

/** Every section hidden: the face says so and leads to the order page, where they can be shown again. */
function AllSectionsHidden() {
  const { t } = useTranslation();
  return (
    <div className="back-all-hidden" data-testid="back-all-hidden">
      <EmptyWidget
        title={t('recall.back_hidden.title')}
        subTitle={t('recall.back_hidden.subtitle')}
        image={emptyIcon}
      />
      {/* Taps on the button are not taps of the face (whose double tap opens the menu). */}
      <span onPointerDown={stopHere} onPointerUp={stopHere}>
        <Button
          color="primary"
          fill="outline"
          data-testid="show-hidden-sections"
          onClick={() => void appNavigator.push(BACK_KEYS_SETTING_ROUTE)}
        >
          {t('recall.back_hidden.show')}
        </Button>
      </span>
    </div>
  );
}

/**
 * The study card's answer side for the card on screen: the member's configured sections in their order, then
 * the sections that have no display row, each under a pinned title bar whose long press offers note, like,
 * favourite, pin and hide.
 */
export const BackComponent = observer(function BackComponent({ logic }: { logic: RecallLogic }) {
  void logic.cardRevision;
  return <BackFace logic={logic} card={logic.currentCard} />;
});

/**
 * The answer side of the given card. It follows the session's back data (order, notes, likes, favourites)
 * but not the card on screen: the study screen redraws it for the next card once that card's front is shown
 * (`revision` redraws it when the data for its card arrives).
 */
export const BackFace = observer(function BackFace({
  logic,
  card,
}: {
  logic: RecallLogic;
  card: Card | null;
  revision?: number;
}) {
  const { t } = useTranslation();
  const items = useBackMenuItems();
  void logic.builderRevision;
  if (!card) return <EmptyView />;
  const order = logic.backInterpretationOrder;
  if (allBackSectionsHidden(card, order)) return <AllSectionsHidden />;
  const sections = [...buildSortedBackKeySets(card, order), ...buildRestBackKeySets(card, order)];
  if (sections.length === 0) return <EmptyView />;
  const isMarked = (action: BackMenuAction, section: Interpretation) => {
    if (action === 'notes') return logic.interpretationNotes.has(section.key);
    if (action === 'like') return logic.interpretationLikes.has(section.key);
    if (action === 'favorite') return logic.interpretationFavorites.has(section.key);
    return false;
  };
  const onPick = (entry: BackMenuEntry, section: Interpretation) => {
    if (entry.action === 'notes') void editNote(logic, section, entry, t);
    else void logic.runBackMenuAction(entry.action, section);
  };
  return (
    <BackSectionList
      sections={sections}
      card={card}
      items={items}
      isMarked={isMarked}
      onPick={onPick}
      accessory={(section) => (
        <>
          <SectionMarks logic={logic} section={section} />
          <NoteButton logic={logic} section={section} />
        </>
      )}
    />
  );
});
