// Local mode: the stand-in service on 127.0.0.1 and the built app served beside it, with
// /prod-api/ proxied to the service so the app has one origin.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    'app-port': { type: 'string', default: '5173' },
    'service-port': { type: 'string', default: '8787' },
    test: { type: 'boolean', default: false },
  },
});
const appPort = values['app-port'];
const servicePort = values['service-port'];
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args.join(' ')} ended (exit ${code}); stopping`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The maker's service answers with China's local time texts (bind times, record times), which
// the app reads as its own local time; the stand-in keeps that clock whatever this machine's zone.
start('node_modules/.bin/tsx', ['service/main.ts', '--port', servicePort, '--local', ...(values.test ? ['--test'] : [])], {
  TZ: 'Asia/Shanghai',
});
start('node_modules/.bin/vite', ['preview', '--port', appPort, '--strictPort', '--logLevel', 'warn'], {
  CGM_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
});
console.log(`\nThe app: http://127.0.0.1:${appPort}/  (stand-in service on port ${servicePort})\n`);
