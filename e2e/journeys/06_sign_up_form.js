// The sign-up form's checks, as a person meets them while filling it in.
const assert = require('node:assert/strict');

const {
  expectSnackBar,
  storedState,
  tap,
  type,
  userRecordsByEmail,
  visibleLabel,
  visibleText,
} = require('../support');

/**
 * The labels in the form's order from top to bottom. The filling loops rely on the confirmation
 * coming last, and `assertMessageUnder` takes the next entry as the row below.
 */
const FIELDS = ['First Name', 'Last Name', 'Email Address', 'Password', 'Password confirmation'];
/**
 * A message that is not listed here goes unnoticed by `visibleMessages`, so a new one in the form
 * has to be added.
 */
const MESSAGES = ['This field is required', 'Email is invalid', 'Minimum password length should be 6', "Password doesn't match"];

/**
 * The keys are the labels on the page, and each case replaces some of the values. No seeded
 * account may use this address, because the second journey checks that none exists for it.
 */
const VALID = {
  'First Name': 'Fiona',
  'Last Name': 'Form',
  'Email Address': 'fiona.form@example.com',
  Password: 'secret-1',
  'Password confirmation': 'secret-1',
};

// One field off at a time; null: the form is valid.
const CASES = [
  { name: 'an empty first name', change: { 'First Name': '' }, field: 'First Name', message: 'This field is required' },
  { name: 'an empty last name', change: { 'Last Name': '   ' }, field: 'Last Name', message: 'This field is required' },
  { name: 'an address without a dot after the @', change: { 'Email Address': 'fiona@example' }, field: 'Email Address', message: 'Email is invalid' },
  { name: 'an address without an @', change: { 'Email Address': 'fiona.example.com' }, field: 'Email Address', message: 'Email is invalid' },
  { name: 'a password of five characters', change: { Password: '12345', 'Password confirmation': '12345' }, field: 'Password', message: 'Minimum password length should be 6' },
  { name: 'a different confirmation', change: { 'Password confirmation': 'secret-2' }, field: 'Password confirmation', message: "Password doesn't match" },
  { name: 'a confirmation with a trailing blank', change: { 'Password confirmation': 'secret-1 ' }, field: 'Password confirmation', message: "Password doesn't match" },
  { name: 'a hyphen in the domain', change: { 'Email Address': 'fiona@my-company.com' }, field: null, message: null },
];

/**
 * Lists a message once for each place it shows, in the order of MESSAGES. "This field is required"
 * under both names would give two entries and fail a comparison with one. It does not wait, so
 * callers first wait for a sign that the check has run.
 */
async function visibleMessages(page) {
  const shown = [];
  for (const message of MESSAGES) {
    const count = await page.getByText(message, { exact: true }).filter({ visible: true }).count();
    for (let i = 0; i < count; i += 1) shown.push(message);
  }
  return shown;
}

async function openSignUp(page) {
  await tap(page, 'Register with Email');
  await visibleText(page, 'Sign up details').waitFor();
}

async function nextDisabled(page) {
  return visibleLabel(page, 'Next').isDisabled();
}

/** The message stands under its own field: below the field's box, above the next row. */
async function assertMessageUnder(page, message, field) {
  const messageBox = await visibleText(page, message).boundingBox();
  const fieldBox = await visibleLabel(page, field).boundingBox();
  // After the last field comes no other, so Next is the lower limit. `field` must be in FIELDS:
  // for an unknown label `indexOf` gives -1, and the first field would be taken as the row below.
  const following = FIELDS[FIELDS.indexOf(field) + 1] ?? 'Next';
  const followingBox = await visibleLabel(page, following).boundingBox();
  // The y values grow downwards. With a field at 100 that is 40 high and the next row at 170, a
  // message 20 high has to start between 140 and 150.
  assert.ok(
    messageBox.y >= fieldBox.y + fieldBox.height && messageBox.y + messageBox.height <= followingBox.y,
    `"${message}" should stand between "${field}" and "${following}"`,
  );
}

module.exports = {
  'each invalid field shows its message once the required fields are filled, and Next stays disabled': async ({
    page,
    baseUrl,
    problems,
  }) => {
    await page.goto(baseUrl);
    for (const { name, change, field, message } of CASES) {
      await openSignUp(page);
      // The case's values win over the valid ones. The five-character case changes password and
      // confirmation alike, so that only the length is wrong and no mismatch is reported as well.
      const values = { ...VALID, ...change };
      for (const label of FIELDS) {
        // Nothing is checked before the address, the password and its confirmation all hold text.
        if (label === 'Password confirmation') assert.deepEqual(await visibleMessages(page), [], `${name}: no message yet`);
        // The form has just been opened and is empty, so an empty value is simply left out. The
        // three blanks of the last-name case are typed, as they are not an empty string.
        if (values[label] !== '') await type(page, label, values[label]);
      }
      if (message === null) {
        // An enabled Next shows that the check has run; without this wait, an empty list of
        // messages could just mean it was read too early.
        await visibleLabel(page, 'Next').and(page.locator(':enabled')).waitFor();
        assert.deepEqual(await visibleMessages(page), [], `${name}: no message`);
      } else {
        await visibleText(page, message).waitFor();
        assert.deepEqual(await visibleMessages(page), [message], `${name}: only its own message`);
        await assertMessageUnder(page, message, field);
        assert.equal(await nextDisabled(page), true, `${name}: Next stays disabled`);
      }
      // Going back to the landing page lets the next case open the form afresh, without this one's
      // values.
      await visibleLabel(page, 'Back').click();
      await visibleText(page, 'Welcome 🥳').waitFor();
    }
    assert.deepEqual(problems, []);
  },

  'an emptied confirmation keeps Next enabled but creates nothing; a taken address is refused': async ({
    page,
    baseUrl,
    problems,
  }) => {
    await page.goto(baseUrl);
    await openSignUp(page);
    for (const label of FIELDS) await type(page, label, VALID[label]);
    await visibleLabel(page, 'Next').and(page.locator(':enabled')).waitFor();
    await type(page, 'Password confirmation', '');
    // Emptying the confirmation does not run the check again, so the button stays as it was. The
    // mismatch comes up only with the tap.
    assert.equal(await nextDisabled(page), false);
    await tap(page, 'Next');
    await visibleText(page, "Password doesn't match").waitFor();
    await visibleText(page, 'Sign up details').waitFor();
    assert.deepEqual(await userRecordsByEmail(page, VALID['Email Address']), []);
    // Accounts and user records are stored apart, so an account could exist without a record; both
    // are checked.
    const accounts = (await storedState(page, 'auth')).accounts.map((account) => account.email);
    assert.ok(!accounts.includes(VALID['Email Address']), 'no account was made');

    // An address that already has an account: the platform's refusal, and the form stays as typed.
    await type(page, 'Email Address', 'guest@vantiro.local');
    // The confirmation was emptied above and has to be typed again; the other fields still hold
    // their valid values, which leaves the address as the only reason for a refusal.
    await type(page, 'Password confirmation', VALID.Password);
    await visibleLabel(page, 'Next').and(page.locator(':enabled')).waitFor();
    await tap(page, 'Next');
    await expectSnackBar(page, 'Error', 'The email address is already in use by another account.');
    await visibleText(page, 'Sign up details').waitFor();
    assert.equal(await visibleLabel(page, 'Email Address').inputValue(), 'guest@vantiro.local');
    assert.equal(await nextDisabled(page), false, 'the person can correct and retry');
    assert.equal((await userRecordsByEmail(page, 'guest@vantiro.local')).length, 1);
    assert.deepEqual(problems, []);
  },
};
