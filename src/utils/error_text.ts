/** The message of a thrown value, for a log line; whatever was thrown, as text when it is not an Error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
