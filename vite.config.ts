import { defineConfig } from 'vite';

// The stand-in service's address in local mode; `npm start` and the browser tests set it.
const serviceTarget = process.env.CGM_SERVICE_URL ?? 'http://127.0.0.1:8787';
// The service's API and its own web pages, which lie at the root of its host.
const serviceProxy = Object.fromEntries(
  ['/prod-api/', '/licenseuser.html', '/privacyuser.html', '/qa.html'].map((p) => [
    p,
    { target: serviceTarget, changeOrigin: true },
  ]),
);

export default defineConfig({
  base: './',
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    proxy: serviceProxy,
  },
  preview: {
    host: '127.0.0.1',
    proxy: serviceProxy,
  },
});
