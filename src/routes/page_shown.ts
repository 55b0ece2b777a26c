import { createContext, useContext } from 'react';

/**
 * Whether the page is the one on screen. A page another has been opened over stays mounted, hidden, so that it
 * keeps its state; what it plays must not go on behind the page on top.
 */
export const PageShownContext = createContext(true);

export const usePageShown = (): boolean => useContext(PageShownContext);
