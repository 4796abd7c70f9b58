// Helpers the journeys share: visible texts, the stored documents of the local
// cloud (read from the browser's IndexedDB, as the app saved them) and sign-in.

const DATABASE = 'vantiro-local-cloud';

/** The visible element with this text (earlier pages stay in the DOM underneath). */
function visibleText(page, text, options = {}) {
  return page.getByText(text, { exact: true, ...options }).filter({ visible: true }).last();
}

/** The visible control with this accessible name. */
function visibleLabel(page, label, options = {}) {
  return page.getByLabel(label, { exact: true, ...options }).filter({ visible: true }).last();
}

async function tap(page, text) {
  await visibleText(page, text).click();
}

async function type(page, label, value) {
  await visibleLabel(page, label).fill(value);
}

function decode(value) {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  if ('$t' in value) return new Date(value.$t[0] * 1000 + Math.floor(value.$t[1] / 1e6));
  if ('$g' in value) return { latitude: value.$g[0], longitude: value.$g[1] };
  if ('$r' in value) return { path: value.$r };
  if ('$n' in value) return Number(value.$n);
  if ('$m' in value) return Object.fromEntries(Object.entries(value.$m).map(([k, v]) => [k, decode(v)]));
  return value;
}

/** Every saved record of the local cloud by key ('meta', 'doc:<path>', 'object:<path>', 'auth' …). */
async function storedRecords(page) {
  return page.evaluate(
    ({ database }) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(database);
        // No database yet: making an empty one here would keep the app from creating its store.
        request.onupgradeneeded = () => request.transaction.abort();
        request.onerror = () => (request.error?.name === 'AbortError' ? resolve({}) : reject(request.error));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('state')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('state', 'readonly').objectStore('state');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [key, values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    { database: DATABASE },
  );
}

/** Every stored document by path, as the app saved them (each commit is saved before it resolves). */
async function storedDocuments(page) {
  // The seed is saved as one commit, with the format record, once the local cloud has opened.
  let records = await storedRecords(page);
  for (const deadline = Date.now() + 10000; !records.meta && Date.now() < deadline; ) {
    await page.waitForTimeout(100);
    records = await storedRecords(page);
  }
  return Object.fromEntries(
    Object.entries(records)
      .filter(([key]) => key.startsWith('doc:'))
      .map(([key, text]) => [
        key.slice(4),
        Object.fromEntries(Object.entries(JSON.parse(text)).map(([k, v]) => [k, decode(v)])),
      ]),
  );
}

/** The stored documents of one collection (not sub-collections), by id. */
async function storedCollection(page, name) {
  const all = await storedDocuments(page);
  return Object.fromEntries(
    Object.entries(all)
      .filter(([path]) => path.startsWith(`${name}/`) && path.split('/').length === 2)
      .map(([path, fields]) => [path.split('/')[1], fields]),
  );
}

/** The users document of the account with this e-mail address. */
async function userRecordByEmail(page, email) {
  const users = await storedCollection(page, 'users');
  return Object.values(users).find((user) => user.email === email) ?? null;
}

/**
 * The signed-out page, drawn by the app and taking input. On a first start the web app draws it
 * ahead, before the code behind it has loaded; a journey that goes on from there waits for this.
 */
async function landingPage(page) {
  await visibleText(page, 'Register with Email').waitFor();
  await page.locator('[data-testid="input-gate"][aria-busy="false"]').waitFor();
}

module.exports = { decode, landingPage, storedCollection, storedRecords, storedDocuments, tap, type, userRecordByEmail, visibleLabel, visibleText };

// ---- more shared helpers: raw stored state, waiting for saves, sign-in, pictures ----

/** The parsed saved state of one local-cloud component ('auth', 'payments', 'messaging'), or null. */
async function storedState(page, component) {
  const text = (await storedRecords(page))[component];
  return text ? JSON.parse(text) : null;
}

/** Replaces the saved state of one component; only while the app is not running on the page. */
async function writeStoredState(page, component, state) {
  await writeRecords(page, { [component]: JSON.stringify(state) });
}

/** Polls `read` until `accept` takes its value (saves follow writes after a short delay). */
async function waitForStored(page, read, accept, { timeout = 5000, what = 'the stored state' } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read(page);
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last, null, 1)?.slice(0, 2000)}`);
    }
    await page.waitForTimeout(100);
  }
}

/** The users record of this address once it satisfies `accept` (by default: once it exists). */
function waitForUserRecord(page, email, accept = () => true, options = {}) {
  return waitForStored(page, (p) => userRecordByEmail(p, email), (user) => user !== null && accept(user), {
    what: `the users record of ${email}`,
    ...options,
  });
}

/** Every users record with this address (a double sign-up would make two). */
async function userRecordsByEmail(page, email) {
  const users = await storedCollection(page, 'users');
  return Object.values(users).filter((user) => user.email === email);
}

/**
 * Signs the browser out as a device that forgets its sign-in would: the app is left, its saved
 * session dropped, and the app opened again. Accounts and records stay.
 */
async function forgetSignIn(page, baseUrl) {
  // The sign-in must have been saved before the page is left (callers wait for their records).
  await waitForStored(page, (p) => storedState(p, 'auth'), (auth) => auth !== null && Object.keys(auth.clientSessions ?? {}).length > 0, {
    what: 'the saved sign-in',
  });
  // A file of the build, not the app: same origin, nothing running that could save again.
  await page.goto(`${baseUrl}/metadata.json`);
  const auth = await storedState(page, 'auth');
  auth.clientSessions = {};
  await writeStoredState(page, 'auth', auth);
  await page.goto(baseUrl);
  await landingPage(page);
}

/** Fills the sign-up form and taps Next; resolves once the questionnaire's first page shows. */
async function signUpWithEmail(page, { firstName, lastName, email, password }) {
  await tap(page, 'Register with Email');
  await visibleText(page, 'Sign up details').waitFor();
  await type(page, 'First Name', firstName);
  await type(page, 'Last Name', lastName);
  await type(page, 'Email Address', email);
  await type(page, 'Password', password);
  await type(page, 'Password confirmation', password);
  await tap(page, 'Next');
  await visibleText(page, 'What are your fav music genres?').waitFor();
  await expectSnackBar(page, 'Success', 'Account created successfully!');
}

const HOME_TABS = ['Discover', 'Tickets', 'Chats', 'Profile'];

/** The guest home with its four tabs, the given one selected (its label in the highlight colour). */
async function expectGuestHome(page, selected = 'Discover') {
  const tabs = HOME_TABS.map((name) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last());
  for (const tab of tabs) await tab.waitFor();
  const colours = [];
  for (const tab of tabs) {
    colours.push(await tab.getByText(HOME_TABS[colours.length], { exact: true }).evaluate((label) => getComputedStyle(label).color));
  }
  const chosen = colours[HOME_TABS.indexOf(selected)];
  const others = colours.filter((_, index) => HOME_TABS[index] !== selected);
  if (others.some((colour) => colour === chosen) || new Set(others).size !== 1) {
    throw new Error(`The guest home should show "${selected}" selected; tab label colours: ${HOME_TABS.map((t, i) => `${t} ${colours[i]}`).join(', ')}`);
  }
}

/** Waits for the snack bar with this title and message, then dismisses it with its "OK". */
async function expectSnackBar(page, title, message) {
  await visibleText(page, message).waitFor();
  await visibleText(page, title).waitFor();
  await tap(page, 'OK');
  // Gone once its fade has ended (its texts empty at once, its action goes last), as a person
  // would wait for it before going on.
  await page.getByText('OK', { exact: true }).first().waitFor({ state: 'detached' });
}

// A PNG of solid colour, made here so no picture file has to ship with the tests.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function pngBytes(width, height, [red, green, blue] = [220, 40, 90]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [red, green, blue]).flat())]);
  const pixels = require('node:zlib').deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG, or null when the bytes are no PNG. */
function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The bytes and type of a data: address. */
function dataUrlContent(url) {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(url ?? '');
  return match ? { contentType: match[1], bytes: Buffer.from(match[2], 'base64') } : null;
}

Object.assign(module.exports, {
  dataUrlContent,
  expectGuestHome,
  expectSnackBar,
  forgetSignIn,
  pngBytes,
  pngSize,
  signUpWithEmail,
  storedState,
  userRecordsByEmail,
  waitForStored,
  waitForUserRecord,
  writeStoredState,
});

// ---- the seeded accounts the journeys sign in with (the README's accounts table) ----

const SEEDED = {
  guest: { email: 'guest@vantiro.local', password: 'guest-pass-1' },
  host: { email: 'host@vantiro.local', password: 'host-pass-1' },
  newbie: { email: 'newbie@vantiro.local', password: 'newbie-pass-1' },
  pendingHost: { email: 'pending.host@vantiro.local', password: 'pending-pass-1' },
  paula: { email: 'paula@vantiro.local', password: 'paula-pass-1' },
  fred: { email: 'fred@vantiro.local', password: 'fred-pass-1' },
  greta: { email: 'greta@vantiro.local', password: 'greta-pass-1' },
  spare: { email: 'spare@vantiro.local', password: 'spare-pass-1' },
  unverified: { email: 'unverified@vantiro.local', password: 'unverified-pass-1' },
  admin: { email: 'admin@vantiro.local', password: 'admin-pass-1' },
};

module.exports.SEEDED = SEEDED;

// ---- booking journeys: log-in through the UI, rows of a page, the seeded parties ----

/** Logs a seeded or registered person in through the landing and log-in pages. */
async function logIn(page, baseUrl, account) {
  await page.goto(baseUrl);
  await logInHere(page, account);
}

/** The text of the row that holds this label (label and value), blanks folded: "Service Fee: 2.25 €". */
async function rowText(page, label) {
  const text = await visibleText(page, label).locator('xpath=..').innerText();
  return text.replace(/\s+/g, ' ').trim();
}

/** The stored party with this title, with its document id. */
async function partyByTitle(page, title) {
  const parties = await storedCollection(page, 'party');
  const found = Object.entries(parties).find(([, party]) => party.title === title);
  if (!found) throw new Error(`No stored party is titled "${title}".`);
  return { id: found[0], ...found[1] };
}

/** The stored documents of one collection whose reference fields point where `refs` says. */
async function storedWhere(page, collectionName, refs) {
  const documents = await storedCollection(page, collectionName);
  return Object.entries(documents)
    .filter(([, fields]) => Object.entries(refs).every(([key, path]) => fields[key]?.path === path))
    .map(([id, fields]) => ({ id, ...fields }));
}

/** Opens a party of the Discover tab by its card. */
async function openPartyFromDiscover(page, title) {
  await visibleText(page, 'Time to Party 🎉').waitFor();
  // The list mounts only the cards near the screen: scroll down, as a person would, until it is there.
  const card = visibleLabel(page, title);
  for (let step = 0; step < 40 && (await card.count()) === 0; step++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await card.click();
  await visibleText(page, 'Request to Join').waitFor();
  await visibleText(page, title).waitFor();
}

Object.assign(module.exports, { logIn, openPartyFromDiscover, partyByTitle, rowText, storedWhere });

// ---- the console: every journey fails on an error or warning the app itself writes ----

const expectedConsole = new WeakMap();

/** A console message this journey causes on purpose (an injected failure); matched once. */
function expectConsole(page, pattern) {
  const list = expectedConsole.get(page) ?? [];
  list.push(pattern);
  expectedConsole.set(page, list);
}

/** Collects page errors and console errors and warnings of the app; read with `consoleFaults`. */
function watchConsole(page) {
  const seen = [];
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const kind = message.type();
    if (kind !== 'error' && kind !== 'warning') return;
    // Failed loads report themselves as console errors too; they are checked as requests.
    if (/^Failed to load resource/.test(message.text())) return;
    seen.push(`console ${kind}: ${message.text()}`);
  });
  return seen;
}

/** The collected messages that no `expectConsole` of the journey accounts for. */
function consoleFaults(page, seen) {
  const patterns = [...(expectedConsole.get(page) ?? [])];
  return seen.filter((line) => {
    const index = patterns.findIndex((pattern) => pattern.test(line));
    if (index < 0) return true;
    patterns.splice(index, 1);
    return false;
  });
}

Object.assign(module.exports, { consoleFaults, expectConsole, watchConsole });

// ---- the saved state itself: writing records as an older, newer or damaged app would have ----

/** Writes raw saved records (a null value removes one); `clear` empties the store first. Only while no app runs on the page. */
async function writeRecords(page, records, { clear = false } = {}) {
  await page.evaluate(
    ({ database, entries, clear: empty }) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => request.result.createObjectStore('state');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction('state', 'readwrite');
          const store = transaction.objectStore('state');
          if (empty) store.clear();
          for (const [key, value] of entries) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: DATABASE, entries: Object.entries(records), clear },
  );
}

/** Leaves the app for a file of the build (same origin, nothing running that could save). */
async function leaveApp(page, baseUrl) {
  await page.goto(`${baseUrl}/metadata.json`);
}

Object.assign(module.exports, { leaveApp, writeRecords });

// ---- hosting journeys: the host's home through the settings, one party's menu ----

/** Logs a host in and opens the host's home through the settings' "Host view". */
async function openHostHome(page, baseUrl, account) {
  await logIn(page, baseUrl, account);
  await openHostHomeHere(page);
}

/** From the host's party list, the menu of the party with this title. */
async function openHostPartyMenu(page, title) {
  await tap(page, title);
  await visibleText(page, 'Edit Party').waitFor();
  await visibleText(page, title).waitFor();
}

/** The mails the operators received (needs `enableJourneyConsole` before the app starts). */
function operatorsMails(page) {
  return journeyConsoleCall(page, 'operatorsMails', []);
}

Object.assign(module.exports, { openHostHome, openHostPartyMenu, operatorsMails });

// ---- hosting journeys: the local cloud's server side, and the host's pages ----

const JOURNEY_CONSOLE_KEY = '__vantiroJourneyConsole';

/**
 * Asks the app, before it starts on this page, for the journey console: what the operators do
 * on the local cloud's server side. Call before logIn.
 */
async function enableJourneyConsole(page) {
  await page.addInitScript((key) => {
    window[key] = 'wanted';
  }, JOURNEY_CONSOLE_KEY);
}

async function journeyConsoleCall(page, method, args) {
  await page.waitForFunction((key) => typeof window[key] === 'object', JOURNEY_CONSOLE_KEY);
  return page.evaluate(({ key, name, values }) => window[key][name](...values), { key: JOURNEY_CONSOLE_KEY, name: method, values: args });
}

/** The operators set a host's registration status (1 approves it). */
function setHostStatus(page, uid, status) {
  return journeyConsoleCall(page, 'setHostStatus', [uid, status]);
}

const LOCAL_TRAY_KEY = '__vantiroLocalTray';

/** Asks the app, before it starts on this page, for the local build's tray. Call before logIn. */
async function enableLocalTray(page) {
  await page.addInitScript((key) => {
    window[key] = 'wanted';
  }, LOCAL_TRAY_KEY);
}

/** The person taps a push message with this data in the phone's tray (needs `enableLocalTray`). */
async function tapPushMessage(page, data, notification = { title: 'Vantiro', body: 'Open the app' }) {
  await page.waitForFunction(() => typeof globalThis.__vantiroLocalTray === 'object');
  await page.evaluate((message) => globalThis.__vantiroLocalTray.tap(message), { data, notification });
}

/** Logs in from the landing page already shown, without reloading the app. */
async function logInHere(page, { email, password }) {
  await tap(page, 'Log in with Email');
  await visibleText(page, 'Time to party...').waitFor();
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await tap(page, 'Log In');
  await expectSnackBar(page, 'Success', 'Login successful!');
  await expectGuestHome(page, 'Discover');
}

function homeTab(page, name) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();
}

/** From the guest home already shown: its Profile tab, then the settings page. */
async function openSettingsHere(page) {
  await homeTab(page, 'Profile').click();
  await visibleLabel(page, 'Settings').click();
  await visibleText(page, 'Settings').waitFor();
}

/** From the guest home already shown: Profile, Settings, "Host view"; resolves on the host's list. */
async function openHostHomeHere(page) {
  await openSettingsHere(page);
  await tap(page, 'Host view');
  await homeTab(page, 'Your Parties').waitFor();
}

/** From the host's list: a party's menu, then its guest requests on the given tab. */
async function openGuestRequests(page, title, tab = 'New requests') {
  await visibleText(page, title).click();
  await visibleLabel(page, 'Manage Guests Requests').click();
  await homeTab(page, 'Total guests').waitFor();
  await homeTab(page, tab).click();
}

Object.assign(module.exports, {
  enableJourneyConsole,
  enableLocalTray,
  homeTab,
  logInHere,
  openSettingsHere,
  openGuestRequests,
  openHostHomeHere,
  setHostStatus,
  tapPushMessage,
});

// ---- profile journeys ----

/** Whole years from the birthday to today, by the browser's calendar. */
function ageIn(page, birthday) {
  return page.evaluate((bornAt) => {
    const born = new Date(bornAt);
    const today = new Date();
    let age = today.getFullYear() - born.getFullYear();
    if (today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())) age -= 1;
    return age;
  }, birthday.getTime());
}

Object.assign(module.exports, { ageIn });

// ---- chat journeys: signing out between people, the Chats tab, long presses, media files ----

/** Signs out through the settings' "Sign out" and waits for the landing page. */
async function signOutThroughSettings(page) {
  await openSettingsHere(page);
  await tap(page, 'Sign out');
  await visibleText(page, 'Log out?').waitFor();
  await tap(page, 'Yes');
  await landingPage(page);
}

/** Opens the Chats tab on one of its segments ('Private Chats' or 'Group Chats'). */
async function openChats(page, segment = 'Private Chats') {
  await page.getByRole('tab', { name: 'Chats', exact: true }).filter({ visible: true }).last().click();
  await visibleLabel(page, segment).click();
}

/** The number on a segment's unread badge, or null when it shows none. */
async function unreadBadge(page, segment) {
  const badge = page.getByLabel(`${segment} unread`, { exact: true }).filter({ visible: true });
  if ((await badge.count()) === 0) return null;
  return Number((await badge.last().innerText()).trim());
}

/** Holds the pointer on an element as a person's long press would. */
async function longPress(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to long-press.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** A short WebM clip, recorded in the page from a canvas so no video file has to ship. */
async function webmClip(page) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    const timer = setInterval(() => {
      context.fillStyle = frame++ % 2 ? '#dc285a' : '#285adc';
      context.fillRect(0, 0, 64, 48);
    }, 100);
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

Object.assign(module.exports, { longPress, openChats, signOutThroughSettings, unreadBadge, webmClip });

// ---- the access rules: writes through the app's own database port ----

/** Writes through the app's database port as the signed-in person (needs `enableJourneyConsole`): { stored } or the refusal. */
async function writeThroughAppPort(page, write) {
  await page.waitForFunction((key) => typeof window[key] === 'object', JOURNEY_CONSOLE_KEY);
  return page.evaluate(({ key, value }) => window[key].appDatabase.write(value), { key: JOURNEY_CONSOLE_KEY, value: write });
}

/** The group room's creator closes or opens it, written on the server side. */
function setRoomClosed(page, roomId, closed) {
  return journeyConsoleCall(page, 'setRoomClosed', [roomId, closed]);
}

Object.assign(module.exports, { setRoomClosed, writeThroughAppPort });
