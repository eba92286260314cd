// `npm start`: build the app for the local mode, then serve it with the stand-in service,
// ending with the servers' exit code.
import { spawn } from 'node:child_process';
import { run } from './run.mjs';

const code = await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
const servers = spawn('node', ['scripts/serve_local.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
// The servers' script stops both servers and chooses the exit code; a signal is passed on to it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => servers.kill(signal));
servers.on('exit', (exit, signal) => process.exit(exit ?? (signal ? 1 : 0)));
