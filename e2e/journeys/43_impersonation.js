// An administrator acts as the seeded guest and comes back with the own password.
const assert = require('node:assert/strict');

const { expectGuestHome, expectSnackBar, homeTab, logIn, openSettingsHere, SEEDED, tap, visibleLabel, visibleText } = require('../support');

const ADMIN = SEEDED.admin;
const GUEST = SEEDED.guest;

/**
 * The profile heading has the age after the name, so the first name can match as a part of the
 * text only. The tests call this after each switch, because the Discover page alone does not tell
 * whose session it is.
 */
async function profileName(page, name) {
  await homeTab(page, 'Profile').click();
  await visibleText(page, name, { exact: false }).waitFor();
}

module.exports = {
  'the administrator impersonates the guest, sees the guest home, and goes back with the password': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, ADMIN);
    await openSettingsHere(page);
    await tap(page, 'Impersonate user');
    await visibleText(page, 'Type email address:').waitFor();
    const address = visibleLabel(page, 'Email address');
    // An address without the part after a dot keeps the button disabled: 'guest@vantiro' is not
    // enough, while the full address filled in next allows the click.
    await address.fill('guest@vantiro');
    assert.equal(await visibleLabel(page, 'Impersonate').isDisabled(), true);
    await address.fill(GUEST.email);
    await visibleLabel(page, 'Impersonate').click();
    await expectSnackBar(page, 'Success', 'Impersonation successful.');
    await expectGuestHome(page, 'Discover');
    await profileName(page, 'Gabriel');

    await visibleLabel(page, 'Settings').click();
    // During impersonation the settings offer the way back instead of a further impersonation. The
    // end of this test checks the reverse once the administrator is back.
    assert.equal(await visibleText(page, 'Impersonate user').count(), 0);
    await tap(page, 'Stop impersonating');
    await visibleText(page, 'Type your user password').waitFor();
    // A wrong password comes first: it must be refused without ending the impersonation or closing
    // the dialog.
    await visibleLabel(page, 'Password').fill('wrong-pass-1');
    await visibleLabel(page, 'Go back').click();
    // The bar shows beneath the open dialog, which stays for another try.
    await visibleText(page, 'Error').waitFor();
    // The error has to be gone before the second try, so that the next bar can only be the answer
    // to the right password.
    await visibleText(page, 'Error').waitFor({ state: 'detached', timeout: 10000 });
    // The password asked for is the administrator's own, not that of the guest being impersonated.
    await visibleLabel(page, 'Password').fill(ADMIN.password);
    await visibleLabel(page, 'Go back').click();
    await expectSnackBar(page, 'Success', 'Login successful!');
    await expectGuestHome(page, 'Discover');
    await profileName(page, 'Ada');
    await visibleLabel(page, 'Settings').click();
    await visibleText(page, 'Impersonate user').waitFor();
    assert.equal(await visibleText(page, 'Stop impersonating').count(), 0);
    assert.deepEqual(problems, []);
  },

  'the guest is offered no impersonation': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    await openSettingsHere(page);
    // Waiting for 'Sign out' makes sure the settings are drawn before the missing entry is
    // counted.
    await visibleText(page, 'Sign out').waitFor();
    assert.equal(await visibleText(page, 'Impersonate user').count(), 0);
    assert.deepEqual(problems, []);
  },
};
