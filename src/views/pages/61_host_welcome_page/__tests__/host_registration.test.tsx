// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { fireEvent, screen } from '@testing-library/react-native';

import { HostModel } from '../../../../models/host_model';
import { UserModel } from '../../../../models/user_model';
import { navigationRef } from '../../../../navigation/app_navigator';
import { __resetAnalytics } from '../../../../platform/analytics';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { doc, getFirestore } from '../../../../platform/firestore';
import { getDoc, setDoc } from '../../../../local_cloud/firestore';
import { failNext, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { objectsFor, productEvents, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { AlertScreen } from '../../00_alert_screen/alert_screen';
import { HostWelcomePageView } from '../host_welcome_page_view';
import { HostHomePage } from '../../lazy_pages';

/**
 * Set afresh before each test; the helpers below read it when they are called, so they must not
 * run at module level.
 */
let uid: string;

beforeEach(async () => {
  // The reset comes before the sign-in, because signing in stores the user record that the tests
  // later read. That user starts with is_host false, so a change to true can be traced to the
  // registration.
  resetLocalCloud();
  __resetAnalytics();
  uid = await signIn({ first_name: 'Hanna', last_name: 'Host', is_host: false, about: 'Likes jazz' });
});

// Puts back any spied methods, so a replacement made in one test can't leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the button by its accessible name, then waits for the work that the press started.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * Walks from the welcome page through the frequency question to the details form. Without an
 * argument the preselected frequency is left as it is. The view is returned so that a test can
 * unmount it and start a second run.
 */
async function reachDetails(frequency?: string) {
  const view = renderInApp(<HostWelcomePageView />, { objects: objectsFor(uid) });
  await settle();
  await press('Continue');
  expect(screen.getByText('How frequently would you like to organize parties?')).toBeTruthy();
  if (frequency) {
    fireEvent.press(screen.getByRole('radio', { name: frequency }));
    await settle();
  }
  await press('Continue');
  return view;
}

/**
 * Gives undefined when no host record exists, which is how the tests below prove that nothing was
 * stored.
 */
const storedHost = async () => (await getDoc(doc(getFirestore(), 'hosts', uid))).data();
/**
 * A function rather than a value, so each call reads the outbox as it is at that moment.
 */
const mails = () => localCloud().operatorsOutbox.list();
/**
 * Each event is a pair of name and properties; the filter drops events that belong to other
 * processes.
 */
const stepEvents = () => productEvents().filter(([, properties]) => properties.process === 'Become a Host');

describe('host registration', () => {
  it('registers the host under review, marks the user a host, mails the operators and shows the result alone', async () => {
    const { objects } = await reachDetails();
    // The spaces around the city are deliberate: the stored value must still have them, which
    // shows that the text is not trimmed.
    fireEvent.changeText(screen.getByLabelText('City'), ' Berlin ');
    fireEvent.changeText(screen.getByLabelText('Phone number'), 'call me');
    await press('Complete');

    // "2 - 4 times a month" unless another is chosen; the texts as typed.
    expect(await storedHost()).toEqual({
      city: ' Berlin ',
      part_range: '2 - 4 times a month',
      phone_number: 'call me',
      status: 0,
      user_ref: doc(getFirestore(), 'users', uid),
      hid: uid,
    });
    const user = (await getDoc(doc(getFirestore(), 'users', uid))).data();
    // The name and the about text were there before, so finding them next to is_host shows that
    // the update merged into the record instead of replacing it.
    expect(user).toMatchObject({ is_host: true, first_name: 'Hanna', about: 'Likes jazz' });
    // The models in memory are checked as well as the stored records, because the screens draw
    // from the models.
    expect(objects.read(UserModel).isHost).toBe(true);
    expect(objects.read(HostModel)).toMatchObject({ city: ' Berlin ', phoneNumber: 'call me', status: 0 });

    expect(mails()).toHaveLength(1);
    expect(mails()[0].message).toContain('- Name: Hanna Host\n- Email: ');
    expect(mails()[0].message).toContain('- Frequency of Partying: 2 - 4 times a month');

    // Comparing the whole list checks the order too, and fails if a step is logged twice.
    expect(stepEvents().map(([name]) => name)).toEqual([
      'Opened Welcome Screen',
      'Chose Party Frequency',
      'Gave Personal Details',
      'Completed Registration Process',
    ]);
    expect(topPage()?.component).toBe(AlertScreen);
    expect(screen.getByText('Our team is currently reviewing your account and will be in touch with you shortly.')).toBeTruthy();
    // A single route means that going back cannot return to the finished form.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    await press('Go to Host Menu');
    // Page index 1 is the profile tab of the host's home.
    expect(topPage()).toEqual({ component: HostHomePage, props: { pageIndex: 1 } });
  });

  it('stores the chosen frequency', async () => {
    await reachDetails('Once a month');
    fireEvent.changeText(screen.getByLabelText('City'), 'Köln');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+49 221');
    await press('Complete');
    expect(await storedHost()).toMatchObject({ part_range: 'Once a month' });
  });

  // Each row is a case name, a city and a phone number. Just one field is blank per row, so the
  // search for the message finds exactly one match; two matches would make getByText throw.
  it.each([
    ['a blank city', '   ', '+49 30'],
    ['a blank phone number', 'Berlin', '  '],
  ])('refuses %s and stores nothing', async (_case, city, phone) => {
    await reachDetails();
    fireEvent.changeText(screen.getByLabelText('City'), city);
    fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
    await press('Complete');
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(await storedHost()).toBeUndefined();
    expect(mails()).toEqual([]);
    // The event is logged after validation, so a refused form must leave no trace of it.
    expect(stepEvents().map(([name]) => name)).not.toContain('Gave Personal Details');
  });

  it('registering again keeps an approved host approved and mails no one', async () => {
    const fill = async (city: string) => {
      fireEvent.changeText(screen.getByLabelText('City'), city);
      fireEvent.changeText(screen.getByLabelText('Phone number'), '+49 30');
      await press('Complete');
    };
    const first = await reachDetails();
    await fill('Hamburg');
    // The first screen has to go before the second is rendered, or the label and button searches
    // could match both.
    first.unmount();
    // The operators approve the host on the server.
    await setDoc(doc(getFirestore(), 'hosts', uid), { status: 1 }, { merge: true });

    await reachDetails();
    await fill('Berlin');
    // The form submits status 0 every time, so finding 1 with the new city shows that the approval
    // survived the second registration.
    expect(await storedHost()).toMatchObject({ status: 1, city: 'Berlin' });
    expect(mails()).toHaveLength(1);
    // The one mail names Hamburg, so it came from the first run and not from the second.
    expect(mails()[0].message).toContain('- City: Hamburg');
  });

  it('sends one mail however often the flow is completed', async () => {
    await reachDetails();
    fireEvent.changeText(screen.getByLabelText('City'), 'Berlin');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+49 30');
    // Two taps before the first write is stored count once.
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    // Nothing is awaited between the two presses, so this one arrives while the first is still
    // running. The form's running flag must turn it away.
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    await settle();
    expect(mails()).toHaveLength(1);
    expect(stepEvents().filter(([name]) => name === 'Gave Personal Details')).toHaveLength(1);
  });

  it('shows "Problems" with the failure and keeps the form when the host record cannot be stored', async () => {
    await reachDetails();
    fireEvent.changeText(screen.getByLabelText('City'), 'Berlin');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+49 30');
    // Set just before the press, after the earlier steps have settled, so that the failure hits
    // the registration's write.
    failNext('_commit');
    await press('Complete');
    expect(shownSnackBars()).toEqual([['Problems', 'The service is currently unavailable.']]);
    expect(screen.getByDisplayValue('Berlin')).toBeTruthy();
    expect(topPage()?.component).not.toBe(AlertScreen);
    expect(mails()).toEqual([]);
    const user = (await getDoc(doc(getFirestore(), 'users', uid))).data();
    // The user is marked as a host after the host record is stored, so a failed store must leave
    // this false.
    expect(user?.is_host).toBe(false);

    // The form works again once the store does.
    await press('Complete');
    // The second press reuses the text still in the form. It also shows that the first failure
    // released the running flag.
    expect(await storedHost()).toMatchObject({ status: 0 });
  });
});
