// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DiagramError } from './diagram_errors';
import { type PoolLimits, RenderPool } from './render_pool';

const LIMITS: PoolLimits = {
  slots: 1,
  perClientRunning: 1,
  perClientWaiting: 4,
  waiting: 8,
  deadlineMs: 10_000,
  heapMb: 256,
  residentMb: 640,
  idleMs: 60_000,
  cpuSeconds: 120,
  ranOutMs: 300_000,
};

/** Work that lays out for ever: it ends only when its deadline aborts it, as a render process killed would. */
const forEver = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new DiagramError('rendering took too long', 504)));
  });

/** Work that ends when the test says. */
function held() {
  let finish: () => void = () => undefined;
  const done = new Promise<string>((resolve) => {
    finish = () => resolve('done');
  });
  return { work: () => done, finish };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: DiagramError) => ({ status: error.status, message: error.message }),
  );

afterEach(() => vi.useRealTimers());

/** In /proc and not a zombie. */
function alive(pid: number): boolean {
  try {
    return !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return false;
  }
}

describe('the render pool, its work given in the test and its clock driven', () => {
  it('refuses a render that waited out its deadline, and the next in line gets the slot', async () => {
    vi.useFakeTimers();
    const pool = new RenderPool(LIMITS);
    const first = held();
    const started: string[] = [];
    const running = pool.schedule(first.work, { client: 'a' });
    const late = outcome(pool.schedule(async () => started.push('b'), { client: 'b', deadlineMs: 1000 }));
    const next = pool.schedule(async () => started.push('c'), { client: 'c' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toEqual({ status: 503, message: expect.stringMatching(/busy/) });
    first.finish();
    await Promise.all([running, next]);
    expect(started).toEqual(['c']);
  });

  it.each([
    { name: 'ran its whole deadline', waitedMs: 0, remembered: true },
    { name: 'had half its deadline to run', waitedMs: 5000, remembered: true },
    { name: 'started with less than half its deadline left', waitedMs: 5001, remembered: false },
  ])(
    'a source that $name and did not finish is refused at once for a while: $remembered',
    async ({ waitedMs, remembered }) => {
      vi.useFakeTimers();
      const pool = new RenderPool(LIMITS);
      const blocker = held();
      const blocking = pool.schedule(blocker.work, { client: 'other' });
      const slow = outcome(pool.schedule(forEver, { client: 'a', key: 'slow' }));
      await vi.advanceTimersByTimeAsync(waitedMs);
      blocker.finish();
      await blocking;
      await vi.advanceTimersByTimeAsync(LIMITS.deadlineMs - waitedMs);
      expect(await slow).toMatchObject({ status: 504, message: 'rendering took too long' });

      const ranAgain = vi.fn(async () => 'drawn');
      const again = await outcome(pool.schedule(ranAgain, { client: 'a', key: 'slow' }));
      expect(ranAgain.mock.calls.length).toBe(remembered ? 0 : 1);
      if (remembered) expect(again).toEqual({ status: 504, message: expect.stringMatching(/a moment ago/) });
      // Another source of the same client is drawn meanwhile.
      expect(await pool.schedule(async () => 'other source', { client: 'a', key: 'fast' })).toBe(
        'other source',
      );
    },
  );

  it('forgets a source that ran out its deadline after five minutes', async () => {
    vi.useFakeTimers();
    const pool = new RenderPool(LIMITS);
    const slow = outcome(pool.schedule(forEver, { client: 'a', key: 'slow' }));
    await vi.advanceTimersByTimeAsync(LIMITS.deadlineMs);
    await slow;
    const ranAt = Date.now();
    const drawnAfter = async (ms: number) => {
      vi.setSystemTime(ranAt + ms);
      return outcome(pool.schedule(async () => 'drawn', { client: 'a', key: 'slow' }));
    };
    expect(await drawnAfter(5 * 60_000 - 1)).toMatchObject({ status: 504 });
    expect(await drawnAfter(5 * 60_000)).toEqual({ value: 'drawn' });
  });

  it('answers a client over its share 429 and a full line 503; once stopped, ends what runs and refuses the rest', async () => {
    const pool = new RenderPool({ ...LIMITS, perClientWaiting: 1, waiting: 2 });
    // Its deadline far beyond the test's: only the stop ends it.
    const running = outcome(pool.schedule(forEver, { client: 'a', deadlineMs: 3_600_000 }));
    const waiting = [
      outcome(pool.schedule(async () => 'a2', { client: 'a' })),
      outcome(pool.schedule(async () => 'b1', { client: 'b' })),
    ];
    expect(await outcome(pool.schedule(async () => 'a3', { client: 'a' }))).toMatchObject({ status: 429 });
    expect(await outcome(pool.schedule(async () => 'c1', { client: 'c' }))).toMatchObject({ status: 503 });
    pool.stop();
    expect(await running).toMatchObject({ status: 504 });
    expect(await Promise.all(waiting)).toEqual([
      { status: 503, message: expect.stringMatching(/busy/) },
      { status: 503, message: expect.stringMatching(/busy/) },
    ]);
    expect(await outcome(pool.schedule(async () => 'd1', { client: 'd' }))).toMatchObject({ status: 503 });
  });
});

describe('the render processes', () => {
  const pool = (limits: Partial<PoolLimits> = {}) => {
    const made = new RenderPool({ ...LIMITS, ...limits });
    onTestFinished(() => made.stop());
    return made;
  };

  it('give each of many renders at once its own diagram', async () => {
    const renders = pool({ slots: 2, perClientRunning: 2, perClientWaiting: 8 });
    const labels = Array.from({ length: 8 }, (_, i) => `card${i}x`);
    const drawn = await Promise.all(
      labels.map((label, i) =>
        renders.render({ type: 'nomnoml', format: 'svg', source: `[${label}]` }, i % 2 ? 'a' : 'b'),
      ),
    );
    drawn.forEach(({ body }, i) => {
      expect(labels.filter((label) => String(body).includes(label))).toEqual([labels[i]]);
    });
  }, 30_000);

  it('end a render process left idle, and start a fresh one for the next render', async () => {
    const renders = pool({ idleMs: 100 });
    await renders.render({ type: 'nomnoml', format: 'svg', source: '[a]' }, 'a');
    const [first] = renders.processIds();
    await vi.waitFor(() => expect([renders.processIds(), alive(first)]).toEqual([[], false]), {
      timeout: 5000,
      interval: 20,
    });
    await renders.render({ type: 'nomnoml', format: 'svg', source: '[b]' }, 'a');
    expect(renders.processIds()).not.toContain(first);
    expect(renders.processIds()).toHaveLength(1);
  }, 30_000);

  it('replace a render process that died between renders: the next render is drawn, not left to its deadline', async () => {
    const renders = pool({ deadlineMs: 8000 });
    await renders.render({ type: 'nomnoml', format: 'svg', source: '[a]' }, 'a');
    const [first] = renders.processIds();
    process.kill(first, 'SIGKILL');
    // Reaped, not only dead: the server has been told.
    await vi.waitFor(() => expect(existsSync(`/proc/${first}`)).toBe(false), { timeout: 5000, interval: 20 });
    const next = await outcome(renders.render({ type: 'nomnoml', format: 'svg', source: '[b]' }, 'a'));
    expect(next).toEqual({ value: expect.objectContaining({ body: expect.stringMatching(/>b</) }) });
    expect(renders.processIds()).not.toContain(first);
  }, 30_000);

  it.skipIf(!existsSync('/proc/self/stat')).each([
    // The kernel's bound is whole seconds: one, well above what a start and a small render take.
    { cpuSeconds: 0.1, replaced: true },
    { cpuSeconds: 120, replaced: false },
  ])(
    'with a CPU-time bound of $cpuSeconds s, a render process that used half of it is replaced: $replaced',
    async ({ cpuSeconds, replaced }) => {
      const renders = pool({ cpuSeconds });
      await renders.render({ type: 'nomnoml', format: 'svg', source: '[a]' }, 'a');
      const first = renders.processIds();
      expect((await renders.render({ type: 'nomnoml', format: 'svg', source: '[b]' }, 'a')).body).toMatch(
        />b</,
      );
      expect(renders.processIds()[0] !== first[0]).toBe(replaced);
    },
    30_000,
  );

  it.skipIf(!existsSync('/proc/self/environ'))(
    'run with no environment of the server, the heap and CPU-time bounds given, in a process group of their own',
    async () => {
      const renders = pool({ heapMb: 197, cpuSeconds: 53 });
      await renders.render({ type: 'nomnoml', format: 'svg', source: '[a]' }, 'a');
      const [pid] = renders.processIds();
      const environment = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
      expect(environment.map((entry) => entry.split('=')[0]).sort()).toEqual([
        'NODE_CHANNEL_FD',
        'NODE_CHANNEL_SERIALIZATION_MODE',
      ]);
      expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')).toContain('--max-old-space-size=197');
      expect(readFileSync(`/proc/${pid}/limits`, 'utf8')).toMatch(/^Max cpu time\s+53\s+53\s+seconds/m);
      // The process group and the session are the render process's own.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const [group, session] = stat
        .slice(stat.lastIndexOf(') ') + 2)
        .split(' ')
        .slice(2, 4);
      expect([group, session]).toEqual([String(pid), String(pid)]);
    },
    30_000,
  );
});
