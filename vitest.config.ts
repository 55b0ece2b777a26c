import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __DEV_TOOLS__: 'true' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // Lazy chunks (markdown, formulas) can take seconds on a busy machine.
    expect: { poll: { timeout: 10000 } },
    // Processes, not threads: a worker thread torn down while V8 still compiles for it in the background can
    // abort the whole run in Node 20 (an assertion in `NodePlatform::ForIsolate`, seen once in about ten runs).
    // A process per worker costs about 15 s of the unit tests' 75.
    pool: 'forks',
    // The stand-in's query compiler must see the same copy of graphql as the stand-in: loaded by Node it
    // would take graphql's CommonJS build, beside the ES build the tests load.
    server: { deps: { inline: ['graphql-jit'] } },
  },
});
