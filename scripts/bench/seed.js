// A first start's seeding, measured cold as it happens in the app: each run is a fresh process
// that opens an empty local cloud with the app's seed once. Prints the median time until the cloud
// is open and until the seed is saved.
// Run: node --experimental-require-module scripts/bench/seed.js
const { spawnSync } = require('node:child_process');

const RUNS = Number(process.env.SEED_RUNS ?? 7);

async function once() {
  require('./ts_require');
  const { LocalCloud, MemoryPersistence } = require('../../src/local_cloud/index.ts');
  const { seedLocalCloud } = require('../../src/local_cloud/seed/index.ts');
  const cloud = new LocalCloud({ persistence: new MemoryPersistence() });
  const started = process.hrtime.bigint();
  const since = () => Number(process.hrtime.bigint() - started) / 1e6;
  await cloud.open(seedLocalCloud);
  const open = since();
  await cloud.flush();
  process.stdout.write(JSON.stringify({ open, saved: since() }));
}

function main() {
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, '--once'], { encoding: 'utf8', env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Berlin' } });
    if (child.status !== 0) throw new Error(child.stderr);
    rows.push(JSON.parse(child.stdout));
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (key) => median(rows.map((r) => r[key])).toFixed(1);
  console.log(`first start, empty local cloud: open after ${ms('open')} ms, seed saved after ${ms('saved')} ms (cold, median of ${RUNS} processes)`);
}

if (process.argv.includes('--once')) {
  once().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main();
}
