// `npm start`: build the app for the local mode, then serve it with the stand-in service.
import { run } from './run.mjs';

const code = await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
await run('node', ['scripts/serve_local.mjs', ...process.argv.slice(2)]);
