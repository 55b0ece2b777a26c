// One event of Chromium's performance trace as the Tracing domain reports it, with the fields the benches read.
export interface TraceEvent {
  name: string;
  /** The phase: 'X' is a complete event, with its duration. */
  ph: string;
  /** Microseconds, in the trace's clock. */
  ts: number;
  dur?: number;
  /** The thread's CPU time of a complete event. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}
