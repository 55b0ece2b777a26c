import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerRequest } from './worker_protocol';

/** A worker whose script fails to load tells so once, to the listeners it has at that moment, as a browser's does. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  static failing = 0;
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.made.push(this);
    if (FakeWorker.failing > 0) {
      FakeWorker.failing -= 1;
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
    }
  }
  postMessage(message: WorkerRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

/** The page's own starter, run as index.html runs it: before any of the app's code. */
function runPageStarter() {
  const meta = document.createElement('meta');
  meta.name = 'quibra-database-worker';
  meta.content = './sqlite_worker.js';
  document.head.append(meta);
  new Function(readFileSync(resolve(__dirname, '../../../public/start_database_worker.js'), 'utf8'))();
  meta.remove();
}

/** Lets the fake worker's failure, and anything it set off, happen. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('the database worker started ahead', () => {
  beforeEach(() => {
    vi.resetModules();
    FakeWorker.made = [];
    FakeWorker.failing = 0;
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['by the page', 'loaded', 0],
    ['by the page', 'could not load its script', 1],
    ['by the app', 'loaded', 0],
    ['by the app', 'could not load its script', 1],
  ])(
    'started %s: one that %s before the app listened gets the first open, or gives way to a new one',
    async (by, outcome, openedIn) => {
      FakeWorker.failing = outcome === 'loaded' ? 0 : 1;
      if (by === 'by the page') runPageStarter();
      const { prestartSqliteWorker } = await import('./sqlite_worker_start');
      prestartSqliteWorker();
      // The app's code arrives only after the worker's script has failed to load.
      await settle();
      const { openWorkerDriver } = await import('./worker_driver');
      void openWorkerDriver('study.db').catch(() => undefined);
      expect(FakeWorker.made).toHaveLength(openedIn + 1);
      expect(FakeWorker.made[openedIn].posted.map((request) => request.kind)).toEqual(['open']);
      expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual(
        FakeWorker.made.map((_, index) => index < openedIn),
      );
    },
  );
});
