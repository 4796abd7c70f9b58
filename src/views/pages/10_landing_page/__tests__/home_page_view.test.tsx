/*
 * Exercises the landing page from tap to result: the events logged, the documents written to the
 * local Firestore, the contents of the user model and the routes left on the stack. Account choice
 * runs through a replaceable chooser function, so a test can answer at once, answer later or
 * supply none. All groups but the last render the page alone; the last mounts the whole app, whose
 * root can replace the landing page in the middle of a sign-in. Accounts that must be known
 * beforehand are signed in and out again before anything is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../../../../models/user_model';
import { currentSnackBar } from '../../../../navigation/snack_bar';
import { analyticsRecords, __resetAnalytics } from '../../../../platform/analytics';
import { getAuth, signOut } from '../../../../platform/auth';
import { localCloud } from '../../../../platform/backend';
import { collection, doc, getFirestore } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { type AccountChoice, type GoogleAccount, setLocalAccountChooser } from '../../../../platform/google_sign_in';
import { FetchFromDatabaseService } from '../../../../services/firestore_database/1_read/fetch_from_database_service';
import {
  freshState,
  shownSnackBars,
  signInWithGoogle,
  uncaughtErrors,
} from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { VantiroApp } from '../../../../vantiro_app';
import { HomePageView } from '../home_page_view';

/**
 * Text of the page a new user reaches, used as the sign that the new-user path has ended.
 */
const QUESTIONNAIRE = 'What are your fav music genres?';

type Chooser = (accounts: GoogleAccount[]) => Promise<AccountChoice>;

/** A chooser the test answers later, counting how often it was opened. */
function pendingChooser() {
  // Does nothing until the chooser has been opened, because the real resolver exists only once the
  // promise below is created.
  let answer: (choice: AccountChoice) => void = () => undefined;
  const chooser = jest.fn<Promise<AccountChoice>, [GoogleAccount[]]>(
    () =>
      new Promise((resolve) => {
        // Hands out the resolver of the latest opening. Until it is called the sign-in stays
        // pending, which lets a test look at the page in its busy state.
        answer = resolve;
      }),
  );
  setLocalAccountChooser(chooser);
  return {
    chooser,
    // Resolves inside act so that the state changes it triggers are applied, then settles so that
    // the writes and navigation behind them can finish.
    answer: async (choice: AccountChoice) => {
      await act(async () => answer(choice));
      await settle(5);
    },
  };
}

function choose(chooser: Chooser) {
  setLocalAccountChooser(chooser);
}

/**
 * Answers with a new account instead of one from the list. A null name stands for an account
 * without a display name.
 */
const newAccount = (name: string | null, email: string): Chooser => async () => ({ newAccount: { name, email } });
/**
 * Picks from the accounts offered, so a test must have added one before it presses the button.
 */
const firstAccount: Chooser = async (accounts) => accounts[0];

async function userDocument(uid: string) {
  return (await getDoc(doc(getFirestore(), 'users', uid))).data();
}

/**
 * The token document uses the uid as its own id as well, so a direct lookup is enough and no query
 * is needed.
 */
async function tokenSaved(uid: string) {
  return (await getDoc(doc(getFirestore(), 'users', uid, 'fcm_tokens', uid))).exists();
}

/**
 * Counts the whole collection, so the numbers expected below rely on the reset in beforeEach.
 */
async function userCount() {
  return (await getDocs(collection(getFirestore(), 'users'))).size;
}

/**
 * Drops records of other sinks and kinds and keeps just name and properties, so toContainEqual can
 * match an event exactly. The empty array in flatMap does the filtering.
 */
function productEvents() {
  return analyticsRecords().flatMap((record) =>
    record.sink === 'product' && record.kind === 'event' ? [{ name: record.name, properties: record.properties }] : [],
  );
}

/** A Google account known to authentication, signed out again; with or without its users document. */
async function knownGoogleAccount(withDocument: boolean) {
  const user = await signInWithGoogle('Kim Berg', 'kim@gmail.com');
  if (withDocument) {
    // The stored first name is Kimberly while the account's display name says Kim, so a test can
    // tell whether a name was read from the document or from the account.
    await setDoc(doc(getFirestore(), 'users', user.uid), { uid: user.uid, email: 'kim@gmail.com', first_name: 'Kimberly', is_host: false });
  }
  // The page has to start signed out; the account itself stays in the list for the chooser to
  // offer.
  await signOut(getAuth());
  return user.uid;
}

