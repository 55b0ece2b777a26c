// Starts the study database's worker while the main script is still on its way; the app adopts it. Not on a
// device, where the native database is used. The worker's hashed file name comes from the page's meta tag.
(function () {
  var meta = document.querySelector('meta[name="quibra-database-worker"]');
  var c = window.Capacitor;
  if (!meta || (c && c.isNativePlatform && c.isNativePlatform()) || typeof Worker !== 'function') return;
  var worker = new Worker(meta.getAttribute('content'), { type: 'module', name: 'sqlite' });
  // A script that cannot be loaded is told only to the listeners there are then: the app's are not yet.
  worker.addEventListener('error', function () {
    window.__quibraDatabaseWorkerFailed = true;
  });
  window.__quibraDatabaseWorker = worker;
})();
