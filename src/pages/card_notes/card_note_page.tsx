/*
 * Draws the notes page as a titled frame around the shared topic list. The list comes from
 * CardNoteLogic, which does the loading and the filtering down to notes; the page keeps no state
 * of its own.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { KIND_NOTE } from '../../components/common/interpretation_item/interpretation_item';
import { useController } from '../../routes/page_context';
import { TopicListView } from '../profile/collect/topic_list_view';
import { ShopFrame } from '../shop/shop_frame';
import { CardNoteLogic } from './card_note_logic';

/** The member's notes on card sections. */
export const CardNotePage = observer(function CardNotePage() {
  const logic = useController(CardNoteLogic);
  const { t } = useTranslation();
  return (
    <ShopFrame title={t('notes.basic')} testId="card-note-page">
      <TopicListView list={logic.list} kind={KIND_NOTE} testId="card-note-list" />
    </ShopFrame>
  );
});
