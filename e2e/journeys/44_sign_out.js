// Signing out leads to the landing page; the next person sees only their own data.
const assert = require('node:assert/strict');

const { expectGuestHome, expectSnackBar, homeTab, landingPage, logIn, openSettingsHere, SEEDED, tap, type, visibleLabel, visibleText } = require('../support');

const ADMIN = SEEDED.admin;
const GREETA = SEEDED.greta;

module.exports = {
  'signing out while impersonating shows the landing page; the next person at once sees only their own data': async ({
    page,
    baseUrl,
    problems,
  }) => {
    await logIn(page, baseUrl, ADMIN);
    await openSettingsHere(page);
    await tap(page, 'Impersonate user');
    await visibleLabel(page, 'Email address').fill('guest@vantiro.local');
    await visibleLabel(page, 'Impersonate').click();
    await expectSnackBar(page, 'Success', 'Impersonation successful.');
    // The guest's name must show before the sign-out, otherwise the test would not start from a
    // running impersonation with the guest's profile loaded.
    await homeTab(page, 'Profile').click();
    await visibleText(page, 'Gabriel', { exact: false }).waitFor();

    await visibleLabel(page, 'Settings').click();
    await tap(page, 'Sign out');
    await visibleText(page, 'Log out?').waitFor();
    await tap(page, 'Yes');
    await visibleText(page, 'Logout Successful!').waitFor();
    await landingPage(page);

    // Without reloading the app, within the clearing's few seconds.
    await tap(page, 'Log in with Email');
    // Greta is neither the administrator nor the impersonated guest, so data left over from either
    // of them would show up as a wrong name.
    await type(page, 'Email', GREETA.email);
    await type(page, 'Password', GREETA.password);
    await tap(page, 'Log In');
    await expectGuestHome(page, 'Discover');
    await homeTab(page, 'Profile').click();
    await visibleText(page, 'Greta', { exact: false }).waitFor();
    // Past the clearing: Greta's profile stays hers.
    await page.waitForTimeout(3500);
    // The same check as before the pause, made again because a late clearing could still wipe or
    // replace the profile of the person who has just logged in.
    await visibleText(page, 'Greta', { exact: false }).waitFor();
    // The guest's name and one of his music chips stand for his data: neither may be left on
    // Greta's profile.
    assert.equal(await page.getByText('Gabriel', { exact: false }).filter({ visible: true }).count(), 0);
    assert.equal(await visibleText(page, 'Hip Hop').count(), 0);
    await visibleLabel(page, 'Settings').click();
    await visibleText(page, 'Sign out').waitFor();
    // Signing out also has to end the impersonation. If it lived on, Greta's settings would still
    // offer to stop it.
    assert.equal(await visibleText(page, 'Stop impersonating').count(), 0);
    assert.deepEqual(problems, []);
  },
};
