#!/usr/bin/env node
// npm run bench: the speed figures, each measured side by side in this one run.
//   1. documents read to show Discover (and Tickets) ÷ party cards shown, seed and large data;
//   2. first visible text of the exported web app ÷ a bare Expo web app, same server and browser;
//   3. web JavaScript gzipped ÷ the bare app's;
//   4. the Android Hermes bundle, built as a release build builds it;
//   5. the day and guest queries over 100,000 documents ÷ over 1,000.
// BENCH_SKIP=reads,web,android,others leaves parts out; BENCH_RUNS sets the browser loads per app.
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { execFileSync, spawnSync } = require('node:child_process');

const root = path.resolve(__dirname, '..', '..');
const work = path.join(root, '.bench');
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TZ: process.env.TZ ?? 'Europe/Berlin' };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 1 << 28, ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
  }
  return result.stdout;
}

const ratio = (a, b) => (b > 0 ? a / b : NaN);
const fmt = (n, digits = 2) => (typeof n === 'number' && Number.isFinite(n) ? n.toFixed(digits) : String(n));
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

// ---- reads and queries (the app's code, run under jest) ----
function measureReads() {
  const file = path.join(os.tmpdir(), `vantiro-bench-reads-${process.pid}.json`);
  run('npx', ['jest', '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'], {
    env: { ...env, BENCH_OUT: file },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const result = JSON.parse(fs.readFileSync(file, 'utf8'));
  fs.rmSync(file, { force: true });
  return result;
}

// ---- the web builds ----
const BARE_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** A new Expo app as its template makes it, using this project's installed packages. */
function buildBareApp(outDir) {
  const dir = path.join(work, 'bare');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const expoVersion = require(path.join(root, 'node_modules/expo/package.json')).version;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.tsx', dependencies: { expo: expoVersion } }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }, null, 2));
  fs.writeFileSync(path.join(dir, 'index.tsx'), BARE_APP);
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  run(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outDir], { cwd: dir });
}

function exportApp(outDir) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]);
}

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** The JavaScript the first page loads (scripts of index.html) and all of it, gzipped. */
function gzippedJs(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, decodeURIComponent(m[1])));
  const size = (files) => files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  return { initial: size(initial), all: size(jsFiles(dir)) };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.env': 'text/plain', '.md': 'text/markdown' };

/** The same static server for each build, on its own port (exports assume the site root). */
function serve(dir) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) return void response.writeHead(403).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No chromium on PATH (or CHROMIUM_PATH).');
}

// Records when text first becomes visible, from the navigation's start: looked at once in each
// frame that changed the page (reading the text lays the page out; doing that on every change
// would slow the page with more changes, the app, more than the bare one).
const FIRST_TEXT = `(() => {
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__firstText !== undefined) return;
    const text = document.body && document.body.innerText.trim();
    if (text) { window.__firstText = performance.now(); observer.disconnect(); }
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// When the app's page stops holding input back (its gate is no longer busy), looked at once a frame.
const TAKES_INPUT = () => {
  const gate = document.querySelector('[data-testid="input-gate"]');
  return gate !== null && gate.getAttribute('aria-busy') === 'false' && document.body.innerText.trim() !== '' && performance.now();
};

async function firstTextTimes(urls) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const times = { app: [], bare: [], appInput: [] };
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const name of i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.addInitScript(FIRST_TEXT);
        await page.goto(urls[name]);
        await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60000 });
        const t = await page.evaluate(() => window.__firstText);
        if (i > 0) times[name].push(t); // the first round warms the disk cache
        if (name === 'app') {
          // The app's first page may be drawn before the code behind it can take a tap.
          const ready = await page.waitForFunction(TAKES_INPUT, null, { polling: 'raf', timeout: 60000 });
          if (i > 0) times.appInput.push(await ready.jsonValue());
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { app: median(times.app), bare: median(times.bare), appInput: median(times.appInput) };
}

async function measureWeb() {
  const appDir = path.join(work, 'web-app');
  const bareDir = path.join(work, 'web-bare');
  for (const d of [appDir, bareDir]) fs.rmSync(d, { recursive: true, force: true });
  exportApp(appDir);
  buildBareApp(bareDir);
  const js = { app: gzippedJs(appDir), bare: gzippedJs(bareDir) };
  const servers = { app: await serve(appDir), bare: await serve(bareDir) };
  try {
    const url = (s) => `http://127.0.0.1:${s.address().port}/`;
    const times = await firstTextTimes({ app: url(servers.app), bare: url(servers.bare) });
    return { js, times };
  } finally {
    servers.app.close();
    servers.bare.close();
  }
}

