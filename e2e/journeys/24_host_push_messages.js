// Tapped push messages open the host's home: "host_home_page" on the list of parties,
// "host_profile_page" on the host profile.
const assert = require('node:assert/strict');

const { enableLocalTray, homeTab, logIn, SEEDED, tapPushMessage, visibleText } = require('../support');

const HOST = SEEDED.host;

/**
 * Checks both tabs, so that exactly the named one is selected: for "Profile", "Your Parties" must
 * read "false" and "Profile" "true". The attribute is text, hence String(). It is read once
 * without retrying, so callers first wait for text of the page they expect.
 */
async function expectHostTab(page, selected) {
  for (const name of ['Your Parties', 'Profile']) {
    await homeTab(page, name).waitFor();
    assert.equal(await homeTab(page, name).getAttribute('aria-selected'), String(name === selected), `"${name}" selected: ${name === selected}`);
  }
}

module.exports = {
  'tapped "host_home_page" and "host_profile_page" messages open the host’s tabs': async ({ page, baseUrl, problems }) => {
    await enableLocalTray(page);
    await logIn(page, baseUrl, HOST);

    await tapPushMessage(page, { target_screen: 'host_home_page' });
    await visibleText(page, 'Tap any of your parties to see the coming guests...').waitFor();
    await visibleText(page, 'Garden Barbecue').waitFor();
    await expectHostTab(page, 'Your Parties');

    // Tapped while the list is open, so this message has to switch tabs within a host home already
    // showing.
    await tapPushMessage(page, { target_screen: 'host_profile_page' });
    await visibleText(page, 'Host Profile').waitFor();
    await visibleText(page, 'Activated').waitFor();
    await expectHostTab(page, 'Profile');
    assert.deepEqual(problems, []);
  },
};
