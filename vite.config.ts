import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app is served from a file:// or capacitor:// origin on devices, so every asset path is relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  define: {
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_TOOLS === 'true'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: false },
  server: { host: '127.0.0.1' },
}));
