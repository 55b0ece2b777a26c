import { createContext, useContext, useLayoutEffect, useState } from 'react';

/**
 * Which showing of a card the faces draw. A study screen keeps its faces mounted from card to card and only
 * changes what they show; what belongs to one showing (a player, an open bubble or menu) ends once it
 * changes. Outside such a screen it stays 0.
 */
export const CardShowingContext = createContext(0);

export const useCardShowing = (): number => useContext(CardShowingContext);

/**
 * Rendered beside something open (a menu, a bubble, a player): calls `onEnd` as soon as the card's showing
 * is no longer the one it was opened in, before that frame is painted. Only what is open listens, so a face
 * full of closed menus costs the next card nothing.
 */
export function EndsWithShowing({ onEnd }: { onEnd: () => void }) {
  const showing = useCardShowing();
  const [openedIn] = useState(showing);
  useLayoutEffect(() => {
    if (showing !== openedIn) onEnd();
  }, [showing, openedIn, onEnd]);
  return null;
}
