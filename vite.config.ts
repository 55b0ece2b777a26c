import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildPolicyOrigins, cspDirectives, cspMeta } from './server/lib/csp.js';
import { DEPLOYMENT_DEFAULTS } from './src/configs/deployment_defaults.js';

/** KaTeX's style sheet names three files per font; every browser we ship to reads woff2, so only those ship. */
function katexWoff2Only(): Plugin {
  return {
    name: 'katex-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/katex(\.min)?\.css(\?|$)/.test(id)) return null;
      return code.replace(/,\s*url\([^)]*\.(?:woff|ttf)\)\s*format\("(?:woff|truetype)"\)/g, '');
    },
  };
}

/**
 * The page's content policy in index.html as well, for wherever it is served without the stand-in's header (a
 * device's web view, a plain file server): the same directives as the header, less those a <meta> element
 * cannot carry, with the origins of this build's settings. Only in builds: the dev server's inline scripts
 * would be refused.
 */
function contentPolicyMeta(settings: Record<string, string>): Plugin {
  const policy = cspMeta(cspDirectives(buildPolicyOrigins(settings, DEPLOYMENT_DEFAULTS)));
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // After every other plugin's tags: the policy stands first in the head (behind the character set, which
      // must come within the first kilobyte), so that it covers all that follows.
      handler: (html) =>
        html
          .replace(/\s*<meta charset="UTF-8" \/>/, '')
          .replace(
            '<head>',
            `<head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          ),
    },
  };
}

/**
 * Starts the database worker from index.html itself, while the main script is still downloading, so that it
 * does not wait for the main script. The entry adopts the worker (`prestartSqliteWorker`); on a device, where
 * the native database is used, nothing is started. The worker fetches its WebAssembly itself: a preload hint
 * in the page is not used by a worker (the browser warns of an unused preload on every start), and measured
 * through the app it made the first screen no faster, on the loopback or on a slow network.
 */
/** The modules of what a start fetches before its first screen's content (see below). */
const FIRST_SCREEN_MODULES = new RegExp(
  [
    '@capacitor/preferences/dist/esm/web',
    'repos/driver/(worker|serial)_driver',
    'services/database/database_service',
    'pages/explore/explore_tab',
    '(services/(search/search|category/category)_service|connects/(search/search|category/category)_provider)',
    'services/oss/oss_(image_cache|signed_url_service)',
  ]
    .map((path) => `(${path})\\.(js|ts)$`)
    .join('|'),
);

function startDatabaseWorkerEarly(): Plugin {
  return {
    name: 'start-database-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const files = Object.keys(bundle);
        // Chunks every start in a browser fetches right after the main script: the web side of the storage
        // plugins, the database driver and the study database's service, and the tab the frame opens on with
        // the services it draws with (and the chunks they import). Named here, they are fetched and compiled
        // while the main script runs instead of after it, and run only when imported.
        // Their few style sheets are linked as style sheets (a preload would be left unused by a start on the
        // intro, which the browser warns of): the import of the tab no longer adds them to the page and waits
        // for them while the frame is drawn. They come in the order that import would add them, each after
        // those of the chunks it imports.
        const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const startupChunks = new Set<string>();
        const startupSheets = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || startupChunks.has(fileName) || html.includes(fileName)) return;
          startupChunks.add(fileName);
          for (const imported of chunk.imports) add(imported);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
            if (!html.includes(sheet)) startupSheets.add(sheet);
          }
        };
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => FIRST_SCREEN_MODULES.test(id))) add(chunk.fileName);
        }
        const worker = files.find((file) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file));
        const tags = [];
        for (const file of startupChunks) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          });
        }
        for (const sheet of startupSheets) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `./${sheet}` },
            injectTo: 'head' as const,
          });
        }
        if (worker) {
          // The page's content policy admits no inline script: the starter is a file of its own that reads the
          // worker's hashed name from this meta tag.
          tags.push(
            {
              tag: 'meta',
              attrs: { name: 'quibra-database-worker', content: `./${worker}` },
              injectTo: 'head-prepend' as const,
            },
            {
              tag: 'script',
              attrs: { src: './start_database_worker.js' },
              injectTo: 'head-prepend' as const,
            },
          );
        }
        return tags;
      },
    },
  };
}

/**
 * Marks the main chunk for eager compilation (V8's compile hint, a comment that must open the file): nearly all
 * of it runs while the app starts, and compiled on the stream's background thread, its functions no longer
 * compile one by one on the main thread at their first call. Browsers that do not know the hint ignore it.
 */
function compileMainChunkEagerly(): Plugin {
  return {
    name: 'compile-main-chunk-eagerly',
    apply: 'build',
    // On the written file: the minifier drops comments, and the bundle's code can no longer be changed after it.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The app is served from a file:// or capacitor:// origin on devices, so every asset path is relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    katexWoff2Only(),
    startDatabaseWorkerEarly(),
    compileMainChunkEagerly(),
    contentPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  define: {
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_TOOLS === 'true'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: false },
  server: { host: '127.0.0.1' },
}));
