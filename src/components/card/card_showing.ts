import { createContext, useContext } from 'react';

/**
 * Which showing of a card the faces draw. A study screen keeps its faces mounted from card to card and only
 * changes what they show; what belongs to one showing (a player, an open bubble or menu) is tagged with this
 * number and counts as gone once it changes. Outside such a screen it stays 0.
 */
export const CardShowingContext = createContext(0);

export const useCardShowing = (): number => useContext(CardShowingContext);
