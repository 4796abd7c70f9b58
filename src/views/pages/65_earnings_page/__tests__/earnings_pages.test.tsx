// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { HttpsError } from '../../../../local_cloud/functions';
import { back } from '../../../../navigation/app_navigator';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { doc, getFirestore } from '../../../../platform/firestore';
import { getDoc, setDoc, updateDoc } from '../../../../local_cloud/firestore';
import { __localOpenedUrls, __resetUrlLauncher } from '../../../../platform/url_launcher';
import { VantiroPayout } from '../../../../services/firestore_database/schemas/vantiro_payout';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { isProviderSetupAddress, StripePaymentServices } from '../../../../services/payments/stripe_payment_services';
import { renderInApp, settle } from '../../../../test_support/harness';
import { deferred, objectsFor, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { LocalAccountSetupHost, LocalAccountSetupPage } from '../../../shared/local_account_setup';
import { payoutRows } from '../host_payout_page';
import { HostEarningsPageView, HostEarningsWelcomePageView, HostPayoutPage } from '../../lazy_pages';

// The factory replaces the real module for this file, so openURL is a spy that reports success
// without leaving the test. The "Activate" test relies on it to show that the browser was not
// asked.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

let uid: string;

// Signing in comes before the host record because the record is stored under the uid that sign-in
// returns. The record starts without an account, so a test that needs one writes it itself, with
// merge to keep status and city.
beforeEach(async () => {
  resetLocalCloud();
  __resetUrlLauncher();
  uid = await signIn({ first_name: 'Hanna', last_name: 'Host' });
  await setDoc(doc(getFirestore(), 'hosts', uid), { status: 1, city: 'Berlin' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the stored record rather than the screen, so the assertions cover what the back end really
 * wrote.
 */
const hostRecord = async () => (await getDoc(doc(getFirestore(), 'hosts', uid))).data();
/**
 * Finds the button by its accessible name, which has to stay the same while the button is busy, or
 * the second press of the busy test would find nothing and throw.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Swaps a back-end function for a handler of the test's own. The old handler is removed before the
 * name is registered again, and the swap has to happen before the press that calls the function.
 */
const replaceFunction = (name: string, handler: () => unknown) => {
  localCloud().functions.unregister(name);
  localCloud().functions.register(name, handler);
};

/**
 * LocalAccountSetupHost is mounted beside the page because "Activate" leads to
 * LocalAccountSetupPage. The id passed here is only what the page asks a link for; whether the
 * account counts as active comes from the host record, which the tests write separately.
 */
async function openEarnings(accountId = 'acct_x') {
  renderInApp(
    <>
      <HostEarningsPageView accountId={accountId} />
      <LocalAccountSetupHost />
    </>,
    { objects: objectsFor(uid, { firstName: 'Hanna' }) },
  );
  await settle();
}

describe('HostEarningsWelcomePageView', () => {
  it('"Get started" gets the host a payout account, stored by the back end, and opens the earnings on top', async () => {
    renderInApp(<HostEarningsWelcomePageView />, { objects: objectsFor(uid, { firstName: 'Hanna', lastName: 'Host' }) });
    await settle();
    expect(screen.getByText('Activate your account to start receiving payments!')).toBeTruthy();
    await press('Get started');
    const account = localCloud().payments.connectedAccountOf(uid);
    expect(account).toMatchObject({ firstName: 'Hanna', lastName: 'Host' });
    // The exact comparison also proves that status and city survive, so the account is added to
    // the record instead of replacing it, and that a new account starts with charges disabled.
    expect(await hostRecord()).toEqual({ status: 1, city: 'Berlin', account: { id: account!.id, chargesEnabled: false } });
    expect(topPage()).toEqual({ component: HostEarningsPageView, props: { accountId: account!.id } });
    // Going back must land on the welcome page again, which holds only if the earnings page was
    // pushed above it and did not replace it.
    await act(async () => back());
    await settle();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  });

  it('ignores taps while busy and always ends the busy state, with "Error" on a refusal', async () => {
    // The gate keeps the first request unanswered, so the second press falls while the step is
    // still running. The handler counts before it waits, and so a second request would show up in
    // calls even though neither had finished.
    const gate = deferred();
    let calls = 0;
    replaceFunction('getConnectedAccountId', async () => {
      calls += 1;
      await gate.promise;
      throw new HttpsError('unavailable', 'Payments are down.');
    });
    renderInApp(<HostEarningsWelcomePageView />, { objects: objectsFor(uid) });
    await settle();
    await press('Get started');
    await press('Get started');
    expect(calls).toBe(1);
    await act(async () => gate.resolve());
    await settle();
    // The snack bar carries the error's message, not its code 'unavailable'. The busy state then
    // ends although the step threw, because the hook clears it in its finally block.
    expect(shownSnackBars()).toEqual([['Error', 'Payments are down.']]);
    expect(screen.getByRole('button', { name: 'Get started' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(topPage()).toBeNull();
  });

  it('opens nothing for an answer that arrives after the host left', async () => {
    const gate = deferred();
    replaceFunction('getConnectedAccountId', async () => {
      await gate.promise;
      return { accountId: 'acct_late' };
    });
    const view = renderInApp(<HostEarningsWelcomePageView />, { objects: objectsFor(uid) });
    await settle();
    await press('Get started');
    // Replacing the home content unmounts the page while its request is pending. The answer holds
    // a usable id, so only the page-open check can keep the earnings page from being pushed.
    view.rerenderHome(<></>);
    await act(async () => gate.resolve());
    await settle();
    expect(topPage()).toBeNull();
  });
});

describe('HostEarningsPageView', () => {
  it('shows only the banner while the account is not active, and the rest once the back end activates it', async () => {
    // Without merge this write would drop the status and city stored before each test.
    await setDoc(doc(getFirestore(), 'hosts', uid), { account: { id: 'acct_x', chargesEnabled: false } }, { merge: true });
    await openEarnings();
    expect(screen.getByText('Payout account is not active')).toBeTruthy();
    // One pattern covers three texts of the active branch, so a null result means that none of
    // them was drawn.
    expect(screen.queryByText(/Welcome,|Total Earnings|My Payouts/)).toBeNull();

    // The dotted path changes the one nested field and leaves account.id alone. Nothing is
    // rendered anew by the test, so the new content appears only if the page follows the record.
    await updateDoc(doc(getFirestore(), 'hosts', uid), { 'account.chargesEnabled': true });
    await settle();
    expect(screen.queryByText('Payout account is not active')).toBeNull();
    expect(screen.getByText('Welcome, Hanna 🎉')).toBeTruthy();
    expect(screen.getByText('0 €')).toBeTruthy();
    expect(screen.getByText('None yet. Host a party to get paid!')).toBeTruthy();
  });

  it('lists the host\'s payouts with their total summed in cents, and opens one', async () => {
    await setDoc(doc(getFirestore(), 'hosts', uid), { account: { id: 'acct_x', chargesEnabled: true } }, { merge: true });
    // The owner defaults to the signed-in host; passing another one makes a payout that must
    // appear neither in the list nor in the total.
    const payout = (id: string, amount: number, host = uid) =>
      setDoc(doc(getFirestore(), 'payouts', id), { payoutId: id, hostId: host, payoutAmount: amount, partyTitle: `Party ${id}`, payoutStatus: 'paid' });
    await payout('po_1', 0.1);
    await payout('po_2', 0.2);
    await payout('po_other', 500, 'someone-else');
    await openEarnings();
    // Adding 0.1 and 0.2 as floating-point euros gives 0.30000000000000004. Summed as 10 and 20
    // cents the total is 30, shown as 0.3, and the other host's 500 is left out.
    expect(screen.getByText('0.3 €')).toBeTruthy();
    expect(screen.getByText('Party po_1')).toBeTruthy();
    expect(screen.queryByText('Party po_other')).toBeNull();
    fireEvent.press(screen.getByText('Party po_2'));
    await settle();
    expect(topPage()?.component).toBe(HostPayoutPage);
    // The pushed page receives the payout of the tapped tile, not merely the first one in the
    // list.
    expect((topPage()?.props as { payout: VantiroPayout }).payout.payoutId).toBe('po_2');
  });

  it('"Activate" opens the set-up pages, whose finishing activates the account', async () => {
    // This account comes from the local back end instead of being the made-up 'acct_x', because
    // the link is matched to its id below and finishing the set-up has to update that same account
    // on the host record.
    const accountId = (await new StripePaymentServices().getAccountId('Hanna', 'Host'))!;
    await openEarnings(accountId);
    await press('Activate');
    const [url] = __localOpenedUrls();
    expect(localCloud().payments.accountLink(url)).toMatchObject({ accountId });
    expect(topPage()).toEqual({ component: LocalAccountSetupPage, props: { url } });
    // The sandbox stands in for the provider's pages: the phone's browser is not asked.
    expect(Linking.openURL).not.toHaveBeenCalled();

    await press('Finish set-up');
    // Finishing closes the set-up page, and the earnings page beneath it has already switched to
    // its active content through the changed host record.
    expect(topPage()?.component).not.toBe(LocalAccountSetupPage);
    expect((await hostRecord())?.account).toEqual({ id: accountId, chargesEnabled: true });
    expect(screen.getByText('Welcome, Hanna 🎉')).toBeTruthy();
  });

  // The three answers take three ways through the step. A refusal throws and is shown by the hook,
  // a foreign address fails isProviderSetupAddress and gets the page's own message, and a missing
  // address skips the whole block, so no snack bar appears.
  it.each<[string, () => unknown, [string, string][]]>([
    ['a refusal', () => { throw new HttpsError('failed-precondition', 'The caller has no payout account.'); }, [['Error', 'The caller has no payout account.']]],
    ['an address off the provider', () => ({ url: 'https://evil.example/connect/setup/x' }), [['Error', 'The set-up address is not the payment provider’s.']]],
    ['no address', () => ({}), []],
  ])('"Activate" with %s opens nothing and ends its busy state', async (_case, answer, snackBars) => {
    await setDoc(doc(getFirestore(), 'hosts', uid), { account: { id: 'acct_x', chargesEnabled: false } }, { merge: true });
    replaceFunction('getAccountLinkURL', answer);
    await openEarnings();
    await press('Activate');
    expect(__localOpenedUrls()).toEqual([]);
    expect(shownSnackBars()).toEqual(snackBars);
    expect(screen.getByRole('button', { name: 'Activate' }).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('set-up addresses', () => {
  // The host name has to match as a whole and the scheme has to be https. A longer host that
  // merely starts with the provider's name, the name inside a query, and a user name before the
  // host are each refused, and text that is no address gives false instead of throwing.
  it.each<[string, boolean]>([
    ['https://connect.stripe.com/setup/e/acct_1/abc', true],
    ['https://payments.vantiro.local/connect/setup/abc', true],
    ['http://connect.stripe.com/setup/abc', false],
    ['https://connect.stripe.com.evil.example/setup', false],
    ['https://evil.example/?https://connect.stripe.com', false],
    ['https://user@connect.stripe.com/setup', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is the provider’s: %s', (url, expected) => {
    expect(isProviderSetupAddress(url)).toBe(expected);
  });

  // The second argument names the kind of back end. With 'firebase' the local set-up address,
  // accepted above when that argument is left out, no longer counts.
  it.each<[string, boolean]>([
    ['https://connect.stripe.com/setup/e/acct_1/abc', true],
    ['https://payments.vantiro.local/connect/setup/abc', false],
  ])('a cloud build takes only the provider’s own set-up pages: %s is %s', (url, expected) => {
    expect(isProviderSetupAddress(url, 'firebase')).toBe(expected);
  });
});

describe('HostPayoutPage', () => {
  // The figures agree with each other: 100 - 7.5 gives a revenue of 92.5, and taking off 2, 3,
  // 10.1 and 0 leaves the payout of 77.4.
  const payout = new VantiroPayout({
    partyTitle: 'Rooftop',
    ticketsSold: 8,
    totalPaid: 100,
    guestServiceFee: 7.5,
    transactionFee: 2,
    hostServiceFee: 3,
    locationCost: 10.1,
    alcoholCost: 0,
    payoutAmount: 77.4,
  });

  it('shows the breakdown as the host reads it', () => {
    // Tickets and the transaction fee are printed as plain numbers, hence "2" beside "3.00", while
    // the other amounts carry two decimals. A cost of 0 still gets its row.
    expect(payoutRows(payout)).toEqual([
      ['Tickets Sold:', '8 tickets'],
      ['Revenue Generated:', '92.50 €'],
      ['Transaction Fee:', '- 2 €'],
      ['Host Service Fee:', '- 3.00 €'],
      ['Location Cost:', '10.10 €'],
      ['Alcohol Cost:', '0.00 €'],
    ]);
    render(<HostPayoutPage payout={payout} />);
    expect(screen.getByText('Rooftop')).toBeTruthy();
    expect(screen.getByText('77.4 €')).toBeTruthy();
  });

  it('keeps the cents of a revenue that floating subtraction would round down', () => {
    // 10.15 - 0.1 is 10.049999… in floating point.
    const rows = payoutRows(new VantiroPayout({ totalPaid: 10.15, guestServiceFee: 0.1 }));
    // In cents this is 1015 - 10 = 1005, printed as 10.05. The fields left out of this payout
    // count as 0 in the other rows.
    expect(rows[1]).toEqual(['Revenue Generated:', '10.05 €']);
  });
});
