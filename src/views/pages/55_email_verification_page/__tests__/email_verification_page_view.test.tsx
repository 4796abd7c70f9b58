/*
 * Runs the email verification page against the local cloud, whose outbox stands in for real mail.
 * Each test signs a person in, renders the page and lets its start-up work settle, then checks the
 * mails sent, the messages shown or the stored record. The link in a mail is followed either by
 * applying its code directly or through the outbox page. The cloud, its functions and the mailbox
 * are set up anew before each test, so mail counts start from zero.
 */
import { loadedPerson, snackBars, storedUser, topPage } from '../../50_user_profile_page/__fixtures__/profile_fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { actionCodeFromLink } from '../../../../local_cloud/auth';
import { registerLocalFunctions } from '../../../../local_cloud/functions/handlers';
import { pageName } from '../../../../navigation/page';
import { applyActionCode, getAuth, reload } from '../../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { setLocalMailbox } from '../../../../platform/mail_opener';
import { renderInApp, settle } from '../../../../test_support/harness';
import { registerLocalMailbox } from '../../../shared/local_outbox_page';
import { RESEND_PAUSE_MS } from '../email_verification_page_view';
import { EmailVerificationPageView } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

// The reset comes first, so that the functions are registered on the cloud as it stands
// afterwards. Registering the mailbox again also undoes the test that sets it to null.
beforeEach(() => {
  resetLocalCloud();
  registerLocalFunctions(localCloud());
  registerLocalMailbox();
});

// One test switches to fake timers; left on, they would stall later tests that wait for real ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Verification mails to the address signed in at the time of the call. It needs a signed-in user
 * and throws without one.
 */
const mails = () => localCloud().auth.outbox.mailsTo(getAuth().currentUser!.email!).filter((mail) => mail.kind === 'verifyEmail');

/**
 * The fields are handed to loadedPerson for the signed-in person. Settling gives the page's
 * unawaited start-up calls time to finish, so the first mail is already in the outbox when this
 * returns.
 */
async function openPage(fields: Record<string, unknown> = {}) {
  const person = await loadedPerson(fields);
  renderInApp(<EmailVerificationPageView />, { objects: person.objects });
  await settle(6);
  return person;
}

describe('EmailVerificationPageView', () => {
  it('sends one mail on opening, one more on "Resend", and pauses "Resend" for 5 seconds', async () => {
    await openPage();
    expect(mails()).toHaveLength(1);
    const address = getAuth().currentUser!.email;
    expect(screen.getByText(`Verification link was sent to your email\n ${address}.`)).toBeTruthy();

    // Switched on after the page has opened, so that just the pause of "Resend" runs on the fake
    // clock. The three functions left real keep promise work moving while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Resend'));
      // Advancing by zero moves no time but lets the pending send complete, so the pause has begun
      // when the checks run.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(mails()).toHaveLength(2);
    expect(snackBars()).toEqual([['Sent', 'Check email.']]);
    expect(screen.getByLabelText('Resend')).toBeDisabled();
    await act(async () => {
      // The pause timer was set at the current fake time, so advancing by exactly 5000 ms fires
      // it.
      await jest.advanceTimersByTimeAsync(RESEND_PAUSE_MS);
    });
    expect(screen.getByLabelText('Resend')).toBeEnabled();
  });

  it('sends nothing to an address the service knows as verified', async () => {
    const { uid } = await loadedPerson();
    localCloud().auth.setEmailVerified(uid, true);
    // The flag was changed on the service; the reload brings it into the client's user before the
    // page is rendered and reads it.
    await act(() => reload(getAuth().currentUser!));
    renderInApp(<EmailVerificationPageView />);
    await settle(6);
    // Covers the second way to send a mail: the press ends in the "already verified" message, and
    // the count stays at zero for both the opening and the press.
    fireEvent.press(screen.getByLabelText('Resend'));
    await settle();
    expect(mails()).toHaveLength(0);
    expect(snackBars()).toEqual([['Already sent', 'Email is already verified, you can go back.']]);
  });

  it('records the verified state only after the mailed link was followed', async () => {
    const { uid } = await openPage({ is_email_verified: null });
    // The field started as null, so false shows that opening the page had the back end write the
    // state it knows.
    expect((await storedUser(uid))?.is_email_verified).toBe(false);

    await act(() => applyActionCode(getAuth(), actionCodeFromLink(mails()[0].link)!));
    // The record is brought up to date when the page mounts, so it has to be unmounted and
    // rendered again for the new state to be copied.
    screen.unmount();
    renderInApp(<EmailVerificationPageView />);
    await settle(6);
    expect((await storedUser(uid))?.is_email_verified).toBe(true);
  });

  it('opens the local outbox as the mail app, whose link verifies the address', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Open mailbox'));
    await settle();
    expect(pageName(topPage()!)).toBe('LocalOutboxPage');
    // From here the outbox page is on top, and the link is followed through its button instead of
    // by applying the code.
    fireEvent.press(screen.getByLabelText('Open link'));
    await settle(6);
    expect(getAuth().currentUser?.emailVerified).toBe(true);
    expect(screen.getByText('Your email has been verified. You can go back to the app.')).toBeTruthy();
  });

  it('says "No mail apps installed" without a mail app, and "OK" leaves the page as it was', async () => {
    setLocalMailbox(null);
    await openPage();
    fireEvent.press(screen.getByLabelText('Open mailbox'));
    await settle();
    expect(screen.getByText('No mail apps installed')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText('No mail apps installed')).toBeNull();
    // With no page pushed, the person is still on the verification page.
    expect(topPage()).toBeNull();
  });
});
