// `npm run bench [name]`: runs the registered benches in order (or those whose name contains
// the argument). A bench is a module exporting `run()`, which prints its own figures through
// ./stats (interleaved rounds, median and spread, ratios to a yardstick of the same run).
// To add one: write bench/<name>.bench.ts and add one line below. Benches that need the
// browser take the shared harness from ./chromium_harness; it starts on first use and is
// stopped here at the end.
import { closeChromiumHarness } from './chromium_harness';

const benches: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  { name: 'history_road', load: () => import('./history_road.bench') },
  { name: 'chromium_road', load: () => import('./chromium_road.bench') },
  { name: 'cold_start', load: () => import('./cold_start.bench') },
  { name: 'chart_data', load: () => import('./chart_data.bench') },
  { name: 'home_first_render', load: () => import('./home_first_render.bench') },
  { name: 'chart_render', load: () => import('./chart_render.bench') },
  { name: 'analysis', load: () => import('./analysis.bench') },
  { name: 'data_list', load: () => import('./data_list.bench') },
  { name: 'log_append', load: () => import('./log_append.bench') },
];

const only = process.argv[2];
let failed = false;
try {
  for (const b of benches.filter((x) => !only || x.name.includes(only))) {
    console.log(`\n== ${b.name}`);
    try {
      await (await b.load()).run();
    } catch (err) {
      failed = true;
      console.error(`${b.name} failed:`, err);
    }
  }
} finally {
  await closeChromiumHarness();
}
process.exit(failed ? 1 : 0);
