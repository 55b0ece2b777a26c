// Runs the WebAssembly TeX off the stand-in's main thread: a runaway document (a macro that expands forever)
// blocks only this worker, which the server then terminates.
import { parentPort } from 'node:worker_threads';
import tikzjax from 'node-tikzjax';

const tex2svg = typeof tikzjax === 'function' ? tikzjax : tikzjax.default;

parentPort?.on('message', async ({ id, source }) => {
  try {
    const svg = await tex2svg(source, { showConsole: false });
    parentPort?.postMessage({ id, svg });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
