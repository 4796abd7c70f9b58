// The terms of service and the privacy policy, opened from the landing page.
const assert = require('node:assert/strict');

const { tap, visibleLabel, visibleText } = require('../support');

function fontSize(locator) {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

module.exports = {
  'the terms dialog shows the rendered markdown and closes with CLOSE': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await visibleText(page, 'Welcome 🥳').waitFor();
    await tap(page, 'Terms of Service');
    const title = visibleText(page, 'Vantiro End-User Licence Agreement');
    await title.waitFor();
    const section = visibleText(page, '1. Who may use Vantiro');
    await section.waitFor();
    const paragraph = visibleText(page, 'Last updated: 1 January 2025');
    // Rendered, not shown as source: no markup signs, headings larger than the text.
    assert.equal(await page.getByText('# Vantiro End-User Licence Agreement').count(), 0);
    assert.equal(await page.getByText('## 1. Who may use Vantiro').count(), 0);
    assert.ok((await fontSize(title)) > (await fontSize(paragraph)), 'the title is a heading');
    assert.ok((await fontSize(section)) > (await fontSize(paragraph)), 'a section title is a heading');

    await tap(page, 'CLOSE');
    await title.waitFor({ state: 'hidden' });
    await visibleText(page, 'Welcome 🥳').waitFor();
    // The landing page takes taps again.
    await tap(page, 'Register with Email');
    await visibleText(page, 'Sign up details').waitFor();
    assert.deepEqual(problems, []);
  },

  'the privacy dialog opens after its spinner and closes with CLOSE': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await visibleText(page, 'Welcome 🥳').waitFor();
    const opened = Date.now();
    await tap(page, 'Privacy Policy');
    await visibleLabel(page, 'Loading').waitFor();
    const title = visibleText(page, 'Vantiro Privacy Policy');
    await title.waitFor();
    // The content waits for the spinner's two seconds even when it is there at once.
    assert.ok(Date.now() - opened >= 1900, `the policy showed after ${Date.now() - opened} ms`);
    assert.equal(await visibleLabel(page, 'Loading').count(), 0);
    await visibleText(page, 'What we collect').waitFor();
    await tap(page, 'CLOSE');
    await title.waitFor({ state: 'hidden' });
    await visibleText(page, 'Welcome 🥳').waitFor();
    assert.deepEqual(problems, []);
  },
};
