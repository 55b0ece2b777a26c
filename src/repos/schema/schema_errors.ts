/**
 * Why a study database file was refused. The file is left exactly as it was: a newer release can still open
 * it, and nothing of an unknown file is changed.
 */
export class DatabaseTooNewError extends Error {
  constructor(readonly version: number) {
    super(`The study database is at version ${version}, newer than this release can read.`);
    this.name = 'DatabaseTooNewError';
  }
}

/** A file older than the first version the upgrades start from, or an unmarked file that already has tables. */
export class UnsupportedDatabaseError extends Error {
  constructor(readonly version: number) {
    super(
      version === 0
        ? 'The study database has tables but no version mark.'
        : `The study database is at version ${version}, older than any release this one can upgrade.`,
    );
    this.name = 'UnsupportedDatabaseError';
  }
}

/**
 * An upgrade from `version` that did not complete: a step failed, none leads to the current version, or the
 * engine stopped during it. Its transaction was rolled back, so the file is as it was and the next start
 * tries again.
 */
export class DatabaseUpgradeError extends Error {
  constructor(
    readonly version: number,
    readonly cause: unknown,
  ) {
    super(
      `The study database could not be upgraded from version ${version}: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'DatabaseUpgradeError';
  }
}
