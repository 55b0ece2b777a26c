import type { ReactNode } from 'react';

/**
 * One tile of a function panel: its label, its icon, what a tap does (it may start async work) and the id that
 * names the tile whatever the locale says on it. The id is never the label: that changes with the language
 * and with any edit of the text.
 */
export class ActionItem {
  constructor(
    readonly name: string,
    readonly icon: ReactNode,
    readonly onTap: () => void,
    readonly id: string,
  ) {}
}
