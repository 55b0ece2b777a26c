/**
 * Why the study database could not be opened in a browser. Their messages are shown as they stand on the
 * start-up error screen, so they speak to the learner.
 */
export class DatabaseLockedError extends Error {
  constructor() {
    super('学习数据库已在另一个标签页中打开。请关闭其他标签页后重试。');
    this.name = 'DatabaseLockedError';
  }
}

export class StorageUnavailableError extends Error {
  constructor(detail?: string) {
    super(
      '此浏览器不提供可持久保存的本地存储（OPFS），学习记录无法安全保存。请使用新版 Chrome、Edge、Safari 或 Firefox 打开。' +
        (detail ? `\n${detail}` : ''),
    );
    this.name = 'StorageUnavailableError';
  }
}

/** The origin's storage quota is used up: the database storage cannot start until some space is freed. */
export class StorageFullError extends Error {
  constructor() {
    super('设备存储空间已满，学习数据库无法打开。');
    this.name = 'StorageFullError';
  }
}

/**
 * The database's worker stopped again each time it was started anew: the study database is given up on until
 * the app starts again, and every call fails with this.
 */
export class DatabaseStoppedError extends Error {
  constructor(readonly cause?: unknown) {
    super('学习数据库多次意外停止，暂时无法使用。');
    this.name = 'DatabaseStoppedError';
  }
}

/**
 * Why the browser's database storage would not start. A full quota is not a browser without the storage:
 * the learner frees some space and retries, and must not be sent to another browser, which lacks this data.
 */
export function storageFailure(error: unknown): StorageFullError | StorageUnavailableError {
  // A DOMException, which not every engine makes an Error.
  if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') return new StorageFullError();
  return new StorageUnavailableError(error instanceof Error ? error.message : String(error));
}
