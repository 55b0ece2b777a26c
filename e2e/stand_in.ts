/*
 * Runs the back end as a child Node process and learns its address from the LISTENING line it
 * prints, since port 0 lets the system choose. Whoever starts it has to call stop when done.
 */
import { type ChildProcess, spawn } from 'node:child_process';

export interface RunningStandIn {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the stand-in back end on a free port (test mode) and resolves with its URL. */
export function startStandIn(env: Record<string, string> = {}): Promise<RunningStandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_TEST_MODE: '1', DIST_DIR: 'dist-e2e', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          process: child,
          stop: () =>
            new Promise<void>((done) => {
              // The exit event fires once, so waiting for it after the child has exited would
              // never end.
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit before the LISTENING line fails the start right away, with the output so far; after
    // a successful start, this reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${output}`));
    });
  });
}
