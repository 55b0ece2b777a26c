// How the fetching of the offline pages' code ended, apart from the code that fetches: the test hooks wait on
// it without carrying that code (and what it imports) into their own chunk.

let settle: (complete: boolean) => void = () => undefined;
const outcome = new Promise<boolean>((resolve) => {
  settle = resolve;
});

/** Called once, as the fetching ends: whether all of the code arrived. */
export function settleOfflineCode(complete: boolean): void {
  settle(complete);
}

/** Resolves as the fetching ends, whoever started it; starts nothing itself. */
export function offlineCodeFetched(): Promise<boolean> {
  return outcome;
}
