import type { ReactNode } from 'react';

/** One tile of a function panel: its label, its icon and what a tap does (it may start async work). */
export class ActionItem {
  constructor(
    readonly name: string,
    readonly icon: ReactNode,
    readonly onTap: () => void,
  ) {}
}
