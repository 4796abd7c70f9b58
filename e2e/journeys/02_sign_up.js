// Sign-up with e-mail and the nine questionnaire pages, answered and skipped.
const assert = require('node:assert/strict');

const {
  dataUrlContent,
  expectGuestHome,
  pngBytes,
  pngSize,
  signUpWithEmail,
  tap,
  type,
  visibleLabel,
  visibleText,
  waitForUserRecord,
} = require('../support');

// What the sign-up itself writes; every questionnaire answer comes on top.
const SIGN_UP_FIELDS = ['created_time', 'email', 'first_name', 'is_email_verified', 'is_host', 'last_name', 'uid'];
/**
 * Together with the sign-up's seven fields these make the eleven keys a record has when every
 * other page is skipped. The order here is free, as the comparison sorts both sides.
 */
const FIRST_FOUR_FIELDS = ['birthday', 'hobby', 'music_taste', 'sex'];

/**
 * Reads the state once and does not retry, so call it when the page has already settled on the
 * state to be checked.
 */
async function expectDisabled(page, label, disabled) {
  assert.equal(await visibleLabel(page, label).isDisabled(), disabled, `"${label}" should be ${disabled ? 'disabled' : 'enabled'}`);
}

/**
 * `monthName` has to be the English name the rows are labelled with, such as "Month June". The
 * function returns only when all three rows are bold, so that the next tap does not catch a wheel
 * still turning.
 */
async function pickBirthday(page, { year, monthName, day }) {
  // Year first, so that the month and day wheels offer the whole year.
  await visibleLabel(page, `Year ${year}`).click();
  await visibleLabel(page, `Month ${monthName}`).click();
  await visibleLabel(page, `Day ${day}`).click();
  // The picked rows are the highlighted (bold) ones once the wheels have come to rest.
  await page.waitForFunction(
    (labels) =>
      labels.every((label) =>
        [...document.querySelectorAll(`[aria-label="${label}"]`)].some(
          (row) => row.checkVisibility() && Number(getComputedStyle(row.firstElementChild).fontWeight) >= 600,
        ),
      ),
    [`Year ${year}`, `Month ${monthName}`, `Day ${day}`],
  );
}

/**
 * Needs the birthday page with a date that is too young. It ends on that same page with the dialog
 * gone, so the caller can pick another date straight away.
 */
async function expectUnderageRefusal(page) {
  await tap(page, 'Next');
  await visibleText(page, 'Sorry 😔').waitFor();
  await visibleText(page, 'One can only register if he or she is older than 18.').waitFor();
  await tap(page, 'Ok');
  await visibleText(page, 'Sorry 😔').waitFor({ state: 'hidden' });
  await visibleText(page, 'Your birth date?').waitFor();
}

/** The day 18 years before tomorrow, in the browser's calendar: a person who turns 18 tomorrow. */
function eighteenTomorrow(page) {
  // Runs inside the page, so "today" comes from the browser's clock and time zone, not from
  // Node's.
  return page.evaluate(() => {
    const today = new Date();
    // The constructor carries a day past the month's end over: on 31 December 2025 it gets (2007,
    // 11, 32) and yields 1 January 2008. That is why the parts are read back from `date` and not
    // from `today`.
    const date = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1);
    return { year: date.getFullYear(), monthName: date.toLocaleString('en-GB', { month: 'long' }), day: date.getDate() };
  });
}

/** Music, interests, birthday and identity: the pages that cannot be skipped. */
async function answerFirstFour(page, { genres, interests, birthday, identity, alsoAlmostEighteen = false }) {
  // Starts on the music page, where nothing is chosen yet, and ends on the photo page with that
  // one still unanswered.
  await expectDisabled(page, 'Next', true);
  await visibleText(page, 'Select up to 5 things').waitFor();
  for (const genre of genres) await tap(page, genre);
  // With three genres this waits for "3/5 selected", which shows that every tap was counted before
  // Next is used.
  await visibleText(page, `${genres.length}/5 selected`).waitFor();
  await tap(page, 'Next');

  await visibleText(page, 'What are your interests?').waitFor();
  await expectDisabled(page, 'Next', true);
  // `isVisible()` answers at once without waiting, so the heading has to be there first. An
  // interest drawn late would otherwise be taken for one hidden behind "Show more...".
  for (const interest of interests) {
    // The Sport section shows ten until "Show more..." is tapped.
    if (!(await visibleText(page, interest).isVisible())) await tap(page, 'Show more...');
    await tap(page, interest);
  }
  await visibleText(page, `${interests.length}/5 selected`).waitFor();
  await tap(page, 'Next');

  await visibleText(page, 'Your birth date?').waitFor();
  // The picker starts at today, far too young.
  await expectUnderageRefusal(page);
  if (alsoAlmostEighteen) {
    // 18 by calendar years but 17 by age: still refused.
    await pickBirthday(page, await eighteenTomorrow(page));
    await expectUnderageRefusal(page);
  }
  await pickBirthday(page, birthday);
  await tap(page, 'Next');

  await visibleText(page, 'Which one describes you more accurately?').waitFor();
  await expectDisabled(page, 'Next', true);
  // Another option is tapped first to show that a choice can be replaced: Male before Female or
  // Diverse, Female before Male. The stored `sex` is later compared with the second tap.
  await tap(page, identity === 'Male' ? 'Female' : 'Male');
  await tap(page, identity);
  await tap(page, 'Next');
  await visibleText(page, 'Your best photo').waitFor();
}

