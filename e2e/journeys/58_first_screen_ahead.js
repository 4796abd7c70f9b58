// The signed-out page is drawn before the code behind it has loaded; it takes input only once
// that code is there, and an app that cannot be loaded says so.
const assert = require('node:assert/strict');

const { expectConsole, landingPage, tap, visibleText } = require('../support');

/**
 * The hexadecimal part of the name may differ between builds, so the pattern leaves it open.
 */
const APP_CODE = /\/app_start-[0-9a-f]+\.js$/;
const NOT_LOADED = 'The app could not be loaded. Check your connection and try again.';

module.exports = {
  'the signed-out page shows before the app has loaded, takes no input until then, and is one page after': async ({ page, baseUrl }) => {
    let release;
    // The resolver is handed out as release, so the journey decides when the app's code arrives.
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await page.route(APP_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl);
    const register = visibleText(page, 'Register with Email');
    await register.waitFor();
    // Gives the gate time to open too early; without the pause, the checks below could run before
    // such a mistake shows.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('[data-testid="input-gate"]').getAttribute('aria-busy'), 'true');
    // aria-busy just announces the state, while inert is what keeps clicks and focus out.
    assert.equal(await page.locator('[data-testid="input-gate"]').evaluate((gate) => gate.inert), true);

    release();
    await landingPage(page);
    // Hidden elements count too, so a page drawn ahead and left beneath the real one would give 2.
    assert.equal(await page.getByText('Register with Email', { exact: true }).count(), 1);
    await tap(page, 'Register with Email');
    await visibleText(page, 'Sign up details').waitFor();
  },

  'an app whose code cannot be fetched says so, and "Try again" loads it': async ({ page, baseUrl, problems }) => {
    // The pattern excuses one message; a second one like it would still fail the journey.
    expectConsole(page, /app_start/);
    let offline = true;
    // The flag is read at each request, so changing it later lets the retry through the same
    // route.
    await page.route(APP_CODE, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(baseUrl);
    await visibleText(page, NOT_LOADED).waitFor();
    assert.equal(await page.getByText('Register with Email', { exact: true }).count(), 0);

    offline = false;
    await tap(page, 'Try again');
    await landingPage(page);
    await tap(page, 'Register with Email');
    await visibleText(page, 'Sign up details').waitFor();
    // Shows that the route really caught the request and the error page was not shown for another
    // reason.
    assert.ok(problems.some((problem) => /failed request: .*app_start/.test(problem)), 'the first fetch failed');
  },
};
