// Saved data of the first layout (one entry per service) is migrated when the app opens.
const assert = require('node:assert/strict');

const { landingPage, leaveApp, storedRecords, writeRecords } = require('../support');

const OLD_FIRESTORE = {
  format: 'local-firestore',
  version: 1,
  documents: { 'party/kept-from-before': { title: 'Kept from before', capacity: 12 } },
};

module.exports = {
  'the first layout opens, is saved in the current one, and opens again': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await landingPage(page);
    await leaveApp(page, baseUrl);
    await writeRecords(page, { 'vantiro.local_cloud.firestore': JSON.stringify(OLD_FIRESTORE) }, { clear: true });

    await page.goto(baseUrl);
    await landingPage(page);
    const records = await storedRecords(page);
    assert.equal(JSON.parse(records.meta).version, 2);
    assert.deepEqual(JSON.parse(records['doc:party/kept-from-before']), { title: 'Kept from before', capacity: 12 });
    assert.equal(records['vantiro.local_cloud.firestore'], undefined);
    // Not seeded over: the migrated data is all there is.
    assert.deepEqual(Object.keys(records).filter((key) => key.startsWith('doc:')), ['doc:party/kept-from-before']);

    await page.reload();
    await landingPage(page);
    assert.deepEqual(await storedRecords(page), records);
    assert.deepEqual(problems, []);
  },
};
