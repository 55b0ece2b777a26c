// npm start: install what is missing, build the app for the local environment, serve it with the stand-in.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';
import { buildAsStart, START_SERVER_ENV } from './start_build.mjs';

ensureDependencies();
console.log('• Building the app (local environment)…');
buildAsStart('dist');
console.log('• Starting the stand-in back end…');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...START_SERVER_ENV, DIST_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
