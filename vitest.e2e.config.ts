import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts its own stand-in and browser (e2e/browser.ts), so files run side by side. A file keeps a
// Chromium and a stand-in busy besides its worker: half the cores leaves room for them, and six at most.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Six files side by side on a loaded machine: what a step polls for (the next card after a rating, say) can
    // take longer than the default second, as in the unit tests. A poll still ends as soon as it holds.
    expect: { poll: { timeout: 10000 } },
    maxWorkers: workers,
  },
});
