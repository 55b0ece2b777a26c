import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

// The app is served from a file:// or capacitor:// origin on devices, so every asset path is relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), katexWoff2Only()],
  define: {
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_TOOLS === 'true'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: false },
  server: { host: '127.0.0.1' },
}));
