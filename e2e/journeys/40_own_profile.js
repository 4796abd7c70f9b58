// The own profile: completion, name and chips, in-place edits and the questionnaire's edit pages.
const assert = require('node:assert/strict');

const {
  ageIn,
  dataUrlContent,
  expectSnackBar,
  homeTab,
  logIn,
  pngBytes,
  SEEDED,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForUserRecord,
} = require('../support');

const GUEST = SEEDED.guest;

async function submit(page, label, text) {
  const field = visibleLabel(page, label);
  await field.fill(text);
  await field.press('Enter');
}

module.exports = {
  "the seeded guest's profile shows the seed and is edited in place and through the edit pages": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    await homeTab(page, 'Profile').click();

    // Photo, hobby, music, languages, home city and education: all but the about text.
    await visibleText(page, '90% COMPLETE').waitFor();
    await visibleText(page, `Gabriel, ${await ageIn(page, guest.birthday)}`).waitFor();
    for (const chip of ['Football', 'Travel', 'Hip Hop', 'Pop', 'German', 'Hamburg', 'Bachelor']) await visibleText(page, chip).waitFor();
    assert.equal(await visibleLabel(page, 'About').inputValue(), '');

    // A taken username is refused; a free one is stored.
    await submit(page, 'Username', 'sam.spare');
    await expectSnackBar(page, 'Oops', 'The username you selected already exists');
    assert.equal(await visibleLabel(page, 'Username').inputValue(), '');
    await submit(page, 'Username', '@gabe');
    await expectSnackBar(page, 'Nice', 'Username changed successfully.');
    assert.equal(await visibleLabel(page, 'Username').inputValue(), '@gabe');
    await waitForUserRecord(page, GUEST.email, (user) => user.username === 'gabe');

    // The about text, with the row's saved icon.
    await submit(page, 'About', 'Always up for a rooftop');
    await visibleLabel(page, 'Saved About').waitFor();
    await waitForUserRecord(page, GUEST.email, (user) => user.about === 'Always up for a rooftop');

    // A home town from the gazetteer.
    await tap(page, 'Hamburg');
    await type(page, 'Start typing your home town...', 'oslo');
    await visibleLabel(page, 'Oslo, Norway').click();
    await visibleText(page, 'Oslo').waitFor();
    await visibleLabel(page, 'Saved Homecity').waitFor();
    await waitForUserRecord(page, GUEST.email, (user) => user.home_city === 'Oslo' && user.home_country === 'Norway');

    // A new picture through the browser's file chooser.
    await visibleLabel(page, 'Profile picture').click();
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Photo Gallery');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngBytes(8, 8, [20, 160, 90]) });
    const withPhoto = await waitForUserRecord(page, GUEST.email, (user) => user.photo_url !== guest.photo_url);
    assert.equal(dataUrlContent(withPhoto.photo_url)?.contentType, 'image/png');

    // The music edit page changes the chips.
    await visibleLabel(page, 'Edit Music').click();
    await visibleLabel(page, 'Jazz').click();
    await tap(page, 'Apply');
    await visibleText(page, 'Jazz').waitFor();
    await visibleLabel(page, 'Saved Music').waitFor();
    await waitForUserRecord(page, GUEST.email, (user) => user.music_taste === 'Hip Hop, Pop, Jazz');
    assert.deepEqual(problems, []);
  },
};
