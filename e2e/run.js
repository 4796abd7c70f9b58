// Browser journeys: serves the exported web build on 127.0.0.1 and drives it in
// the system's Chromium through playwright-core.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { execFileSync } = require('node:child_process');

const { consoleFaults, watchConsole } = require('./support');

const root = path.resolve(__dirname, '..');
/**
 * A relative argument is resolved against the project root, not the directory the command is
 * started in.
 */
const distDir = path.resolve(root, process.argv[2] ?? 'dist-web');
const artifacts = path.join(__dirname, 'artifacts');
/**
 * Part of a file name: JOURNEY=57 runs each journey in 57_access_rules.js.
 */
const only = process.env.JOURNEY ?? '';

/**
 * Journey 55 checks the .wasm entry. Extensions not listed are sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.md': 'text/markdown; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
};

/**
 * CHROMIUM_PATH is taken as it is, without a check that the file exists. Otherwise the first name
 * found on PATH wins; null means there is none.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command is built into the shell, hence sh -c. For an unknown name it exits with an error,
      // which execFileSync throws and the loop passes over.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

function serve(dir) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    // Routes of the app have no file of their own, so they get index.html. A missing asset
    // therefore also answers 200 with the page, not 404.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one, which main reads back from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Watches a page for errors, console errors and failed requests. */
function watch(page) {
  // The array is returned at once and keeps filling while the page lives. Its entries do not fail
  // a journey by themselves: a journey asserts on them, or they are printed after a failure.
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('requestfailed', (request) => problems.push(`failed request: ${request.url()} (${request.failure()?.errorText})`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return problems;
}

async function main() {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error(`No web build in ${distDir}; run "npx expo export --platform web --output-dir dist-web" first.`);
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    const message = 'Browser journeys skipped: no chromium on PATH and no CHROMIUM_PATH setting.';
    // On a developer's machine a missing browser skips the journeys with success; in CI it must
    // fail, or the run would look passed without testing anything.
    if (process.env.CI === 'true' || process.env.CI === '1') {
      console.error(message);
      process.exit(1);
    }
    console.log(message);
    return;
  }
  // Loaded this late so that the skip above works without the package.
  const { chromium } = require('playwright-core');
  const server = await serve(distDir);
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A fake microphone and camera that need no prompt, for voice notes.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  fs.mkdirSync(artifacts, { recursive: true });
  const files = fs
    .readdirSync(path.join(__dirname, 'journeys'))
    .filter((f) => f.endsWith('.js') && f.includes(only))
    .sort();
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    const journeys = require(path.join(__dirname, 'journeys', file));
    for (const [name, run] of Object.entries(journeys)) {
      // A new context has its own IndexedDB, so no journey sees the accounts or records another
      // one stored.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      // Both watchers are attached before the journey opens the app, so messages from its start
      // are caught.
      const problems = watch(page);
      const consoleSeen = watchConsole(page);
      const started = Date.now();
      try {
        await run({ page, baseUrl, problems });
        // Checked inside the try, so a journey whose steps all passed still fails on an unexpected
        // console message.
        const faults = consoleFaults(page, consoleSeen);
        if (faults.length) throw new Error(`The app wrote to the console:\n${faults.join('\n')}`);
        passed += 1;
        console.log(`ok   ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        // Each run of other characters becomes one underscore: "the blocked person cannot lift the
        // block" in file 57 gives 57_access_rules-the_blocked_person_cannot_lift_the_block.png.
        const shot = path.join(artifacts, `${file.replace(/\.js$/, '')}-${name.replace(/\W+/g, '_')}.png`);
        // A screenshot that fails is ignored, so the journey's own error is still reported and the
        // next one runs.
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        console.log(`FAIL ${file} › ${name}\n     ${String(error?.stack ?? error).split('\n').join('\n     ')}\n     screenshot: ${shot}`);
        if (problems.length) console.log(`     seen on the page:\n       ${problems.join('\n       ')}`);
      } finally {
        await context.close();
      }
    }
  }
  await browser.close();
  server.close();
  console.log(`\njourneys: ${passed} passed, ${failed} failed`);
  // A JOURNEY value that matches no file passes nothing, and that counts as a failure too.
  if (failed > 0 || passed === 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