/**
 * Longer roads, such as those with an existence check, pass more rounds so that their chained
 * async steps are done before the assertions.
 */
async function press(text: string, rounds = 5) {
  fireEvent.press(screen.getByText(text));
  await settle(rounds);
}

beforeEach(async () => {
  await freshState();
  __resetAnalytics();
  // With no chooser set, a page rendered alone meets a failing picker, which one test below
  // depends on.
  setLocalAccountChooser(null);
});

describe('the landing page', () => {
  it('logs "App Opened" for the Home Page and offers e-mail and Google, with the Apple buttons hidden', async () => {
    renderInApp(<HomePageView />);
    await settle();
    // Here the uid is the text 'null', whereas the click events below carry a real null. The
    // comparison tells the two apart.
    expect(productEvents()).toContainEqual({ name: 'App Opened', properties: { userUid: 'null', pageTitle: 'Home Page' } });
    for (const text of ['Welcome 🥳', 'Register with Email', 'Register with Google', 'Already have an account?', 'Log in with Email', 'Continue with Google']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Register with Apple')).toBeNull();
    expect(screen.queryByText('Continue with Apple')).toBeNull();
  });

  it.each([
    ['Register with Email', 'Registration Clicked', { registrationMethod: 'Email' }, 'Sign up details'],
    ['Log in with Email', 'Login Clicked', { loginMethod: 'Email' }, 'Time to party...'],
  ])('"%s" logs its event and opens its page on top', async (button, event, properties, shown) => {
    renderInApp(<HomePageView />);
    await press(button);
    expect(productEvents()).toContainEqual({ name: event, properties: { ...properties, userUid: null } });
    expect(screen.getByText(shown)).toBeTruthy();
    // The e-mail pages are pushed, so Home stays beneath them. The social roads below leave a
    // single route instead.
    expect(stackRouteNames()).toEqual(['Home', 'Page']);
  });
});

describe('Google sign-in with an account new to authentication', () => {
  it.each([
    ['Register with Google', 'Registration Clicked', { registrationMethod: 'Google' }],
    ['Continue with Google', 'Login Clicked', { loginMethod: 'Google' }],
  ])('"%s" writes the new record and puts the questionnaire in the landing page\'s place', async (button, event, properties) => {
    choose(newAccount('Ann Lee', 'ann@gmail.com'));
    const { objects } = renderInApp(<HomePageView />);
    await press(button);

    const uid = getAuth().currentUser!.uid;
    // toEqual covers the whole document, so an unexpected extra value fails too. The verified flag
    // is not among the values the page hands to the save; it comes from the verification sync that
    // follows.
    expect(await userDocument(uid)).toEqual({
      email: 'ann@gmail.com',
      uid,
      created_time: expect.anything(),
      is_host: false,
      first_name: 'Ann',
      last_name: 'Lee',
      is_email_verified: true,
    });
    // The in-memory model is filled separately from the document, so it is checked on its own.
    const model = objects.read(UserModel);
    expect([model.uid, model.isHost, model.email, model.firstName, model.lastName]).toEqual([uid, false, 'ann@gmail.com', 'Ann', 'Lee']);
    expect(screen.getByText(QUESTIONNAIRE)).toBeTruthy();
    // Home is gone from the stack, so there is no landing page to go back to.
    expect(stackRouteNames()).toEqual(['Page']);
    expect(productEvents()).toContainEqual({ name: event, properties: { ...properties, userUid: null } });
    // The new-user road does not save the push token.
    expect(await tokenSaved(uid)).toBe(false);
    expect(currentSnackBar()).toBeNull();
  });

  // A third word is dropped: 'Ann Maria Lee' is stored as Ann and Maria, without Lee.
  it.each([
    ['two or more words: the first two', 'Ann Maria Lee', 'Ann', 'Maria'],
    ['one word: a last name of one blank', 'Cher', 'Cher', ' '],
    ['no display name', null, 'Vantiro', 'User'],
  ])('names from the display name, %s', async (_case, displayName, first, last) => {
    choose(newAccount(displayName, 'named@gmail.com'));
    renderInApp(<HomePageView />);
    await press('Register with Google');
    expect(await userDocument(getAuth().currentUser!.uid)).toMatchObject({ first_name: first, last_name: last });
  });

  it('stores the account\'s own verified state for an address Google has not verified', async () => {
    // The chooser's new-account answer in these tests carries no verified state, so the account is
    // added directly and then picked from the list. It has never signed in, so it still counts as
    // new.
    localCloud().auth.addGoogleAccount({ name: 'Una Ver', email: 'una@gmail.com', emailVerified: false });
    choose(firstAccount);
    renderInApp(<HomePageView />);
    await press('Register with Google');
    expect(await userDocument(getAuth().currentUser!.uid)).toMatchObject({ is_email_verified: false });
  });
});

describe('Google sign-in with an account known to authentication', () => {
  it.each(['Register with Google', 'Continue with Google'])(
    '"%s" with a users document opens the guest home on Discover, loads the user and writes no record',
    async (button) => {
      const uid = await knownGoogleAccount(true);
      // Taken before the tap and compared afterwards, which shows that signing in leaves the
      // existing record as it was.
      const before = await userDocument(uid);
      choose(firstAccount);
      const { objects } = renderInApp(<HomePageView />);
      await press(button, 10);

      expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
      expect(stackRouteNames()).toEqual(['Page']);
      expect(shownSnackBars()).toEqual([['Success', 'Login successful!']]);
      expect(await userDocument(uid)).toEqual(before);
      expect(await tokenSaved(uid)).toBe(true);
      // Kimberly can only come from the users document, so this proves that the user was loaded
      // and not filled in from the Google account.
      expect(objects.read(UserModel).firstName).toBe('Kimberly');
    },
  );

  // Both buttons reach the questionnaire, but only the log-in button has restartsWithoutRecord
  // set, so only it saves the push token on this road.
  it.each([
    ['Continue with Google', true],
    ['Register with Google', false],
  ])('"%s" without a users document takes the new-user road (push token saved first: %s)', async (button, savesToken) => {
    const uid = await knownGoogleAccount(false);
    choose(firstAccount);
    renderInApp(<HomePageView />);
    await press(button, 10);

    expect(screen.getByText(QUESTIONNAIRE)).toBeTruthy();
    expect(stackRouteNames()).toEqual(['Page']);
    // With no document to read, the names come from the display name: 'Kim Berg' becomes Kim and
    // Berg.
    expect(await userDocument(uid)).toMatchObject({ uid, email: 'kim@gmail.com', first_name: 'Kim', last_name: 'Berg', is_host: false });
    expect(await tokenSaved(uid)).toBe(savesToken);
    expect(currentSnackBar()).toBeNull();
  });
});

describe('a Google sign-in that does not end in a signed-in user', () => {
  it('cancelled chooser: the spinner comes and goes, nothing is written and the page stays', async () => {
    const { answer } = pendingChooser();
    renderInApp(<HomePageView />);
    await press('Register with Google');
    expect(screen.getByTestId('google-sign-in-progress')).toBeTruthy();

    // A null choice means cancelled. The sign-in then reports no outcome, and the page clears its
    // busy flag.
    await answer(null);
    expect(screen.queryByTestId('google-sign-in-progress')).toBeNull();
    expect(screen.getByText('Welcome 🥳')).toBeTruthy();
    expect(getAuth().currentUser).toBeNull();
    expect(await userCount()).toBe(0);
    expect(currentSnackBar()).toBeNull();
  });

  it('a failing account picker reaches the crash reporter, and the next tap works', async () => {
    // Collecting must start before the tap. The tap handler itself does not throw; the rejected
    // sign-in is passed to the error reporter.
    const errors = uncaughtErrors();
    renderInApp(<HomePageView />);
    await press('Continue with Google');
    expect(errors).toEqual([expect.objectContaining({ message: expect.stringContaining('no account chooser') })]);
    expect(screen.getByText('Welcome 🥳')).toBeTruthy();

    choose(newAccount('Ann Lee', 'ann@gmail.com'));
    // The guard against parallel sign-ins has to be released after a failure, or this second tap
    // would be ignored.
    await press('Continue with Google');
    expect(screen.getByText(QUESTIONNAIRE)).toBeTruthy();
  });

  it('taps while a sign-in runs are ignored: one chooser, one account, one record', async () => {
    const { chooser, answer } = pendingChooser();
    renderInApp(<HomePageView />);
    await press('Register with Google');
    await press('Register with Google');
    // The guard is shared by the buttons, so the other Google button is blocked as well while the
    // chooser is open.
    await press('Continue with Google');
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('google-sign-in-progress')).toHaveLength(1);

    await answer({ newAccount: { name: 'Ann Lee', email: 'ann@gmail.com' } });
    expect(await userCount()).toBe(1);
    expect(localCloud().auth.listGoogleAccounts()).toHaveLength(1);
    expect(screen.getByText(QUESTIONNAIRE)).toBeTruthy();
  });
});

