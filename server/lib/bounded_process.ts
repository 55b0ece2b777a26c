// The children a render starts (a render process, plantuml's Java and the dot it runs) live in a process group
// of their own, so that ending a render ends all of them: killing Java alone leaves its dot to init, still
// laying out. Each also runs under a CPU-time bound set by the kernel, which holds when the server that
// should have killed them is gone. The bound is set by the shell (`ulimit -t`, soft and hard alike, so the
// kernel kills at the bound), which then becomes the program: no process of its own, nothing else in reach.
import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const SHELL = '/bin/sh';
/** "$1" is the bound; the shell's own PWD is not passed on, so an empty environment stays empty. */
const UNDER_BOUND = 'ulimit -t "$1" && shift && unset PWD OLDPWD && exec "$@"';
/** Linux's clock ticks per second in /proc, on every architecture it runs on. */
const TICKS_PER_SECOND = 100;

/**
 * `command` with `args` in a new process group, its CPU time (and that of each process it starts) bounded to
 * `cpuSeconds`. Options as for spawn, but the group is always its own.
 */
export function spawnBounded(
  command: string,
  args: readonly string[],
  cpuSeconds: number,
  options: Omit<SpawnOptions, 'detached'>,
): ChildProcess {
  const seconds = Math.max(1, Math.ceil(cpuSeconds));
  return spawn(SHELL, ['-c', UNDER_BOUND, 'bounded', String(seconds), command, ...args], {
    ...options,
    detached: true,
  });
}

/** Kills the child and whatever it started (its whole group); nothing when they are gone already. */
export function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is gone: every process in it has ended.
  }
}

/** CPU seconds a process has used, user and system, where /proc tells (Linux); null elsewhere. */
export function cpuSecondsOf(pid: number): number | null {
  try {
    // The fields after the command (in parentheses, which may hold blanks): utime and stime are 12th and 13th.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return Number.isFinite(ticks) ? ticks / TICKS_PER_SECOND : null;
  } catch {
    return null;
  }
}
