/**
 * Where the member's clients report a token the server refused (HTTP 401) although it was the one stored: the
 * session has ended on the server's side while the device still counts it as good. The app sets `handle` at
 * start-up to the token guard's renewal; until then a refusal is only the caller's failure.
 */
export const refusedMemberToken = {
  handle: (_token: string): void => undefined,
};
