// Helpers the journeys share: visible texts, the stored documents of the local
// cloud (read from the browser's IndexedDB, as the app saved them) and sign-in.

const DATABASE = 'vantiro-local-cloud';
const FIRESTORE_KEY = 'vantiro.local_cloud.firestore';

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

/** Every stored document by path, as the app last saved the local cloud. */
async function storedDocuments(page) {
  // Saves follow writes after a short delay.
  await page.waitForTimeout(400);
  const text = await page.evaluate(
    ({ database, key }) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('state', 'readonly').objectStore('state').get(key);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    { database: DATABASE, key: FIRESTORE_KEY },
  );
  if (!text) return {};
  const state = JSON.parse(text);
  return Object.fromEntries(
    Object.entries(state.documents).map(([path, fields]) => [
      path,
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)])),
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

module.exports = { decode, storedCollection, storedDocuments, tap, type, userRecordByEmail, visibleLabel, visibleText };
