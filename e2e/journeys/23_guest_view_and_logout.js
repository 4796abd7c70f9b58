// The host profile tab: "Guest View" opens the guest side on its Profile tab; after "Logout"
// the next person to sign in sees only their own data, also after the old data's clearing time.
const assert = require('node:assert/strict');

const { expectGuestHome, expectSnackBar, homeTab, landingPage, logIn, logInHere, openHostHomeHere, SEEDED, tap, visibleLabel, visibleText } = require('../support');

const HOST = SEEDED.host;
const GUEST = SEEDED.guest;

async function openHostProfile(page, baseUrl) {
  await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
  await homeTab(page, 'Profile').click();
  await visibleText(page, 'Host Profile').waitFor();
  await visibleText(page, 'Hanna').waitFor();
  await visibleText(page, 'Activated').waitFor();
}

module.exports = {
  '"Guest View" opens the guest home on its Profile tab': async ({ page, baseUrl, problems }) => {
    await openHostProfile(page, baseUrl);
    await tap(page, 'Guest View');
    await expectGuestHome(page, 'Profile');
    await visibleText(page, /^Hanna\b/).waitFor();
    await visibleText(page, 'Host').waitFor();
    assert.equal(await visibleText(page, 'Host Profile').count(), 0);
    assert.deepEqual(problems, []);
  },

  'after "Logout" the next person sees none of the host’s data': async ({ page, baseUrl, problems }) => {
    await openHostProfile(page, baseUrl);
    await tap(page, 'Logout');
    await expectSnackBar(page, 'Success', 'Logout Successful!');
    await landingPage(page);
    // Signed in again before the old data's clearing time has passed.
    await logInHere(page, GUEST);

    const expectOwnData = async () => {
      await homeTab(page, 'Profile').click();
      await visibleText(page, /^Gabriel\b/).waitFor();
      assert.equal(await page.getByText(/Hanna/).filter({ visible: true }).count(), 0, 'no trace of the host');
      assert.equal(await visibleText(page, 'Host').count(), 0, 'the guest is no host');
      await visibleLabel(page, 'Settings').click();
      await visibleText(page, 'Sign out').waitFor();
      assert.equal(await visibleText(page, 'Host view').count(), 0);
      await visibleLabel(page, 'Back').click();
      await expectGuestHome(page, 'Profile');
    };
    await expectOwnData();
    // The host's clearing would have run by now; it must not empty the guest's data.
    await page.waitForTimeout(3500);
    await homeTab(page, 'Discover').click();
    await expectOwnData();
    assert.deepEqual(problems, []);
  },
};
