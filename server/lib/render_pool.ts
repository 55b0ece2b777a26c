// Where the diagram server's renders run: never in the server's own process, so a diagram that lays out for
// minutes or fills the memory stops itself and nothing else. A render waits for one of a few slots, shared
// out per client (render_queue; beyond the lines it is refused at once), has one deadline from the moment it
// arrived, and runs in a child process of its slot with a bounded heap, a bounded CPU time and, where /proc
// tells, a bounded resident size. The child and whatever it started are killed when the deadline passes or a
// bound is crossed, and the next render starts a fresh one. (Worker threads were tried: a thread that fills
// its heap can still bring the whole process down.) Renders of other programs (plantuml's Java) take a slot
// too and are stopped by the same deadline through an AbortSignal. A source that ran out its deadline is
// refused at once for a while: sent again and again, it would otherwise take a slot each time.
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuSecondsOf, killGroup, spawnBounded } from './bounded_process';
import { DiagramError } from './diagram_errors';
import { FairQueue, type Place, type QueueLimits, type Refusal } from './render_queue';

export interface PoolLimits extends QueueLimits {
  /** From arrival to the answer, waiting included. */
  deadlineMs: number;
  /** The JavaScript heap of a render process. */
  heapMb: number;
  /** The resident size of a render process (heap, WebAssembly and native memory together). */
  residentMb: number;
  /** A render process idle this long is ended (a fresh one starts in well under a second). */
  idleMs: number;
  /**
   * CPU seconds the kernel gives a render process over its life; a process that has used half is replaced
   * between renders, so a render always has the other half.
   */
  cpuSeconds: number;
  /** A source that ran out its deadline is refused at once for this long (0: never remembered). */
  ranOutMs: number;
}

export interface RenderJob {
  type: string;
  format: 'svg' | 'png';
  /** The source, or for `type: 'svg'` an SVG to rasterise. */
  source: string;
}

export interface Rendered {
  body: string | Uint8Array<ArrayBuffer>;
  contentType: string;
}

interface Reply {
  svg?: string;
  png?: Uint8Array<ArrayBuffer>;
  error?: { message: string; status: DiagramError['status'] };
}

// From this file's path (a test's jsdom replaces the URL class, so no `new URL(…, import.meta.url)`).
const JOBS = join(dirname(fileURLToPath(import.meta.url)), 'render_jobs.ts');
/** The checkout, where the TypeScript loader is found whatever folder the server was started from. */
const ROOT = join(dirname(JOBS), '..', '..');
const TOO_MUCH_MEMORY = 'the diagram needs more memory than this server gives a diagram';
const BUSY = 'the diagram server is busy; try again shortly';
const TOO_LONG = 'rendering took too long';
/** Sources remembered as having run out their deadline, at most (the oldest is forgotten first). */
const RAN_OUT_ENTRIES = 512;