/** Local midnight of the picked day, as the browser's time zone makes it. */
function localMidnight(page, { year, month, day }) {
  // `month` counts from zero, as `Date` does, so 1995, 5, 15 is 15 June. The result is in
  // milliseconds, and callers wrap it in a `Date` to compare it with the record.
  return page.evaluate(([y, m, d]) => new Date(y, m, d).getTime(), [year, month, day]);
}

async function expectQuestionnaireDone(page) {
  await expectGuestHome(page);
  // The whole stack was replaced: no questionnaire page waits underneath.
  for (const title of ['Got any fun facts about yourself?', 'What are your fav music genres?', 'Sign up details']) {
    // Counts hidden matches too, because a page kept underneath would be in the document without
    // being visible. The count is taken once, hence the wait for the guest home before it.
    assert.equal(await page.getByText(title, { exact: true }).count(), 0, `"${title}" should be gone from the stack`);
  }
}

/**
 * `month` and `monthName` must name the same month: the name picks the row on the wheel, the
 * number gives the date expected in the record.
 */
const BIRTHDAY = { year: 1995, month: 5, monthName: 'June', day: 15 };

module.exports = {
  'sign-up and every questionnaire page answered reach the guest home with the answers stored': async ({
    page,
    baseUrl,
    problems,
  }) => {
    const person = { firstName: 'Mia', lastName: 'Muster', email: 'mia.muster@my-company.com', password: 'party-pass-1' };
    await page.goto(baseUrl);
    await signUpWithEmail(page, person);
    // The sign-up page is not kept underneath the questionnaire.
    assert.equal(await page.getByText('Sign up details', { exact: true }).count(), 0);

    await answerFirstFour(page, {
      genres: ['Techno', 'House', 'Pop'],
      interests: ['Running', 'Yoga', 'Clubbing'],
      birthday: BIRTHDAY,
      identity: 'Female',
    });

    // The photo: from the browser's file chooser, cropped to its centred square and uploaded.
    await expectDisabled(page, 'Next', true);
    await tap(page, 'Upload photo');
    // The wait begins before the tap that opens the chooser and is awaited after it; begun later,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Photo Gallery');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngBytes(6, 4) });
    // The address is stored while the photo page is still open, before Next. The avatar and the
    // finished record are both compared with this value later.
    const withPhoto = await waitForUserRecord(page, person.email, (user) => typeof user.photo_url === 'string');
    const photo = dataUrlContent(withPhoto.photo_url);
    assert.ok(photo, `photo_url should be a displayable address, got ${withPhoto.photo_url.slice(0, 40)}`);
    assert.equal(photo.contentType, 'image/png');
    // The shorter side of a 6 by 4 picture sets the square, so 4 by 4 is left. Only the size is
    // checked, not which columns were kept.
    assert.deepEqual(pngSize(photo.bytes), { width: 4, height: 4 });
    const avatar = page.getByTestId('profile-photo').filter({ visible: true }).last();
    await avatar.locator('img').waitFor({ state: 'attached' });
    assert.equal(await avatar.locator('img').getAttribute('src'), withPhoto.photo_url);
    await expectDisabled(page, 'Next', false);
    await tap(page, 'Next');

    // The home town from the built-in gazetteer.
    await visibleText(page, 'Your hometown').waitFor();
    await expectDisabled(page, 'Next', true);
    await tap(page, 'Tap to select...');
    await type(page, 'Start typing your home town...', 'hambu');
    // The list names town and country, while the page then shows the town alone; the record holds
    // them apart as `home_city` and `home_country`.
    await visibleLabel(page, 'Hamburg, Germany').click();
    await visibleText(page, 'Your hometown').waitFor();
    await visibleText(page, 'Hamburg').waitFor();
    await tap(page, 'Next');

    // Languages: chosen in the sheet through its search, in this order.
    await visibleText(page, 'What language do you speak?').waitFor();
    await expectDisabled(page, 'Next', true);
    await tap(page, 'Tap to select');
    await expectDisabled(page, 'Save', true);
    // The two searches differ in letter case, so the search has to ignore it. The order of picking
    // is the order expected on the page and in `languages_spoken`.
    for (const [search, language] of [
      ['ger', 'German'],
      ['ENG', 'English'],
    ]) {
      await type(page, 'Search', search);
      await visibleLabel(page, language).click();
    }
    await tap(page, 'Save');
    await visibleText(page, 'German, English').waitFor();
    await tap(page, 'Next');

    await visibleText(page, 'Your educational level').waitFor();
    await expectDisabled(page, 'Next', true);
    await tap(page, 'Master');
    await tap(page, 'Next');

    // The about text is stored as typed, blanks included.
    await visibleText(page, 'Got any fun facts about yourself?').waitFor();
    await expectDisabled(page, 'Complete', true);
    const about = ' I bring the playlist. ';
    await type(page, 'Type your description here', about);
    await expectDisabled(page, 'Complete', false);
    await tap(page, 'Complete');
    await expectQuestionnaireDone(page);

    // The about text is the last answer given, so waiting for it avoids comparing a record that is
    // still being filled.
    const user = await waitForUserRecord(page, person.email, (record) => record.about !== undefined);
    // These three values cannot be written down beforehand and are checked on their own. The rest
    // is compared as a whole, so an unexpected extra field fails too.
    const { created_time: createdTime, uid, photo_url: photoUrl, ...answers } = user;
    assert.ok(createdTime instanceof Date && Math.abs(Date.now() - createdTime.getTime()) < 10 * 60 * 1000);
    assert.equal(typeof uid, 'string');
    assert.equal(photoUrl, withPhoto.photo_url);
    assert.deepEqual(answers, {
      email: person.email,
      first_name: person.firstName,
      last_name: person.lastName,
      is_host: false,
      is_email_verified: false,
      music_taste: 'Techno, House, Pop',
      hobby: 'Running, Yoga, Clubbing',
      birthday: new Date(await localMidnight(page, BIRTHDAY)),
      sex: 'Female',
      home_city: 'Hamburg',
      home_country: 'Germany',
      languages_spoken: 'German, English',
      educational_level: 'Master',
      about,
    });
    assert.deepEqual(problems, []);
  },

  'the pages that may be skipped write nothing and still reach the guest home': async ({ page, baseUrl, problems }) => {
    const person = { firstName: 'Sam', lastName: 'Skipper', email: 'sam.skipper@example.com', password: 'skip-pass-1' };
    await page.goto(baseUrl);
    await signUpWithEmail(page, person);
    await answerFirstFour(page, {
      genres: ['Jazz'],
      interests: ['Cats'],
      birthday: { year: 1980, month: 0, monthName: 'January', day: 1 },
      identity: 'Diverse',
      alsoAlmostEighteen: true,
    });
    // Each page that may be skipped, in order, with something chosen or typed first where that
    // needs no upload: Skip must not save it.
    await tap(page, 'Skip');
    await visibleText(page, 'Your hometown').waitFor();
    await tap(page, 'Tap to select...');
    await type(page, 'Start typing your home town...', 'oslo');
    await visibleLabel(page, 'Oslo, Norway').click();
    await visibleText(page, 'Oslo').waitFor();
    await tap(page, 'Skip');
    await visibleText(page, 'What language do you speak?').waitFor();
    await tap(page, 'Tap to select');
    await type(page, 'Search', 'dan');
    await visibleLabel(page, 'Danish').click();
    await tap(page, 'Save');
    await visibleText(page, 'Danish').waitFor();
    await tap(page, 'Skip');
    await visibleText(page, 'Your educational level').waitFor();
    await tap(page, 'College');
    await tap(page, 'Skip');
    await visibleText(page, 'Got any fun facts about yourself?').waitFor();
    await type(page, 'Type your description here', 'Not saved');
    await tap(page, 'Skip');
    await expectQuestionnaireDone(page);

    // `sex` is the last of the four required answers, so the record is complete once it is there.
    const user = await waitForUserRecord(page, person.email, (record) => record.sex !== undefined);
    // Comparing the exact keys is what proves that Skip saved nothing: a stored `home_city` or
    // `languages_spoken` would show up as an extra key.
    assert.deepEqual(Object.keys(user).sort(), [...SIGN_UP_FIELDS, ...FIRST_FOUR_FIELDS].sort());
    assert.equal(user.music_taste, 'Jazz');
    assert.equal(user.hobby, 'Cats');
    assert.equal(user.sex, 'Diverse');
    assert.deepEqual(user.birthday, new Date(await localMidnight(page, { year: 1980, month: 0, day: 1 })));
    assert.deepEqual(problems, []);
  },
};
