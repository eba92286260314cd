import { defineConfig } from 'vite';

// The stand-in service's address in local mode; `npm start` and the browser tests set it.
const serviceTarget = process.env.CGM_SERVICE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    proxy: { '/prod-api/': { target: serviceTarget, changeOrigin: true } },
  },
  preview: {
    host: '127.0.0.1',
    proxy: { '/prod-api/': { target: serviceTarget, changeOrigin: true } },
  },
});
