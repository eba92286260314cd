import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createLogger, defineConfig, type Logger, type Plugin } from 'vite';

// The database engine's loader looks for "sqlite3.wasm" beside its own chunk by a URL that
// the bundler cannot see, so the file is also emitted there under that plain name.
function sqliteWasmBesideChunks(): Plugin {
  return {
    name: 'sqlite-wasm-beside-chunks',
    apply: 'build',
    generateBundle() {
      const pkg = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
      this.emitFile({
        type: 'asset',
        fileName: 'assets/sqlite3.wasm',
        source: readFileSync(join(pkg, 'sqlite-wasm/jswasm/sqlite3.wasm')),
      });
    },
  };
}

// The entry only starts the database worker and then imports the app, so the app's chunk is
// announced in the page too: the browser fetches it (and its styles) at once instead of after
// the entry ran.
function preloadAppChunk(): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/cgm/main.tsx'));
        if (!app) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = [app.fileName, ...app.imports.filter((f) => !entries.has(f))].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        }));
        // The app's styles stay a stylesheet of the page, loaded before the first paint as
        // they were when the app was the entry; the loader finds them there and adds no copy.
        const styles = [...(app.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        }));
        return [...styles, ...scripts];
      },
    },
  };
}

// The stand-in service's address in local mode; `npm start` and the browser tests set it.
const serviceTarget = process.env.CGM_SERVICE_URL ?? 'http://127.0.0.1:8787';
// The service's API and its own web pages, which lie at the root of its host.
const serviceProxy = Object.fromEntries(
  ['/prod-api/', '/licenseuser.html', '/privacyuser.html', '/qa.html'].map((p) => [
    p,
    { target: serviceTarget, changeOrigin: true },
  ]),
);

// A connection the stand-in service drops (on purpose, in the lost-connection tests) is one line
// in the console: the proxy's stack trace says nothing about the app.
function quietProxyErrors(): Logger {
  const logger = createLogger();
  const error = logger.error.bind(logger);
  logger.error = (msg, options) => {
    const cause = options?.error;
    error(cause && /proxy error/.test(msg) ? `${msg.split('\n')[0]} (${cause.message})` : msg, options);
  };
  return logger;
}

// `vite build --mode device` makes the Android build: it reads the service's host, client id
// and public key only from the environment, never from the local stand-in's `.env`, so a
// device build that lacks one fails at start instead of talking to the maker's service with
// the stand-in's key.
export default defineConfig(({ mode }) => ({
  base: './',
  customLogger: quietProxyErrors(),
  envDir: mode === 'device' ? 'config/device-env' : undefined,
  define: mode === 'device' ? { 'import.meta.env.VITE_RUN_MODE': JSON.stringify('device') } : {},
  plugins: [sqliteWasmBesideChunks(), preloadAppChunk()],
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
}));