describe('the footer links', () => {
  it('"Terms of Service" shows the spinner, then the terms, and "CLOSE" closes them', async () => {
    renderInApp(<HomePageView />);
    await press('Terms of Service');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // findByText polls, because the terms appear only after the spinner that was checked just
    // before.
    expect(await screen.findByText('Vantiro End-User Licence Agreement')).toBeTruthy();
    await press('CLOSE');
    expect(screen.queryByText('Vantiro End-User Licence Agreement')).toBeNull();
    expect(screen.getByText('Welcome 🥳')).toBeTruthy();
  });

  it('"Privacy Policy" shows the bundled policy after the spinner while no privacy site is configured', async () => {
    renderInApp(<HomePageView />);
    await press('Privacy Policy');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The dialog keeps its spinner for 2 seconds of real time here, longer than the default wait
    // of 1 second, hence the raised timeout.
    await waitFor(() => expect(screen.getByText('Vantiro Privacy Policy')).toBeTruthy(), { timeout: 3000 });
    // Nothing asks a site that is not there.
    expect(screen.queryByTestId('webview')).toBeNull();
    await press('CLOSE');
    expect(screen.queryByText('Vantiro Privacy Policy')).toBeNull();
  });
});

describe('under the root, which swaps the landing page out once somebody is signed in', () => {
  let view: ReturnType<typeof render> | null = null;

  async function startApp() {
    view = render(<VantiroApp />);
    await settle(5);
  }

  afterEach(() => {
    // Optional because a test may fail before startApp has set the view.
    view?.unmount();
    view = null;
    jest.restoreAllMocks();
  });

  // No chooser is set here, so the app's own account dialog is what gets filled in: another
  // account, then name, e-mail and Add.
  it('"Register with Google" through the account chooser reaches the questionnaire', async () => {
    await startApp();
    await press('Register with Google');
    await press('Use another account');
    fireEvent.changeText(screen.getByTestId('local-account-chooser-name'), 'Ann Lee');
    fireEvent.changeText(screen.getByTestId('local-account-chooser-email'), 'ann@gmail.com');
    await press('Add', 10);
    expect(screen.getByText(QUESTIONNAIRE)).toBeTruthy();
    expect(stackRouteNames()).toEqual(['Page']);
  });

  it.each([
    [false, QUESTIONNAIRE, null],
    [true, 'Time to Party 🎉', ['Success', 'Login successful!']],
  ])('a slow existence check (document: %s) still ends on the right page', async (withDocument, shown, snackBar) => {
    await knownGoogleAccount(withDocument);
    // The answer comes after the root has already rendered the guest home in the landing page's place.
    const realCheck = FetchFromDatabaseService.prototype.checkIfUserExistsInDatabase;
    // A regular function is needed to receive the service instance as this, which the real method
    // is then called with. The original was taken beforehand, since looking it up afterwards would
    // find the mock and recurse.
    jest.spyOn(FetchFromDatabaseService.prototype, 'checkIfUserExistsInDatabase').mockImplementation(async function (
      this: FetchFromDatabaseService,
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return realCheck.call(this);
    });
    await startApp();
    await press('Continue with Google');
    await press('Kim Berg', 20);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // Under load the text can show before the stack has settled on its one page.
    await waitFor(() => expect(stackRouteNames()).toEqual(['Page']));
    // Yields null when no snack bar is shown and a title and message pair otherwise, so one
    // comparison serves both rows.
    expect(currentSnackBar() && [currentSnackBar()!.title, currentSnackBar()!.message]).toEqual(snackBar);
  });
});
