// @vitest-environment node
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { killGroup, spawnBounded } from './bounded_process';

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

const output = async (child: ChildProcess) => {
  let text = '';
  for await (const chunk of child.stdout ?? []) text += chunk;
  return text;
};

/** Alive: in /proc and not a zombie waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    return !/^\S+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe.skipIf(!existsSync('/proc/self/stat'))('a child under bounds', () => {
  it('gets nothing of an empty environment, not even the shell that sets its bound', async () => {
    const child = spawnBounded('/usr/bin/env', [], 5, { env: {}, stdio: ['ignore', 'pipe', 'ignore'] });
    expect(await output(child)).toBe('');
  });

  it('is ended with whatever it started', async () => {
    const child = spawnBounded('/bin/sh', ['-c', 'sleep 60 & echo $!; wait'], 5, {
      env: {},
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const grandchild = await new Promise<number>((resolve) =>
      child.stdout?.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    expect(alive(grandchild)).toBe(true);
    const exit = exited(child);
    killGroup(child);
    expect(await exit).toEqual({ code: null, signal: 'SIGKILL' });
    await vi.waitFor(() => expect(alive(grandchild)).toBe(false), { timeout: 2000, interval: 20 });
    // Ending a group that is gone is no error.
    expect(() => killGroup(child)).not.toThrow();
  });

  it('is killed by the kernel once it has used its CPU time', async () => {
    const child = spawnBounded('/bin/sh', ['-c', 'while :; do :; done'], 1, { env: {}, stdio: 'ignore' });
    const started = performance.now();
    expect(await exited(child)).toEqual({ code: null, signal: 'SIGKILL' });
    // A second of CPU is a second or a little more of wall time on a busy machine, never the test's timeout.
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
  });
});
