// What assistive technology and a desktop window see: choices with their states, the photo
// button, the phone column on a wide window, snack bars above the tabs, and the result page's
// animation served by the app itself.
const assert = require('node:assert/strict');

const { expectSnackBar, logIn, openPartyFromDiscover, SEEDED, signUpWithEmail, tap, visibleLabel, visibleText } = require('../support');

const HOST = SEEDED.host;
const GUEST = SEEDED.guest;

/**
 * Extra state such as { checked: false } becomes part of the query, so a control in the wrong
 * state is not found and the wait on it times out. last() picks the topmost page, as earlier pages
 * stay in the DOM beneath it.
 */
function byRole(page, role, name, state = {}) {
  return page.getByRole(role, { name, exact: true, ...state }).filter({ visible: true }).last();
}

module.exports = {
  'chips, check boxes and date wheels tell their state; the photo circle is a button': async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await signUpWithEmail(page, { firstName: 'Ada', lastName: 'States', email: 'ada.states@club.de', password: 'state-pass-1' });

    // Waiting for the unchecked state first proves that it is exposed before the click as well as
    // after it. A locator is resolved anew at each use, so the changed state needs a query of its
    // own.
    await byRole(page, 'checkbox', 'House', { checked: false }).waitFor();
    await byRole(page, 'checkbox', 'House').click();
    await byRole(page, 'checkbox', 'House', { checked: true }).waitFor();
    await tap(page, 'Next');

    await visibleText(page, 'What are your interests?').waitFor();
    // Clicking through the unchecked query checks the starting state and taps in one step.
    await byRole(page, 'checkbox', 'Running', { checked: false }).click();
    await byRole(page, 'checkbox', 'Running', { checked: true }).waitFor();
    await tap(page, 'Next');

    await visibleText(page, 'Your birth date?').waitFor();
    await byRole(page, 'radio', 'Year 1990', { checked: false }).click();
    await byRole(page, 'radio', 'Year 1990', { checked: true }).waitFor();
    await byRole(page, 'radio', 'Month May').click();
    await byRole(page, 'radio', 'Month May', { checked: true }).waitFor();
    // count() does not wait, so it comes after the waits above have seen the new choice. A year
    // that stayed checked beside 1990 would make it 2.
    assert.equal(await page.getByRole('radio', { name: /^Year /, checked: true }).filter({ visible: true }).count(), 1, 'one year is chosen');
    await byRole(page, 'radio', 'Day 4').click();
    await byRole(page, 'radio', 'Day 4', { checked: true }).waitFor();
    await tap(page, 'Next');

    await visibleText(page, 'Which one describes you more accurately?').waitFor();
    await tap(page, 'Female');
    await tap(page, 'Next');
    await visibleText(page, 'Your best photo').waitFor();
    await byRole(page, 'button', 'Profile photo').waitFor();
    await tap(page, 'Skip');

    await visibleText(page, 'Your hometown').waitFor();
    await tap(page, 'Skip');
    await visibleText(page, 'What language do you speak?').waitFor();
    await tap(page, 'Tap to select');
    await byRole(page, 'checkbox', 'German', { checked: false }).click();
    await byRole(page, 'checkbox', 'German', { checked: true }).waitFor();
  },

  'a wide window shows the app in a centred phone column; snack bars sit above the tabs': async ({ page, baseUrl }) => {
    // Set before the page loads, so the first layout is already the wide one. Half of 1400 is the
    // 700 used for the centre below.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(baseUrl);
    await tap(page, 'Log in with Email');
    await visibleText(page, 'Time to party...').waitFor();
    // The form is filled in here because logIn would dismiss the snack bar, whose position is
    // measured below.
    await visibleLabel(page, 'Email').fill(GUEST.email);
    await visibleLabel(page, 'Password').fill(GUEST.password);
    await tap(page, 'Log In');
    await visibleText(page, 'Login successful!').waitFor();

    const column = await page.getByTestId('phone-column').boundingBox();
    assert.ok(column.width <= 480, `the app is ${column.width} px wide`);
    // A column 480 wide must start at x 460, as 460 + 240 = 700; one pixel is left for rounding.
    assert.ok(Math.abs(column.x + column.width / 2 - 700) <= 1, `the column is centred (x ${column.x})`);

    const tabs = await page.getByRole('tablist').filter({ visible: true }).last().boundingBox();
    const message = await visibleText(page, 'Login successful!').boundingBox();
    // y grows downwards: a message at y 780 and 20 high ends at 800, which passes if the tabs
    // start at 800 or lower. It has to be measured before expectSnackBar, which taps OK and waits
    // until the bar is gone.
    assert.ok(message.y + message.height <= tabs.y, `the snack bar (to ${message.y + message.height}) covers the tabs (from ${tabs.y})`);
    await expectSnackBar(page, 'Success', 'Login successful!');

    await visibleText(page, 'Time to Party 🎉').waitFor();
    const card = await page.getByRole('button').filter({ hasText: 'More info' }).first().boundingBox();
    assert.ok(card.width <= 480, `a party card is ${card.width} px wide`);
  },

  "a result page's animation comes from the app, never from a public CDN": async ({ page, baseUrl }) => {
    const requests = [];
    // Listening starts before logIn opens the app, so the requests of the first load are checked
    // too.
    page.on('request', (request) => requests.push(request.url()));
    // Waiting starts before the steps that cause the load, so an early response is not missed. The
    // time limit also runs from here, across the log-in and the join request.
    const wasm = page.waitForResponse((response) => response.url().endsWith('/dotlottie-player.wasm'));
    await logIn(page, baseUrl, HOST);
    await openPartyFromDiscover(page, 'Tiny Wine Tasting');
    await tap(page, 'Request to Join');
    await visibleText(page, "Nope, that's not possible.").waitFor();
    const served = await wasm;
    // The wait above accepts this file name from any host; comparing the whole address is what
    // ties it to the app's own server.
    assert.equal(served.url(), `${baseUrl}/dotlottie-player.wasm`);
    assert.equal(served.status(), 200);
    assert.equal(served.headers()['content-type'], 'application/wasm');
    const body = await served.body();
    // The test server answers an unknown path with index.html and status 200, so the status alone
    // proves little. The bytes are spread into a plain array because strict deepEqual also
    // compares prototypes, and a Buffer is no Array.
    assert.deepEqual([...body.subarray(0, 4)], [0x00, 0x61, 0x73, 0x6d], 'the file is WebAssembly, not the page');
    // The player draws on its canvas once the module is running.
    await page.locator('canvas').filter({ visible: true }).last().waitFor();
    // data: and blob: addresses need no other server. Comparing the remaining list with an empty
    // one makes a failure print the foreign addresses.
    assert.deepEqual(requests.filter((url) => !url.startsWith(baseUrl) && !url.startsWith('data:') && !url.startsWith('blob:')), []);
  },
};