// ---- the Android bundle ----
function measureAndroid() {
  const dir = path.join(work, 'android');
  fs.rmSync(dir, { recursive: true, force: true });
  run('npm', ['run', '--silent', 'export:android', '--', '--output-dir', dir]);
  const bundle = jsFiles(dir).concat(fs.readdirSync(path.join(dir, '_expo/static/js/android')).map((f) => path.join(dir, '_expo/static/js/android', f))).find((f) => f.endsWith('.hbc'));
  return { bytes: fs.statSync(bundle).size };
}

// ---- other benchmarks: each `bench:<name>` script of package.json (e.g. commits per second) ----
function otherBenchmarks() {
  const scripts = require(path.join(root, 'package.json')).scripts ?? {};
  for (const name of Object.keys(scripts).filter((n) => n.startsWith('bench:'))) {
    console.log(`\nnpm run ${name}:`);
    run('npm', ['run', '--silent', name], { stdio: 'inherit' });
  }
}

async function main() {
  fs.mkdirSync(work, { recursive: true });
  const rows = [];
  if (!skip.has('reads')) {
    console.error('measuring reads and queries…');
    const r = measureReads();
    const per = (m) => (m.cardsShown > 0 ? ratio(m.documentsRead, m.cardsShown) : 'no cards');
    rows.push([
      'documents read ÷ party cards shown (Discover: seed; large)',
      `${fmt(per(r.seedDiscover))}; ${fmt(per(r.largeDiscover))}`,
      `seed ${r.seedDiscover.documentsRead} docs / ${r.seedDiscover.cardsShown} cards, large ${r.largeDiscover.documentsRead} / ${r.largeDiscover.cardsShown}; count queries ${r.seedDiscover.aggregations}; ${r.largeDiscover.aggregations}`,
    ]);
    rows.push([
      '  the same for Tickets (seed; large)',
      `${fmt(per(r.seedTickets))}; ${fmt(per(r.largeTickets))}`,
      `seed ${r.seedTickets.documentsRead} / ${r.seedTickets.cardsShown}, large ${r.largeTickets.documentsRead} / ${r.largeTickets.cardsShown}`,
    ]);
    const q = r.queries;
    rows.push([
      'day query; guests query: 100,000 ÷ 1,000 documents (time)',
      `${fmt(ratio(q.large.day, q.small.day))}×; ${fmt(ratio(q.large.guests, q.small.guests))}×`,
      `day ${fmt(q.small.day, 3)} → ${fmt(q.large.day, 3)} ms, guests ${fmt(q.small.guests, 3)} → ${fmt(q.large.guests, 3)} ms; documents examined ${q.small.examinedDay} → ${q.large.examinedDay}, ${q.small.examinedGuests} → ${q.large.examinedGuests}`,
    ]);
  }
  if (!skip.has('web')) {
    console.error('exporting both web apps and loading them in chromium…');
    const w = await measureWeb();
    rows.push(['first visible text: app ÷ bare Expo app', `${fmt(ratio(w.times.app, w.times.bare))}×`, `${fmt(w.times.app, 0)} ms vs ${fmt(w.times.bare, 0)} ms (median of ${RUNS})`]);
    rows.push([
      '  the app takes input ÷ bare first text (no goal)',
      `${fmt(ratio(w.times.appInput, w.times.bare))}×`,
      `${fmt(w.times.appInput, 0)} ms vs ${fmt(w.times.bare, 0)} ms`,
    ]);
    rows.push([
      'web JavaScript gzipped: app ÷ bare (all; first load)',
      `${fmt(ratio(w.js.app.all, w.js.bare.all))}×; ${fmt(ratio(w.js.app.initial, w.js.bare.initial))}×`,
      `${kb(w.js.app.all)} (first load ${kb(w.js.app.initial)}) vs ${kb(w.js.bare.all)}`,
    ]);
  }
  if (!skip.has('android')) {
    console.error('exporting the Android bundle…');
    const a = measureAndroid();
    rows.push(['Android Hermes bundle', `${(a.bytes / 1e6).toFixed(2)} MB`, `${a.bytes} bytes`]);
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('');
  for (const [name, figure, detail] of rows) console.log(`${name.padEnd(width)}  ${figure.padEnd(14)}  ${detail}`);
  if (!skip.has('others')) otherBenchmarks();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
