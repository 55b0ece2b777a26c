// Installed in the app's page before its own scripts run (Playwright's init script): it sees the learner's
// input and the DOM the way a learner would, and touches nothing of the app. Plain JavaScript, so that no
// loader adds helpers the page does not have.
//
//   window.__bench.longTasks        [startTime, duration] of every long task (50 ms or more)
//   window.__bench.arm(key, steps)  waits, step after step, for [selector, present] to hold; each step's
//                                   result is { dom, painted }: when a mutation made it true, and the end of
//                                   the frame that drew it (a task queued from that frame's animation frame);
//                                   each is also a user-timing mark ("bench:<key>:<step>"), for a trace
//   window.__bench.result(key)      { input, steps } once every step of `key` has held; `input` is the
//                                   performance.now() of the first pointerdown after arming (a capturing
//                                   listener on the window), or null
(() => {
  if (window.top !== window) return;
  const bench = { longTasks: [], armed: {} };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(2000);
  addEventListener(
    'pointerdown',
    () => {
      const now = performance.now();
      for (const armed of Object.values(bench.armed)) armed.input ??= now;
    },
    { capture: true },
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries: the figure is left out.
  }

  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  const when = (selector, present, mark) =>
    new Promise((resolve) => {
      const holds = () => (document.querySelector(selector) !== null) === present;
      const finish = () => {
        const dom = performance.now();
        performance.mark(mark);
        afterPaint((painted) => resolve({ dom, painted }));
      };
      if (holds()) {
        finish();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        finish();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });

  bench.arm = (key, steps) => {
    const armed = { input: null, steps: null };
    armed.steps = (async () => {
      const results = [];
      for (const [selector, present] of steps) {
        results.push(await when(selector, present, `bench:${key}:${results.length}`));
      }
      return results;
    })();
    bench.armed[key] = armed;
  };
  bench.result = async (key) => {
    const armed = bench.armed[key];
    const steps = await armed.steps;
    delete bench.armed[key];
    return { input: armed.input, steps };
  };
  /** For a start-up: marks `name` once `selector` is drawn, and says so on the console. */
  bench.watch = (name, selector) => {
    bench.arm(name, [[selector, true]]);
    bench.armed[name].steps.then(() => console.debug(`bench:${name}`));
  };
})();
