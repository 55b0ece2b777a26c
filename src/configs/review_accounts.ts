/**
 * Mobile numbers of the app-store review accounts, whose sign-in code is replaced by "0". A deployment setting
 * (VITE_REVIEW_ACCOUNTS, comma-separated), empty by default: a list built into the app would be a password.
 */
export function reviewAccounts(): ReadonlySet<string> {
  const raw = (import.meta.env.VITE_REVIEW_ACCOUNTS as string | undefined) ?? '';
  return new Set(
    raw
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0),
  );
}
