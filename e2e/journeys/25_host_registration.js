// Becoming a host: a tapped "Become a Host" message, the frequency, city and phone, the result
// page and the host home of a registration under review; the operators hear of it once.
const assert = require('node:assert/strict');

const { enableJourneyConsole, enableLocalTray, expectGuestHome, logIn, operatorsMails, SEEDED, storedCollection, tap, tapPushMessage, type, userRecordByEmail, visibleText, waitForStored } = require('../support');

const NEWBIE = SEEDED.newbie;

/**
 * Walks from the welcome page through to "Complete" and stops there without waiting for a result,
 * so it serves both a refused form and an accepted one. A null frequency taps no choice and leaves
 * the preselected one.
 */
async function fillDetails(page, { frequency, city, phone }) {
  await visibleText(page, 'Earn up to €650 per Party - Join Our Host Community!').waitFor();
  await tap(page, 'Continue');
  await visibleText(page, 'How frequently would you like to organize parties?').waitFor();
  if (frequency) await tap(page, frequency);
  await tap(page, 'Continue');
  await visibleText(page, 'Where do you live?').waitFor();
  await type(page, 'City', city);
  await type(page, 'Phone number', phone);
  await tap(page, 'Complete');
}

async function expectResultThenHostHome(page) {
  await visibleText(page, 'Our team is currently reviewing your account and will be in touch with you shortly.').waitFor();
  await tap(page, 'Go to Host Menu');
  // The profile tab, not activated, and no way to publish a party yet.
  await visibleText(page, 'Host Profile').waitFor();
  await visibleText(page, 'Not Activated').waitFor();
  // Counting does not wait, so this comes after "Not Activated" has appeared; earlier, a page
  // still loading would pass as well.
  assert.equal(await page.getByLabel('Create a party', { exact: true }).count(), 0, 'no "+" while under review');
  await page.getByRole('tab', { name: 'Your Parties', exact: true }).filter({ visible: true }).last().click();
  await visibleText(page, 'You will be activated soon and be able to publish parties.').waitFor();
  assert.equal(await page.getByText('+', { exact: true }).count(), 0, 'no "+" on the party list either');
}

module.exports = {
  'a guest taps "Become a Host", registers, lands on an unactivated host home; the operators get one mail': async ({ page, baseUrl, problems }) => {
    await enableJourneyConsole(page);
    await enableLocalTray(page);
    await logIn(page, baseUrl, NEWBIE);
    // The uid is needed from here on: it is the key of the host record, its hid, the end of its
    // user_ref and the sender of the mail.
    const { uid } = await userRecordByEmail(page, NEWBIE.email);
    await tapPushMessage(page, { process: 'Become a Host' });

    // Blank fields are refused and nothing is stored.
    await visibleText(page, 'Earn up to €650 per Party - Join Our Host Community!').waitFor();
    // Three spaces count as blank just like an empty phone number, so the message is expected
    // twice, once for each field.
    await fillDetails(page, { frequency: 'Once a month', city: '   ', phone: '' });
    assert.equal(await page.getByText('This field is required', { exact: true }).filter({ visible: true }).count(), 2);
    await page.waitForTimeout(300);
    assert.equal((await storedCollection(page, 'hosts'))[uid], undefined, 'a refused form stores no host');

    // Only the two refused fields are typed again; the frequency tapped before the refusal is
    // still the one stored. The spaces around the city are deliberate input: they are kept in the
    // record below.
    await type(page, 'City', ' Köln ');
    await type(page, 'Phone number', '0221 123456');
    await tap(page, 'Complete');
    await expectResultThenHostHome(page);

    const host = await waitForStored(page, async (p) => (await storedCollection(p, 'hosts'))[uid], (found) => found !== undefined, {
      what: 'the host record',
    });
    // Compares the whole record, so an extra or missing field fails too. Status 0 is the state
    // that the host home shows as "Not Activated".
    assert.deepEqual(host, {
      city: ' Köln ',
      part_range: 'Once a month',
      phone_number: '0221 123456',
      status: 0,
      user_ref: { path: `users/${uid}` },
      hid: uid,
    });
    // The flag lives on the user record, not the host record, so it gets its own wait.
    await waitForStored(page, (p) => userRecordByEmail(p, NEWBIE.email), (user) => user.is_host === true, { what: 'is_host' });
    const mails = await waitForStored(page, operatorsMails, (found) => found.length > 0, { what: 'the operators\u2019 mail' });
    // The wait above is content with one mail or more; this comparison demands exactly one. Its
    // city line has two spaces after the colon, one from the template and one from the stored "
    // Köln ".
    assert.deepEqual(
      mails.map(({ fromUid, subject, message }) => ({ fromUid, subject, message })),
      [
        {
          fromUid: uid,
          subject: 'NEW HOST ALERT',
          message: [
            'Hello, a new host has just been created.',
            '',
            '- Name: Nico Newbie',
            '- Email: newbie@vantiro.local',
            '- City:  Köln ',
            '- Phone Number: 0221 123456',
            '- Frequency of Partying: Once a month',
          ].join('\n'),
        },
      ],
    );

    // A second run through the pages (a "host_welcome_page" message) mails nobody again.
    await tapPushMessage(page, { target_screen: 'host_welcome_page' });
    // With no frequency tapped, the preselected one is stored over the earlier "Once a month"; the
    // pages do not bring back the previous choice.
    await fillDetails(page, { frequency: null, city: 'Bonn', phone: '0228 999' });
    await expectResultThenHostHome(page);
    // The record exists since the first run, so waiting for its presence would return the old
    // data. Only the new city shows that the second run has been stored.
    await waitForStored(page, async (p) => (await storedCollection(p, 'hosts'))[uid], (found) => found?.city === 'Bonn', { what: 'the new city' });
    const after = await storedCollection(page, 'hosts');
    assert.equal(after[uid].part_range, '2 - 4 times a month', 'an untouched choice stores the preselected frequency');
    assert.equal(after[uid].status, 0);
    // Time for an unwanted second mail to arrive before the count is taken.
    await page.waitForTimeout(500);
    assert.equal((await operatorsMails(page)).length, 1, 'the second run mails nobody');

    // The same message tapped by a host now opens the host profile, not the registration.
    await page.getByRole('tab', { name: 'Profile', exact: true }).filter({ visible: true }).last().click();
    // Moves to the guest side first, so that the host profile seen afterwards can only have been
    // opened by the message.
    await tap(page, 'Guest View');
    await expectGuestHome(page, 'Profile');
    await tapPushMessage(page, { process: 'Become a Host' });
    await visibleText(page, 'Host Profile').waitFor();
    assert.equal(await page.getByText('Continue', { exact: true }).filter({ visible: true }).count(), 0);
    assert.deepEqual(problems, []);
  },
};
