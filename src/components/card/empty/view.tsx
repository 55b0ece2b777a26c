import type { ReactElement } from 'react';

/** Draws nothing. A card face that meets it leaves the section out, title bar included. */
export function EmptyComponent(): null {
  return null;
}

/** Whether a built section is the empty one, which a face leaves out altogether. */
export function isEmptyComponent(element: ReactElement | null | undefined): boolean {
  return element == null || element.type === EmptyComponent;
}
