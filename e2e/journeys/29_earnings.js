// Earnings: a host without a payout account sets one up in the payments sandbox; the seeded
// host follows the total, the payouts and one payout's breakdown.
const assert = require('node:assert/strict');

/**
 * Takes two hosts to the same earnings page through openEarnings: one who has yet to activate a
 * payout account, and one with payouts to show. The first journey reads the hosts record after
 * starting, after activating and after coming back, and carries the account id of the first read
 * through to the last. The second compares only what is on the screen, down to the exact wording
 * of the amounts.
 */
const { logIn, openHostHomeHere, rowText, SEEDED, storedCollection, tap, userRecordByEmail, visibleLabel, visibleText, waitForStored } = require('../support');

const PENDING_HOST = SEEDED.pendingHost;
const HOST = SEEDED.host;

/**
 * Needs the host home to be open. It returns right after the tap without waiting for a page,
 * because the two hosts land on different ones: the activation text or the greeting.
 */
async function openEarnings(page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).filter({ visible: true }).last().click();
  await visibleText(page, 'Host Profile').waitFor();
  await tap(page, 'Earnings');
}

module.exports = {
  'a host gets started, activates the payout account in the sandbox and is welcomed': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, PENDING_HOST);
    await openHostHomeHere(page);
    // The hosts collection is keyed by the same uid as the user record.
    const { uid } = await userRecordByEmail(page, PENDING_HOST.email);
    await openEarnings(page);
    await visibleText(page, 'Activate your account to start receiving payments!').waitFor();
    await visibleText(page, 'Link your payout method...').waitFor();
    await tap(page, 'Get started');

    await visibleText(page, 'Payout account is not active').waitFor();
    // count() does not wait, so these two checks stand after the inactive notice has appeared; on
    // a page not yet drawn they would pass for nothing.
    assert.equal(await page.getByText('Welcome, Petra 🎉', { exact: true }).count(), 0, 'no greeting before activation');
    assert.equal(await page.getByText('My Payouts', { exact: true }).count(), 0);
    // The record exists before it has an account, so the wait is for the account id and not for
    // the record.
    const started = await waitForStored(page, async (p) => (await storedCollection(p, 'hosts'))[uid], (host) => host?.account?.id !== undefined, {
      what: 'the payout account',
    });
    assert.equal(started.account.chargesEnabled, false);
    // A write that replaced the record instead of adding the account to it would lose the city.
    assert.equal(started.city, 'Hamburg', 'the rest of the host record stays');

    await tap(page, 'Activate');
    await visibleText(page, 'Payout account set-up').waitFor();
    await tap(page, 'Finish set-up');
    // Back on the earnings page, which follows the host record by itself.
    await visibleText(page, 'Welcome, Petra 🎉').waitFor();
    await visibleText(page, '0 €').waitFor();
    await visibleText(page, 'None yet. Host a party to get paid!').waitFor();
    assert.equal(await page.getByText('Payout account is not active', { exact: true }).filter({ visible: true }).count(), 0);
    const active = (await storedCollection(page, 'hosts'))[uid];
    // The whole object is compared: the same id as before activation, the flag turned to true and
    // no further field.
    assert.deepEqual(active.account, { id: started.account.id, chargesEnabled: true });

    // The welcome page stays beneath; the profile now opens the earnings page straight away.
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Activate your account to start receiving payments!').waitFor();
    await visibleLabel(page, 'Back').click();
    // The two steps back have already led to the profile, so the tap alone is enough and
    // openEarnings is not needed.
    await tap(page, 'Earnings');
    await visibleText(page, 'Welcome, Petra 🎉').waitFor();
    assert.equal((await storedCollection(page, 'hosts'))[uid].account.id, started.account.id, 'one account, not a second');
    assert.deepEqual(problems, []);
  },

  'the seeded host sees the total, the payouts and the breakdown of one': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
    await openEarnings(page);
    await visibleText(page, 'Welcome, Hanna 🎉').waitFor();
    await visibleText(page, 'Total Earnings (All-time)').waitFor();
    await visibleText(page, '125.2 €').waitFor();
    await visibleText(page, 'My Payouts').waitFor();
    await visibleText(page, 'Jazz in the Courtyard').waitFor();
    await visibleText(page, 'Status: in transit').waitFor();
    await visibleText(page, 'Status: paid').waitFor();
    await page.getByText('Payout ID: po_seed_rooftop', { exact: true }).filter({ visible: true }).waitFor();

    await tap(page, 'Rooftop Farewell');
    await visibleText(page, 'Tickets Sold:').waitFor();
    // The rows are gathered first and compared in one go, so a failure shows the whole breakdown.
    const rows = [];
    for (const label of ['Tickets Sold:', 'Revenue Generated:', 'Transaction Fee:', 'Host Service Fee:', 'Location Cost:', 'Alcohol Cost:', 'Total Payout:']) {
      rows.push(await rowText(page, label));
    }
    // The figures add up: 92.50 - 2 - 3.00 - 10.00 - 0.00 = 77.50. They are compared as text, so
    // "77.5 €" and "92.50 €" must keep their differing decimals.
    assert.deepEqual(rows, [
      'Tickets Sold: 8 tickets',
      'Revenue Generated: 92.50 €',
      'Transaction Fee: - 2 €',
      'Host Service Fee: - 3.00 €',
      'Location Cost: 10.00 €',
      'Alcohol Cost: 0.00 €',
      'Total Payout: 77.5 €',
    ]);
    assert.deepEqual(problems, []);
  },
};
