import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/home/home_bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    // The figures are printed by the run itself.
    silent: false,
  },
});
