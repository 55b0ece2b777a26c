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
