/*
 * Drives the sign-up page against the local cloud, from the first render to the stored user
 * record. The helpers fill the fields by label and tap "Next"; the tests then read the messages,
 * the button's state, the signed-in user and the documents in Firestore. The groups cover when
 * "Next" is enabled, how the account and its record are created in two steps that can fail
 * separately, and how the crosses and eyes behave. Each test starts from fresh state and empty
 * analytics.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../../../../models/user_model';
import { currentSnackBar } from '../../../../navigation/snack_bar';
import { __resetAnalytics, analyticsRecords } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from '../../../../platform/auth';
import { collection, doc, getFirestore } from '../../../../platform/firestore';
import { freshState, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { FINISH_SIGN_UP_TEXT, SignUpPageView } from '../sign_up_page_view';
import { FirestoreError, LocalFirestore, getDoc, getDocs } from '../../../../local_cloud/firestore';
import { localCloud } from '../../../../platform/backend';

/**
 * All fields are optional so that a test can fill in part of the page or override single values of
 * VALID.
 */
interface Form {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

const VALID: Required<Form> = {
  first: 'Ann',
  last: 'Lee',
  email: 'ann@club.com',
  password: 'secret-1',
  confirmation: 'secret-1',
};

/**
 * The order of the keys is also the order in which fill types, whatever the order in the form it
 * is given.
 */
const LABELS: Record<keyof Form, string> = {
  first: 'First Name',
  last: 'Last Name',
  email: 'Email Address',
  password: 'Password',
  confirmation: 'Password confirmation',
};

function type(field: keyof Form, text: string) {
  // A string label has to match in full, so "Password" does not also find "Password confirmation".
  fireEvent.changeText(screen.getByLabelText(LABELS[field]), text);
}

function fill(form: Form) {
  for (const field of Object.keys(LABELS) as (keyof Form)[]) {
    // A field left out stays untouched, while an empty string is still typed and so triggers the
    // field's change handler.
    if (form[field] !== undefined) type(field, form[field]);
  }
}

function nextButton() {
  return screen.getByRole('button', { name: 'Next' });
}

function nextEnabled(): boolean {
  // Compared with false, so a button that reports no disabled state counts as not enabled instead
  // of passing by accident.
  return nextButton().props.accessibilityState.disabled === false;
}

async function tapNext(rounds = 10) {
  fireEvent.press(nextButton());
  await settle(rounds);
}

async function userCount() {
  return (await getDocs(collection(getFirestore(), 'users'))).size;
}

beforeEach(async () => {
  await freshState();
  // Cleared so that the event expected on opening cannot be one left over from an earlier test.
  __resetAnalytics();
});

it('logs "Sign Up Details Clicked" on opening and starts with "Next" disabled and no crosses or eyes', async () => {
  renderInApp(<SignUpPageView />);
  await settle();
  expect(analyticsRecords()).toContainEqual(expect.objectContaining({ kind: 'event', name: 'Sign Up Details Clicked' }));
  expect(screen.getByText('Sign up details')).toBeTruthy();
  expect(nextEnabled()).toBe(false);
  expect(screen.queryByLabelText(/^Clear /)).toBeNull();
  expect(screen.queryByLabelText(/^Show /)).toBeNull();
});

describe('"Next" and the messages', () => {
  it('stays disabled until the three required fields hold text and the whole form is valid', () => {
    renderInApp(<SignUpPageView />);
    // Address and password make two of the three fields that must hold text; the confirmation is
    // the third.
    fill({ email: VALID.email, password: VALID.password });
    expect(nextEnabled()).toBe(false);
    // Nothing validated yet: a required field was still empty.
    expect(screen.queryByText('This field is required')).toBeNull();

    type('confirmation', VALID.confirmation);
    expect(nextEnabled()).toBe(false);
    // With the third field filled the whole form is validated, and the two messages belong to the
    // empty first and last name.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);

    type('first', VALID.first);
    type('last', VALID.last);
    expect(nextEnabled()).toBe(true);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  // Each row changes VALID in one respect, and an empty message list means the form is accepted.
  // The short password is repeated in the confirmation so that only the length message appears.
  // Names and password length are judged after trimming ("  abcdef" counts as 6), but the
  // confirmation is compared with its blanks.
  it.each<[string, Form, string[]]>([
    ['a bad address', { email: 'ann@club' }, ['Email is invalid']],
    ['a short password', { password: '12345', confirmation: '12345' }, ['Minimum password length should be 6']],
    ['a mismatched confirmation', { confirmation: 'secret-2' }, ["Password doesn't match"]],
    ['a confirmation with a trailing blank', { confirmation: 'secret-1 ' }, ["Password doesn't match"]],
    ['an empty first name', { first: ' ' }, ['This field is required']],
    ['a hyphen in the domain (accepted)', { email: 'first@my-company.com' }, []],
    ['a password of 6 characters after blanks (accepted)', { password: '  abcdef', confirmation: '  abcdef' }, []],
  ])('%s', (_case, changes, messages) => {
    renderInApp(<SignUpPageView />);
    fill({ ...VALID, ...changes });
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The pattern covers the wording of all the messages, so an additional, unexpected one fails
    // the test.
    expect(screen.queryAllByText(/required|invalid|Minimum|match/)).toHaveLength(messages.length);
    expect(nextEnabled()).toBe(messages.length === 0);
  });

  // Emptying a field in these ways does not run the validation again, so "Next" keeps its last
  // state and no message appears. The tap validates once more and stops before an account is made.
  it.each<[string, () => void, string]>([
    ['emptying the confirmation', () => type('confirmation', ''), "Password doesn't match"],
    ['clearing the address with its cross', () => fireEvent.press(screen.getByLabelText('Clear Email Address')), 'This field is required'],
    ['clearing the first name with its cross', () => fireEvent.press(screen.getByLabelText('Clear First Name')), 'This field is required'],
  ])('after "Next" was enabled, %s leaves it enabled; tapping it shows the message and creates nothing', async (_case, change, message) => {
    const { objects } = renderInApp(<SignUpPageView />);
    fill(VALID);
    expect(nextEnabled()).toBe(true);
    change();
    expect(nextEnabled()).toBe(true);
    expect(screen.queryByText(message)).toBeNull();

    await tapNext();
    expect(screen.getByText(message)).toBeTruthy();
    expect(getAuth().currentUser).toBeNull();
    expect(await userCount()).toBe(0);
    // The typed names and address reach the model even so.
    const model = objects.read(UserModel);
    // Expected values are read from the fields because they differ by row: the first name or the
    // address is empty where its cross was pressed, and "Ann" or the typed address otherwise.
    expect([model.firstName, model.lastName, model.email]).toEqual([
      screen.getByLabelText('First Name').props.value,
      'Lee',
      screen.getByLabelText('Email Address').props.value,
    ]);
  });
});

describe('creating the account', () => {
  it('writes the new record, saves the push token and leaves the questionnaire as the only page', async () => {
    renderInApp(<SignUpPageView />);
    fill(VALID);
    await tapNext();

    await waitFor(() => expect(screen.getByText('What are your fav music genres?')).toBeTruthy());
    expect(stackRouteNames()).toEqual(['Page']);
    expect(shownSnackBars()).toEqual([['Success', 'Account created successfully!']]);
    const uid = getAuth().currentUser!.uid;
    // Gives writes that are still pending after the page change time to land before the documents
    // are read.
    await settle();
    // The comparison covers the whole record, so an extra or missing field fails it. Only the
    // creation time is left open, as long as it is set.
    expect((await getDoc(doc(getFirestore(), 'users', uid))).data()).toEqual({
      email: 'ann@club.com',
      uid,
      created_time: expect.anything(),
      is_host: false,
      first_name: 'Ann',
      last_name: 'Lee',
      is_email_verified: false,
    });
    // The token lies in a collection below the user's record, and its document id is the uid
    // again.
    expect((await getDoc(doc(getFirestore(), 'users', uid, 'fcm_tokens', uid))).exists()).toBe(true);
  });

  it('a record that could not be saved keeps the page on the record step until it is', async () => {
    // The real method is kept so that the mock can pass on the commits it does not refuse.
    const commit = LocalFirestore.prototype._commit;
    let failures = 1;
    // A plain function and not an arrow, because the mock needs the instance it is called on to
    // hand the commit to the real method.
    jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementation(function (this: LocalFirestore, mutations, versions) {
      // Matches only the user record itself: "users/u1" is refused, while "users/u1/fcm_tokens/u1"
      // has further slashes and goes through. With failures at 1, just the first such commit is
      // rejected.
      if (failures > 0 && mutations.some((m) => /^users\/[^/]+$/.test(m.path))) {
        failures -= 1;
        return Promise.reject(new FirestoreError('unavailable', 'The service is currently unavailable.'));
      }
      return commit.call(this, mutations, versions);
    });
    renderInApp(<SignUpPageView />);
    fill(VALID);
    await tapNext();

    // The order shows the two steps: the account was created first, and then saving its record
    // failed.
    expect(shownSnackBars()).toEqual([
      ['Success', 'Account created successfully!'],
      ['Problems', 'The service is currently unavailable.'],
    ]);
    expect(screen.getByText(FINISH_SIGN_UP_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByText('What are your fav music genres?')).toBeNull();
    // The account exists by now, but no record does, and the page has to keep offering to save it.
    expect(await userCount()).toBe(0);

    await tapNext();
    await waitFor(() => expect(screen.getByText('What are your fav music genres?')).toBeTruthy());
    const uid = getAuth().currentUser!.uid;
    expect((await getDoc(doc(getFirestore(), 'users', uid))).data()).toMatchObject({ email: VALID.email, first_name: 'Ann', uid });
    // The account was made once; the second tap only saved the record.
    expect(localCloud().auth.listAccounts().filter((a) => a.email === VALID.email)).toHaveLength(1);
    // The spy sits on the shared prototype, so it would otherwise stay in place for the tests that
    // follow.
    jest.restoreAllMocks();
  });

  it('an address already in use: "Error", the spinner stops and the page stays as typed', async () => {
    await createUserWithEmailAndPassword(getAuth(), VALID.email, 'other-secret');
    // Signed out so that the empty currentUser at the end shows that the failed sign-up signed
    // nobody in.
    await signOut(getAuth());
    renderInApp(<SignUpPageView />);
    fill(VALID);
    // Pressed directly instead of through tapNext, whose settling could let the busy state pass
    // unseen.
    fireEvent.press(nextButton());
    expect(nextButton().props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(currentSnackBar()).not.toBeNull());
    await settle();

    expect(shownSnackBars()).toEqual([['Error', 'The email address is already in use by another account.']]);
    expect(nextButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(screen.getByLabelText('Email Address').props.value).toBe(VALID.email);
    expect(getAuth().currentUser).toBeNull();
    expect(await userCount()).toBe(0);
  });

  it('sends the password with its leading blanks', async () => {
    renderInApp(<SignUpPageView />);
    fill({ ...VALID, password: '  abcdef', confirmation: '  abcdef' });
    await tapNext();
    await waitFor(() => expect(getAuth().currentUser).not.toBeNull());
    await signOut(getAuth());
    // The refusal without blanks matters as much as the success below: together they show that the
    // password was stored exactly as typed.
    await expect(signInWithEmailAndPassword(getAuth(), VALID.email, 'abcdef')).rejects.toThrow();
    await expect(signInWithEmailAndPassword(getAuth(), VALID.email, '  abcdef')).resolves.toBeTruthy();
  });
});

describe('the field decorations', () => {
  it('a name field\'s cross follows its text and empties it', () => {
    renderInApp(<SignUpPageView />);
    type('first', 'Ann');
    expect(screen.getByLabelText('Clear First Name')).toBeTruthy();
    // Unlike the eye of the password fields, the cross goes away with the text.
    type('first', '');
    expect(screen.queryByLabelText('Clear First Name')).toBeNull();
    type('first', 'Ann');
    fireEvent.press(screen.getByLabelText('Clear First Name'));
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.queryByLabelText('Clear First Name')).toBeNull();
  });

  it.each([
    ['password', 'Password'],
    ['confirmation', 'Password confirmation'],
  ] as const)('the %s field gets its eye at the first change; the eye shows and hides the text', (field, label) => {
    renderInApp(<SignUpPageView />);
    expect(screen.queryByLabelText(`Show ${label}`)).toBeNull();
    type(field, 's');
    // Emptied again on purpose: the eye depends on the field having been changed once, not on it
    // holding text.
    type(field, '');
    // Stays once shown.
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(`Show ${label}`));
    expect(screen.getByTestId('eye-opened')).toBeTruthy();
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(false);
  });
});
