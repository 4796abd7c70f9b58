// Saved data that cannot be read: a page says so, offers a copy, and starts afresh only when asked.
const assert = require('node:assert/strict');
/**
 * Needed to read the downloaded copy back from the disk.
 */
const fs = require('node:fs');

const { landingPage, leaveApp, storedRecords, tap, visibleText, writeRecords } = require('../support');

const TITLE = 'The saved data cannot be opened';
const DAMAGED = 'It is damaged: a part of it is cut short or cannot be read.';

module.exports = {
  'a damaged document: the recovery page, a download of the saved data, then a fresh start': async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await landingPage(page);
    // The entry is written between leaving the app and opening it again, so the app meets the
    // damage while it loads its saved data.
    await leaveApp(page, baseUrl);
    // The JSON stops in the middle of a string and cannot be parsed. The other records stay in
    // place, which the check of the copy further down depends on.
    await writeRecords(page, { 'doc:party/broken': '{"title":"Cut sh' });

    await page.goto(baseUrl);
    await visibleText(page, TITLE).waitFor();
    await visibleText(page, DAMAGED).waitFor();
    // Opening it again changes nothing: the data is kept until the person decides.
    await page.reload();
    await visibleText(page, TITLE).waitFor();
    assert.equal((await storedRecords(page))['doc:party/broken'], '{"title":"Cut sh');
    // Starting afresh is locked until a copy has been downloaded; after the download below the
    // same button can be tapped.
    assert.equal(await page.getByRole('button', { name: 'Start afresh' }).isDisabled(), true);

    // The wait for the download is set up before the tap; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), tap(page, 'Download a copy')]);
    assert.match(download.suggestedFilename(), /^vantiro-saved-data-\d{8}-\d{4}\.json$/);
    const copy = JSON.parse(fs.readFileSync(await download.path(), 'utf8'));
    // The copy carries each record as its raw text. That is why the file parses as JSON although
    // the damaged record inside it does not.
    assert.equal(copy.records['doc:party/broken'], '{"title":"Cut sh');
    assert.ok(Object.keys(copy.records).some((key) => key.startsWith('doc:users/')), 'the copy holds the rest as well');

    await tap(page, 'Start afresh');
    await landingPage(page);
    const records = await storedRecords(page);
    // The damaged entry must be gone, while new `meta` and party records show that the store was
    // filled again and not just emptied.
    assert.equal(records['doc:party/broken'], undefined);
    assert.ok(records.meta, 'the fresh start is saved');
    assert.ok(Object.keys(records).some((key) => key.startsWith('doc:party/')), 'the seed is back');
  },
};
