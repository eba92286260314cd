// The whole test run, in order: type check, unit tests, production build, browser tests.
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
/**
 * A row's optional fourth item adds environment variables; where absent, run's default of {}
 * applies.
 */
const steps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', bin('vitest'), ['run'], { TZ: 'Asia/Shanghai' }],
  ['production build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['browser tests', bin('playwright'), ['test']],
];

for (const [title, cmd, args, env] of steps) {
  // Looked up only here, so a throw from findChromium still leaves the earlier steps' results.
  if (title === 'browser tests') {
    try {
      findChromium();
    } catch (err) {
      console.error(err.message);
      process.exit(1);
    }
  }
  console.log(`\n== ${title}`);
  const code = await run(cmd, args, env);
  // A command that can't start also arrives here, as 1, since run never rejects.
  if (code !== 0) {
    console.error(`\n${title} failed (exit ${code})`);
    process.exit(code);
  }
}
