// Where the diagram server's renders run: never in the server's own process, so a diagram that lays out for
// minutes or fills the memory stops itself and nothing else. A render waits for one of a few slots (a bounded
// queue beyond them is refused at once), has one deadline from the moment it arrived, and runs in a child
// process of its slot with a bounded heap and, where /proc tells, a bounded resident size. The child is
// killed when the deadline passes or a bound is crossed, and the next render starts a fresh one. (Worker
// threads were tried: a thread that fills its heap can still bring the whole process down.) Renders of other
// programs (plantuml's Java) take a slot too and are stopped by the same deadline through an AbortSignal.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DiagramError } from './diagram_errors';

export interface PoolLimits {
  /** Renders at once. */
  slots: number;
  /** Renders that may wait for a slot; the next one is answered "busy". */
  waiting: number;
  /** From arrival to the answer, waiting included. */
  deadlineMs: number;
  /** The deadline of a TikZ document: the WebAssembly TeX is slow to start on a busy machine. */
  texDeadlineMs: number;
  /** The JavaScript heap of a render process. */
  heapMb: number;
  /** The resident size of a render process (heap, WebAssembly and native memory together). */
  residentMb: number;
  /** A render process idle this long is ended (a fresh one starts in well under a second). */
  idleMs: number;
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
    if (signal.aborted) return Promise.reject(new DiagramError('rendering took too long', 504));
    clearTimeout(this.idleTimer);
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
      const onAbort = () => kill(new DiagramError('rendering took too long', 504));
      child.on('message', onMessage);
      child.once('exit', onExit);
      signal.addEventListener('abort', onAbort, { once: true });
      child.send(job);
    });
  }

  private ensureChild(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(JOBS, [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${this.limits.heapMb}`],
      // The renderers read no setting: nothing of the server's environment goes with them.
      env: {},
      serialization: 'advanced',
      // Libraries print warnings; the server's log is not theirs.
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    child.on('error', () => undefined);
    // An idle render process must not keep the server alive.
    child.unref();
    child.channel?.unref();
    this.child = child;
    return child;
  }

  end(): void {
    clearTimeout(this.idleTimer);
    const child = this.child;
    this.child = null;
    child?.kill('SIGKILL');
  }
}

interface Waiting {
  start: (slot: number) => void;
}

export class RenderPool {
  private readonly slots: RenderProcess[];
  private readonly free: number[];
  private readonly queue: Waiting[] = [];

  constructor(readonly limits: PoolLimits) {
    this.slots = Array.from({ length: limits.slots }, () => new RenderProcess(limits));
    this.free = this.slots.map((_, index) => index);
  }

  /** A render in a render process. */
  render(job: RenderJob): Promise<Rendered> {
    const deadlineMs = job.type === 'tikz' ? this.limits.texDeadlineMs : this.limits.deadlineMs;
    return this.schedule((signal, slot) => this.slots[slot].run(job, signal), deadlineMs);
  }

  /**
   * Any render work under the pool's bounds: `work` gets a signal that aborts at the deadline and a slot of
   * its own, whose render process runs the parts given to `inProcess`.
   */
  schedule<T>(
    work: (signal: AbortSignal, slot: number) => Promise<T>,
    deadlineMs = this.limits.deadlineMs,
  ): Promise<T> {
    if (this.free.length === 0 && this.queue.length >= this.limits.waiting) {
      return Promise.reject(new DiagramError('the diagram server is busy; try again shortly', 503));
    }
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), deadlineMs);
    return new Promise<T>((resolve, reject) => {
      const start = (slot: number) => {
        work(deadline.signal, slot)
          .then(resolve, reject)
          .finally(() => {
            clearTimeout(timer);
            this.release(slot);
          });
      };
      const slot = this.free.pop();
      if (slot !== undefined) return start(slot);
      const waiting: Waiting = { start };
      this.queue.push(waiting);
      deadline.signal.addEventListener('abort', () => {
        const index = this.queue.indexOf(waiting);
        if (index < 0) return;
        this.queue.splice(index, 1);
        reject(new DiagramError('the diagram server is busy; try again shortly', 503));
      });
    });
  }

  /** The render process of `slot` runs `job` (for work given to `schedule`). */
  inProcess(slot: number, job: RenderJob, signal: AbortSignal): Promise<Rendered> {
    return this.slots[slot].run(job, signal);
  }

  private release(slot: number): void {
    const next = this.queue.shift();
    if (next) next.start(slot);
    else this.free.push(slot);
  }

  /** Ends every render process (tests and shutdown); renders still running fail. */
  stop(): void {
    for (const slot of this.slots) slot.end();
  }
}
