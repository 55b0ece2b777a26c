// npm start: install what is missing, build the app for the local environment, serve it with the stand-in.
import { spawn } from 'node:child_process';
import { ensureDependencies, LOCAL_BUILD_ENV, root, run } from './lib.mjs';

ensureDependencies();
console.log('• Building the app (local environment)…');
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, ...LOCAL_BUILD_ENV },
});
run('node', ['scripts/precompress.mjs', 'dist']);
console.log('• Starting the stand-in back end…');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
