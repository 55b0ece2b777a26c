import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Lets the browser fetch the database worker's script and its WebAssembly while the main script is still
 * loading, instead of one after the other behind it: both are named in index.html as preload hints.
 */
function preloadDatabaseWorker(): Plugin {
  return {
    name: 'preload-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((file) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file));
        const wasm = files.find((file) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(file));
        const tags = [];
        if (worker) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', as: 'worker', href: `./${worker}` } });
        }
        if (wasm) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
              href: `./${wasm}`,
            },
          });
        }
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}

// The app is served from a file:// or capacitor:// origin on devices, so every asset path is relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), preloadDatabaseWorker()],
  define: {
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_TOOLS === 'true'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: false },
  server: { host: '127.0.0.1' },
}));
