const assert = require('node:assert/strict');

const { landingPage } = require('../support');

module.exports = {
  'the app starts signed out, without errors': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await landingPage(page);
    // Let start-up finish its background work before judging it.
    await page.waitForTimeout(1000);
    assert.deepEqual(problems, []);
  },
};
