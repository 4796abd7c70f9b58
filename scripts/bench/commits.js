// Commits persisted per second with 1,000 and with 100,000 documents in the store.
// Run: node --experimental-require-module scripts/bench/commits.js [--quick]
// As a module: require('./scripts/bench/commits').run({ sizes, commits }) resolves to the rows it prints.
require('./ts_require');

const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const ts = require('typescript');

const { LocalCloud, LogPersistence, MemoryPersistence } = require('../../src/local_cloud/index.ts');
const { doc, setDoc, writeBatch } = require('../../src/local_cloud/firestore/index.ts');

const ROOT = path.resolve(__dirname, '../..');

/** The phone's log, on this machine's disk: each append is flushed to the device before it returns. */
class DiskLogFile {
  constructor(file) {
    this.file = file;
  }

  async read() {
    // Null means that no log exists yet, which differs from a log that is present but empty.
    return fs.existsSync(this.file) ? fs.readFileSync(this.file, 'utf8') : null;
  }

  async append(text) {
    // Append mode creates the log on first use. The file is opened and closed on each call, so
    // that cost is part of the measured commit, along with the flush.
    const fd = fs.openSync(this.file, 'a');
    try {
      fs.writeSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async replace(text) {
    // The new text is written and flushed under a second name before the rename swaps it in.
    // Writing over the log directly could leave it half written if the process stopped midway.
    const next = `${this.file}.next`;
    fs.writeFileSync(next, text);
    const fd = fs.openSync(next, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(next, this.file);
  }
}

function party(i) {
  return { title: `Party ${i}`, capacity: 40 + (i % 60), price: 12.5, city: 'Berlin', tags: ['house', 'rooftop'], starts: i };
}

async function fill(cloud, size) {
  // Fills in batches of 500, so 1,000 documents take 2 commits and 100,000 take 200. This happens
  // before the clock starts.
  for (let start = 0; start < size; start += 500) {
    const batch = writeBatch(cloud.firestore);
    for (let i = start; i < Math.min(size, start + 500); i++) batch.set(doc(cloud.firestore, 'party', `p${i}`), party(i));
    await batch.commit();
  }
}

async function timeCommits(cloud, size, commits) {
  const started = process.hrtime.bigint();
  for (let k = 0; k < commits; k++) {
    // Spreads the writes over the store instead of hitting neighbours: with 1,000 documents, k = 1
    // picks 919 and k = 2 picks 838. As 7919 shares no factor with 1,000, no document repeats
    // within 1,000 commits. Indexes stay below size, so documents are overwritten and the store
    // doesn't grow.
    const i = (k * 7919) % size;
    await setDoc(doc(cloud.firestore, 'party', `p${i}`), { ...party(i), capacity: k });
  }
  // The clock counts nanoseconds as a bigint; 1,000 commits in 2 seconds give 500 per second.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return commits / seconds;
}

async function benchLocalCloud(name, makePersistence, sizes, commits) {
  const rows = [];
  for (const size of sizes) {
    // Each size gets its own persistence, so the larger run does not start with documents from the
    // smaller one.
    const { persistence, cleanup } = makePersistence();
    const cloud = new LocalCloud({ persistence });
    await cloud.open();
    await fill(cloud, size);
    rows.push({ store: name, documents: size, commitsPerSecond: await timeCommits(cloud, size, commits) });
    cloud.close();
    cleanup();
  }
  return rows;
}

/** The web driver itself, compiled from its source and run in Chromium against its IndexedDB. */
async function benchIndexedDb(sizes, commits) {
  let chromium;
  try {
    ({ chromium } = require('playwright-core'));
  } catch {
    // Without playwright-core, or without Chromium at either path below, the result is empty and
    // the other stores are still measured.
    return [];
  }
  const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!executablePath) return [];
  const source = fs.readFileSync(path.join(ROOT, 'src/platform/local_persistence/index.web.ts'), 'utf8');
  // Transpiling strips types without checking them or bundling imports. The driver therefore can't
  // import anything at run time, as the page has no require.
  const compiled = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } }).outputText;
  // IndexedDB needs a page with a real origin, which a blank page lacks, so a local server
  // supplies one. Port 0 lets the system choose a free port.
  const server = http.createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>bench</title>'));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  const rows = [];
  try {
    for (const size of sizes) {
      // A new context has its own storage, so the database starts empty for each size.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      // The wrapper provides the exports object that the CommonJS output writes to, then keeps the
      // driver on window for the evaluate call.
      await page.addScriptTag({ content: `(() => { const exports = {}; ${compiled}; window.driver = exports.defaultLocalPersistence(); })();` });
      // This function is serialised and run inside the page, so it sees only its argument and the
      // page's globals. Timing there keeps the round trips to Node out of the result.
      const perSecond = await page.evaluate(
        async ({ size, commits }) => {
          const record = (i, k) => ({ key: `doc:party/p${i}`, value: JSON.stringify({ title: `Party ${i}`, capacity: k, city: 'Berlin', tags: ['house', 'rooftop'] }) });
          for (let start = 0; start < size; start += 1000) {
            const records = [];
            for (let i = start; i < Math.min(size, start + 1000); i++) records.push(record(i, 0));
            await window.driver.commit(records);
          }
          const started = performance.now();
          for (let k = 0; k < commits; k++) await window.driver.commit([record((k * 7919) % size, k)]);
          return commits / ((performance.now() - started) / 1000);
        },
        { size, commits },
      );
      rows.push({ store: 'IndexedDB (Chromium, durability strict)', documents: size, commitsPerSecond: perSecond });
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}

async function run({ sizes = [1000, 100000], commits = 1000 } = {}) {
  const rows = [];
  rows.push(...(await benchLocalCloud('memory (store only)', () => ({ persistence: new MemoryPersistence(), cleanup: () => undefined }), sizes, commits)));
  rows.push(
    ...(await benchLocalCloud(
      'phone log on disk (fsync per commit)',
      () => {
        // The directory is made inside the factory, so each size writes a separate log and cleanup
        // removes just that one.
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-'));
        return { persistence: new LogPersistence(new DiskLogFile(path.join(dir, 'log'))), cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
      },
      sizes,
      commits,
    )),
  );
  rows.push(...(await benchIndexedDb(sizes, commits)));
  return rows;
}

module.exports = { run };

if (require.main === module) {
  const quick = process.argv.includes('--quick');
  // Without --quick the empty object leaves run's defaults in force: both full sizes and 1,000
  // commits each.
  run(quick ? { sizes: [1000, 10000], commits: 200 } : {}).then(
    (rows) => {
      console.log('commits persisted per second (one document changed per commit)');
      for (const row of rows) {
        console.log(`${row.store.padEnd(42)} ${String(row.documents).padStart(7)} documents  ${row.commitsPerSecond.toFixed(0).padStart(7)} commits/s`);
      }
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
