import type { Binding } from '../../routes/route_kit';
import { CardNoteLogic } from './card_note_logic';

export { CardNotePage as page } from './card_note_page';

export const binding: Binding = (scope) => {
  scope.lazyPut(CardNoteLogic, () => new CardNoteLogic());
};
