// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { fireEvent, screen } from '@testing-library/react-native';

import { HostModel } from '../../../../models/host_model';
import { UserModel } from '../../../../models/user_model';
import { back } from '../../../../navigation/app_navigator';
import { pageName } from '../../../../navigation/page';
import * as authPort from '../../../../platform/auth';
import { AuthError, getAuth } from '../../../../platform/auth';
import { doc, getFirestore } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { eachTestWithSignedInHost } from '../__fixtures__/signed_in_host';
import { HostHomePage } from '../host_home_page';

/**
 * Assigned anew before each test, so a model changed by one test is not carried into the next.
 */
let uid: string;
let objects: SharedObjects;
const db = () => getFirestore();

eachTestWithSignedInHost((host) => ({ uid, objects } = host));

/**
 * Opens the home page directly on its second tab, which holds the profile. Null leaves the host
 * without a record.
 */
async function openProfile(hostRecord: Record<string, unknown> | null = { status: 1 }) {
  if (hostRecord) await setDoc(doc(db(), 'hosts', uid), hostRecord);
  renderInApp(<HostHomePage pageIndex={1} />, { objects });
  await settle(6);
}

describe('HostProfilePageView', () => {
  // Just status 1 counts as activated here. Status 2 reads "Not Activated", although the home page
  // still offers "+" for it, so the two rules have to be kept apart.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['no host record', 'Not Activated', null],
    ['a registration under review', 'Not Activated', { status: 0 }],
    ['an activated host', 'Activated', { status: 1 }],
    ['another status', 'Not Activated', { status: 2 }],
  ])('with %s says %p', async (_case, shown, record) => {
    await openProfile(record);
    // The name comes from the user model the fixture fills, and shows in each case, with or
    // without a host record.
    expect(screen.getByText('Hanna')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // What decides is the account's id, not the presence of an account: one without id still leads
  // to the welcome page, with empty props. With an id, that id is passed on as `accountId`.
  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['no host record', 'HostEarningsWelcomePageView', null, {}],
    ['no payout account', 'HostEarningsWelcomePageView', { status: 1 }, {}],
    ['an account without id', 'HostEarningsWelcomePageView', { status: 1, account: { chargesEnabled: false } }, {}],
    ['an account', 'HostEarningsPageView', { status: 1, account: { id: 'acct_9', chargesEnabled: true } }, { accountId: 'acct_9' }],
  ])('"Earnings" with %s opens %s', async (_case, opened, record, props) => {
    await openProfile(record);
    fireEvent.press(screen.getByLabelText('Earnings'));
    await settle(6);
    expect(pageName(topPage()!)).toBe(opened);
    expect(topPage()!.props).toEqual(props);
  });

  it('"Earnings" opens nothing when the host record cannot be read', async () => {
    await openProfile();
    // Set after the profile has loaded. The test thus relies on "Earnings" reading the host record
    // again at the tap instead of using the values already in the model.
    failNext('_documentSnapshot', 1, 'Offline.');
    fireEvent.press(screen.getByLabelText('Earnings'));
    await settle(6);
    expect(topPage()).toBeNull();
  });

  it('"Guest View" opens the guest home on its Profile tab, and back returns here', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Guest View'));
    await settle(8);
    expect(pageName(topPage()!)).toBe('UserHomePage');
    // Index 3 is the guest home's Profile tab. The comparison covers all the props, so an added
    // one has to be entered here too.
    expect(topPage()!.props).toEqual({ initialPageIndex: 3, chatsPageIndex: 1, isImpersonated: false });
    await settle(4);
    back();
    await settle(4);
    expect(topPage()).toBeNull();
    expect(screen.getByText('Host Profile')).toBeTruthy();
  });

  // Covers the whole way out: the session, the page stack and the model.
  it('"Logout" signs out, leaves only the landing page and forgets the host', async () => {
    await openProfile();
    // Confirms that the model held a status beforehand, so that the null at the end shows it was
    // cleared.
    expect(objects.read(HostModel).status).toBe(1);
    fireEvent.press(screen.getByLabelText('Logout'));
    await settle(8);
    expect(getAuth().currentUser).toBeNull();
    // With a single route left, going back cannot lead to a page of the signed-out host.
    expect(stackRouteNames()).toHaveLength(1);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    expect(screen.queryByText('Host Profile')).toBeNull();
    expect(objects.read(HostModel).status).toBeNull();
  });

  it('a failed "Logout" keeps the host signed in on the tab, with "Error" and the reason', async () => {
    await openProfile();
    // Rejects one call. The error code is turned into the readable sentence expected below.
    jest.spyOn(authPort, 'signOut').mockRejectedValueOnce(new AuthError('auth/network-request-failed'));
    fireEvent.press(screen.getByLabelText('Logout'));
    await settle(8);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('There is no connection to the server. Please check your internet connection.')).toBeTruthy();
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(screen.getByText('Host Profile')).toBeTruthy();
    // Both models keep their values, so they must not be cleared before the sign-out has
    // succeeded.
    expect([objects.read(UserModel).uid, objects.read(HostModel).status]).toEqual([uid, 1]);
  });

  // Holds the sign-out open at a gate, so that further taps are sure to fall within its run.
  it('signs out once for taps while a sign-out runs', async () => {
    await openProfile();
    // Starts as a function that does nothing, to give the variable a value. The promise's executor
    // runs at once and replaces it with the real `resolve`.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept before the spy takes its place; calling `authPort.signOut` inside the mock would call
    // the mock itself again.
    const original = authPort.signOut;
    const signOut = jest.spyOn(authPort, 'signOut').mockImplementation(async (auth) => {
      await gate;
      return original(auth);
    });
    fireEvent.press(screen.getByLabelText('Logout'));
    // The second tap comes with no wait after the first, before a re-render can be relied on to
    // disable the button; the third comes after settling. Both must be ignored.
    fireEvent.press(screen.getByLabelText('Logout'));
    await settle(2);
    fireEvent.press(screen.getByLabelText('Logout'));
    release();
    await settle(8);
    // Three taps lead to one call, and that call still completes the sign-out once the gate opens.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(getAuth().currentUser).toBeNull();
  });
});
