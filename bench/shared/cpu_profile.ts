// A CPU profile as the DevTools protocol's Profiler.stop gives it, read into time by function.

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

export interface CpuProfile {
  startTime: number;
  endTime?: number;
  nodes: { id: number; children?: number[]; callFrame: CallFrame; hitCount?: number }[];
  samples: number[];
  timeDeltas: number[];
}

/** A function as the reports name it: its name, its file and its line. */
export const frameLabel = (frame: CallFrame): string =>
  `${frame.functionName || '(anon)'} ${(frame.url ?? '').split('/').pop()}:${frame.lineNumber + 1}`;

/**
 * Self and inclusive time by function (microseconds) of the samples `admits` takes, asked in the order of
 * their timestamps (the profile's clock); a function on the stack twice counts once.
 */
export function functionTimes(
  profile: CpuProfile,
  admits: (ts: number) => boolean = () => true,
): { self: Map<string, number>; inclusive: Map<string, number> } {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    ts += us;
    const frame = byNode.get(id)?.callFrame;
    if (!frame || !admits(ts)) return;
    const key = frameLabel(frame);
    self.set(key, (self.get(key) ?? 0) + us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const callFrame = byNode.get(at)?.callFrame;
      if (!callFrame) break;
      const name = frameLabel(callFrame);
      if (!seen.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + us);
      seen.add(name);
    }
  });
  return { self, inclusive };
}

/** The `count` largest entries of a table, largest first. */
export const largest = <K>(table: ReadonlyMap<K, number>, count: number): [K, number][] =>
  [...table].sort((a, b) => b[1] - a[1]).slice(0, count);