/** Resident megabytes of a process, where the system says (Linux); null elsewhere. */
function residentMb(pid: number): number | null {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

class RenderProcess {
  private child: ChildProcess | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limits: PoolLimits) {}

  run(job: RenderJob, signal: AbortSignal): Promise<Rendered> {
    if (signal.aborted) return Promise.reject(new DiagramError(TOO_LONG, 504));
    clearTimeout(this.idleTimer);
    const used = this.child?.pid === undefined ? null : cpuSecondsOf(this.child.pid);
    if (used !== null && used > this.limits.cpuSeconds / 2) this.end();
    const child = this.ensureChild();
    return new Promise<Rendered>((resolve, reject) => {
      const watch = setInterval(() => {
        const resident = child.pid === undefined ? null : residentMb(child.pid);
        if (resident !== null && resident > this.limits.residentMb) kill(new DiagramError(TOO_MUCH_MEMORY));
      }, 100);
      const settle = (error: DiagramError | null, rendered?: Rendered) => {
        clearInterval(watch);
        child.off('message', onMessage);
        child.off('exit', onExit);
        signal.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else if (rendered) resolve(rendered);
        if (this.child === child) {
          this.idleTimer = setTimeout(() => this.end(), this.limits.idleMs);
          this.idleTimer.unref();
        }
      };
      const kill = (error: DiagramError) => {
        this.end();
        settle(error);
      };
      const onMessage = (reply: Reply) => {
        if (reply.error) return settle(new DiagramError(reply.error.message, reply.error.status));
        if (reply.png) return settle(null, { body: new Uint8Array(reply.png), contentType: 'image/png' });
        settle(null, { body: reply.svg ?? '', contentType: 'image/svg+xml' });
      };
      const onExit = (code: number | null, exitSignal: NodeJS.Signals | null) => {
        if (this.child === child) this.child = null;
        // V8 aborts a process whose heap is full; any other end mid-render is the server's fault.
        const outOfHeap = exitSignal === 'SIGABRT' || code === 134;
        settle(
          new DiagramError(
            outOfHeap ? TOO_MUCH_MEMORY : 'the diagram could not be rendered',
            outOfHeap ? 400 : 503,
          ),
        );
      };
      // A layout that never returns is stopped the only way there is: its process goes.
      const onAbort = () => kill(new DiagramError(TOO_LONG, 504));
      child.on('message', onMessage);
      child.once('exit', onExit);
      signal.addEventListener('abort', onAbort, { once: true });
      child.send(job);
    });
  }

  private ensureChild(): ChildProcess {
    // One that died or let go of its channel between renders (a library's late error, the kernel) is
    // replaced: sent the job, it would leave the render to its deadline.
    if (this.child?.connected) return this.child;
    this.end();
    const child = spawnBounded(
      process.execPath,
      ['--import', 'tsx', `--max-old-space-size=${this.limits.heapMb}`, JOBS],
      this.limits.cpuSeconds,
      {
        cwd: ROOT,
        // The renderers read no setting: nothing of the server's environment goes with them.
        env: {},
        serialization: 'advanced',
        // Libraries print warnings; the server's log is not theirs.
        stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      },
    );
    child.on('error', () => undefined);
    // Whatever the render process started goes with it.
    child.once('exit', () => killGroup(child));
    // An idle render process must not keep the server alive.
    child.unref();
    child.channel?.unref();
    this.child = child;
    return child;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  end(): void {
    clearTimeout(this.idleTimer);
    const child = this.child;
    this.child = null;
    if (child) killGroup(child);
  }
}

/** Which source a render is, whatever its output format: a digest of its type and text. */
export function sourceKey(type: string, source: string): string {
  return createHash('sha256').update(`${type}\n${source}`).digest('base64url');
}

export interface Scheduling {
  /** Who asked (the client's address): the pool's shares are per client. */
  client: string;
  deadlineMs?: number;
  /** The source (`sourceKey`), to be refused at once for a while if it runs out its deadline. */
  key?: string;
}

export class RenderPool {
  private readonly slots: RenderProcess[];
  private readonly queue: FairQueue;
  /** The renders waiting for a slot, each with how it is refused. */
  private readonly waiting = new Map<Place, () => void>();
  /** The deadlines of the renders under way (a stop ends them, and what they started). */
  private readonly underWay = new Set<AbortController>();
  /** Sources that ran out their deadline, and until when they are refused. */
  private readonly ranOut = new Map<string, number>();
  private stopped = false;

  constructor(
    readonly limits: PoolLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.slots = Array.from({ length: limits.slots }, () => new RenderProcess(limits));
    this.queue = new FairQueue(limits);
  }

  /** A render in a render process, for the client (its address) that asked. */
  render(job: RenderJob, client: string): Promise<Rendered> {
    return this.schedule((signal, slot) => this.slots[slot].run(job, signal), {
      client,
      key: sourceKey(job.type, job.source),
    });
  }

  /**
   * Any render work under the pool's bounds: `work` gets a signal that aborts at the deadline and a slot of
   * its own, whose render process runs the parts given to `inProcess`.
   */
  schedule<T>(
    work: (signal: AbortSignal, slot: number) => Promise<T>,
    { client, deadlineMs = this.limits.deadlineMs, key }: Scheduling,
  ): Promise<T> {
    if (this.stopped) return Promise.reject(new DiagramError(BUSY, 503));
    if (key !== undefined && this.recentlyRanOut(key)) {
      return Promise.reject(
        new DiagramError(
          'this diagram took too long a moment ago; it is not rendered again for a few minutes',
          504,
        ),
      );
    }
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), deadlineMs);
    return new Promise<T>((resolve, reject) => {
      let entered: Place | Refusal | undefined;
      const start = (slot: number) => {
        if (typeof entered === 'object') this.waiting.delete(entered);
        this.underWay.add(deadline);
        const startedAt = this.now();
        let running: Promise<T>;
        try {
          running = work(deadline.signal, slot);
        } catch (error) {
          running = Promise.reject(error);
        }
        running
          .then(resolve, (error: unknown) => {
            // Only a render that had most of its time and still did not finish tells about its source.
            const ranOut = deadline.signal.aborted && this.now() - startedAt >= deadlineMs / 2;
            if (ranOut && key !== undefined) this.rememberRanOut(key);
            reject(error);
          })
          .finally(() => {
            clearTimeout(timer);
            this.underWay.delete(deadline);
            this.queue.release(place);
          });
      };
      entered = this.queue.enter(client, start);
      if (entered === 'client' || entered === 'busy') {
        clearTimeout(timer);
        return reject(
          entered === 'busy'
            ? new DiagramError(BUSY, 503)
            : new DiagramError('too many diagrams from this address at once; try again shortly', 429),
        );
      }
      const place: Place = entered;
      if (place.slot !== null) return;
      const refuse = () => {
        clearTimeout(timer);
        reject(new DiagramError(BUSY, 503));
      };
      this.waiting.set(place, refuse);
      deadline.signal.addEventListener('abort', () => {
        this.waiting.delete(place);
        if (this.queue.leave(place)) refuse();
      });
    });
  }

  /** The render process of `slot` runs `job` (for work given to `schedule`). */
  inProcess(slot: number, job: RenderJob, signal: AbortSignal): Promise<Rendered> {
    return this.slots[slot].run(job, signal);
  }

  /** The ids of the render processes alive now (for probes of their bounds). */
  processIds(): number[] {
    return this.slots.flatMap((slot) => (slot.pid === undefined ? [] : [slot.pid]));
  }

  /**
   * Ends every render under way (plantuml's Java too, through its signal) and every render process, and
   * refuses what waits and what comes (tests and shutdown).
   */
  stop(): void {
    this.stopped = true;
    for (const place of this.queue.drain()) this.waiting.get(place)?.();
    this.waiting.clear();
    for (const deadline of this.underWay) deadline.abort();
    for (const slot of this.slots) slot.end();
  }

  private recentlyRanOut(key: string): boolean {
    const until = this.ranOut.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.ranOut.delete(key);
    return false;
  }

  private rememberRanOut(key: string): void {
    if (this.limits.ranOutMs <= 0) return;
    this.ranOut.delete(key);
    this.ranOut.set(key, this.now() + this.limits.ranOutMs);
    while (this.ranOut.size > RAN_OUT_ENTRIES) {
      const oldest = this.ranOut.keys().next().value;
      if (oldest === undefined) break;
      this.ranOut.delete(oldest);
    }
  }
}
