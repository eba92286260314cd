// Local mode: the stand-in service on 127.0.0.1 and the built app served beside it, with
// /prod-api/ proxied to the service so the app has one origin. The address is printed only
// once both answer; a port already taken or a server that fails ends this with a non-zero code.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    'app-port': { type: 'string', default: '5173' },
    'service-port': { type: 'string', default: '8787' },
    test: { type: 'boolean', default: false },
  },
});
const appPort = Number(values['app-port']);
const servicePort = Number(values['service-port']);
const startTimeoutMs = 60_000;
const children = [];
let stopping = false;

function stop(code) {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether nothing listens on the port of 127.0.0.1: a server of another run would answer our checks. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('error', (err) => {
    console.error(`${name} could not start: ${err.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} ended (${signal ?? `exit ${code}`}); stopping`);
    // Whatever it said, a server that ends on its own is a failure of this run.
    stop(code || 1);
  });
}

async function answers(url, accept) {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return r.ok && (await accept(r));
  } catch {
    return false;
  }
}

const healthy = async (r) => ((await r.json()).code ?? 200) === 200;

async function bothListening() {
  const deadline = Date.now() + startTimeoutMs;
  const checks = [
    () => answers(`http://127.0.0.1:${servicePort}/prod-api/health`, healthy),
    () => answers(`http://127.0.0.1:${appPort}/`, async () => true),
    // Through the app's proxy, once the service itself answers: the app reaches the service.
    () => answers(`http://127.0.0.1:${appPort}/prod-api/health`, healthy),
  ];
  let passed = 0;
  while (Date.now() < deadline) {
    while (passed < checks.length && (await checks[passed]())) passed += 1;
    if (passed === checks.length) return true;
    await sleep(200);
  }
  return false;
}

for (const [name, port, option] of [['the app', appPort, 'app-port'], ['the stand-in service', servicePort, 'service-port']]) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`--${option} must be a port number, not "${values[option]}"`);
    process.exit(2);
  }
  if (!(await portFree(port))) {
    console.error(`port ${port} of 127.0.0.1, meant for ${name}, is already in use; end what holds it or choose another with --${option}`);
    process.exit(1);
  }
}

// The maker's service answers with China's local time texts (bind times, record times), which
// the app reads as its own local time; the stand-in keeps that clock whatever this machine's zone.
start('the stand-in service', 'node_modules/.bin/tsx', ['service/main.ts', '--port', String(servicePort), '--local', ...(values.test ? ['--test'] : [])], {
  TZ: 'Asia/Shanghai',
});
start('the app server', 'node_modules/.bin/vite', ['preview', '--port', String(appPort), '--strictPort', '--logLevel', 'warn'], {
  CGM_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
});

if (!(await bothListening())) {
  console.error(`the servers did not answer within ${startTimeoutMs / 1000} s; stopping`);
  stop(1);
}
console.log(`\nThe app: http://127.0.0.1:${appPort}/  (stand-in service on port ${servicePort})\n`);
