const assert = require('node:assert/strict');

module.exports = {
  'the app starts signed out, without errors': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await page.getByText('Register with Email').waitFor();
    // Let start-up finish its background work before judging it.
    await page.waitForTimeout(1000);
    assert.deepEqual(problems, []);
  },
};
