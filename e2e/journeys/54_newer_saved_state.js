// Saved data from a newer version of the app is neither read nor overwritten.
const assert = require('node:assert/strict');

const { landingPage, leaveApp, storedRecords, visibleText, writeRecords } = require('../support');

module.exports = {
  'data saved by a newer version shows the recovery page and stays as it was': async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await landingPage(page);
    await leaveApp(page, baseUrl);
    // Version 99 lies above the 2 that the current layout writes, as the migration journey checks.
    // Only `meta` is replaced, so the remaining records are still readable and the version alone
    // has to stop the app.
    await writeRecords(page, { meta: JSON.stringify({ format: 'vantiro-local-cloud', version: 99, seeded: true }) });
    // Taken before the app opens, so that a write during its start would show up in the final
    // comparison.
    const before = await storedRecords(page);

    await page.goto(baseUrl);
    await visibleText(page, 'The saved data cannot be opened').waitFor();
    await visibleText(page, 'It was saved by a newer version of the app.').waitFor();
    assert.equal(await page.getByText('Register with Email', { exact: true }).count(), 0);
    assert.deepEqual(await storedRecords(page), before);
  },
};
