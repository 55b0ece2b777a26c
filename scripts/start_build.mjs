// The build `npm start` serves: a release build for the local environment, whose services, object store,
// diagram server, image search and payment provider are the stand-in that serves it.
import { LOCAL_BUILD_ENV, run } from './lib.mjs';

export const START_BUILD_ENV = { ...LOCAL_BUILD_ENV, VITE_BROWSER_PAYMENTS: 'simulated' };

/** What the stand-in needs to play the payment provider of that build. */
export const START_SERVER_ENV = { STANDIN_SIMULATED_PAYMENTS: '1' };

export function buildAsStart(outDir) {
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...START_BUILD_ENV },
  });
  run('node', ['scripts/precompress.mjs', outDir]);
}
