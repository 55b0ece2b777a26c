/** What a page behind a back-office sign-in has seen of its side's session since it opened. */
export interface GateMemory {
  /** The page was drawn under a session. */
  readonly drawn: boolean;
  /** That session ended under it (the server refused it, or the user signed out). */
  readonly ended: boolean;
}

export const NOTHING_SEEN: GateMemory = { drawn: false, ended: false };

/**
 * What the gate shows: the page; the sign-in a page opened without a session needs; the sign-in after the
 * session ended under the page; or, signed in again, the wait while the page opens again from the start.
 */
export type GateView = 'page' | 'sign-in' | 'session-ended' | 'reopening';

/**
 * One drawing of the gate. A page drawn under a session whose session then ends never shows that page
 * again: it holds only what the server refused. Signed in once more, it is opened again from the start,
 * but only once it is the page on top (`onTop`, asked only then); one below waits until it is shown.
 */
export function gateStep(
  memory: GateMemory,
  signedIn: boolean,
  onTop: () => boolean,
): { memory: GateMemory; view: GateView; reopen: boolean } {
  if (signedIn && !memory.ended)
    return { memory: { drawn: true, ended: false }, view: 'page', reopen: false };
  if (signedIn) return { memory, view: 'reopening', reopen: onTop() };
  const ended = memory.drawn;
  return { memory: { drawn: memory.drawn, ended }, view: ended ? 'session-ended' : 'sign-in', reopen: false };
}
