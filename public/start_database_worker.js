// Starts the study database's worker while the main script is still on its way; the app adopts it. Not on a
// device, where the native database is used. The worker's hashed file name comes from the page's meta tag.
(function () {
  var meta = document.querySelector('meta[name="quibra-database-worker"]');
  var c = window.Capacitor;
  if (!meta || (c && c.isNativePlatform && c.isNativePlatform()) || typeof Worker !== 'function') return;
  window.__quibraDatabaseWorker = new Worker(meta.getAttribute('content'), { type: 'module', name: 'sqlite' });
})();
