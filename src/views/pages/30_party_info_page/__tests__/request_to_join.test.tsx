// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { back, push } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { PAGE_ERROR_TITLE } from '../../../../navigation/page_error_boundary';
import { currentSnackBar } from '../../../../navigation/snack_bar';
import { __resetAnalytics } from '../../../../platform/analytics';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, type DocumentData, getFirestore, Timestamp } from '../../../../platform/firestore';
import { FetchFromDatabaseService } from '../../../../services/firestore_database/1_read/fetch_from_database_service';
import { uncaughtErrors } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { AlertScreen } from '../../00_alert_screen/alert_screen';
import { addGuest, addParty, addUser, failFirstQueryOf, HOST_ID, objectsFor, signIn, topPage } from '../__fixtures__/party_page_fixtures';
import { PartyInfoPageView } from '../party_info_page_view';
import { BirthdayProfileAlertPage, OrderReviewPageView } from '../../lazy_pages';

/**
 * Passes both profile checks. Months count from zero in Date, so 4 is May.
 */
const COMPLETE_PROFILE = { photo_url: 'https://cdn.example.com/me.png', birthday: Timestamp.fromDate(new Date(1998, 4, 14)) };
const ALERT_COLOUR = 'rgb(238, 139, 96)';

const OWN_PARTY = {
  title: "Nope, that's not possible.",
  text: 'You cannot send a request to your own party, can you?',
  animation: 'assets/animations/no.json',
};
const ASKED_BEFORE = {
  title: "Sorry, you've done enough!",
  text: "You've already sent a request to this party, so you can't send another one.",
  animation: 'assets/animations/info.json',
};
const DUMMY_PARTY = {
  title: 'Sorry, this party is full.',
  text: 'You can check others or wait on one to pop up.',
  animation: 'assets/animations/info.json',
};
/**
 * Shares its title and animation with DUMMY_PARTY; the text alone tells the tests which of the two
 * checks stopped the guest.
 */
const NO_PLACES_LEFT = {
  title: 'Sorry, this party is full.',
  text: 'You can check others or wait for on one to pop up.',
  animation: 'assets/animations/info.json',
};

/**
 * The signed-in user of the current test. It is set by openParty, or by the test itself, and must
 * not be read before that.
 */
let uid: string;

beforeAll(async () => {
  await loadEnvironment();
});

beforeEach(() => {
  resetLocalCloud();
  __resetAnalytics();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Adds accepted guests by default; passing 1 or 3 as request adds pending or declined ones
 * instead. The request number is part of each id (guest-2-0, guest-1-0), so groups of different
 * kinds in one party do not overwrite each other.
 */
async function addAccepted(partyId: string, count: number, request = 2) {
  for (let i = 0; i < count; i += 1) await addGuest(`guest-${request}-${i}`, partyId, request);
}

/**
 * Signs in first because the rendered page needs the user id, and stores the host and the party
 * before rendering so that the page finds them. The snapshot is returned so that a test can check
 * that this very party is handed on.
 */
async function openParty(party: DocumentData, profile: DocumentData = COMPLETE_PROFILE) {
  uid = await signIn(profile);
  await addUser(HOST_ID, { first_name: 'Hanna' });
  const snapshot = await addParty('p', party);
  renderInApp(<PartyInfoPageView party={snapshot} />, { objects: objectsFor(uid) });
  await settle(6);
  return snapshot;
}

async function requestToJoin() {
  fireEvent.press(screen.getByRole('button', { name: 'Request to Join' }));
  await settle(4);
}

describe('the checks of "Request to Join", in order', () => {
  // The party would also fail the dummy check and the capacity check (1 accepted guest for 1
  // place), so getting the own-party page proves that ownership is checked first. This test does
  // not use openParty because created_by needs the user id before the party is stored.
  it('gives the host the own-party page on their own party, even a full dummy one', async () => {
    uid = await signIn(COMPLETE_PROFILE);
    const party = await addParty('own', { created_by: doc(getFirestore(), 'users', uid), is_dummy: true, max_number: 1 });
    await addAccepted('own', 1);
    renderInApp(<PartyInfoPageView party={party} />, { objects: objectsFor(uid) });
    await settle(6);
    await requestToJoin();
    expect(topPage()).toEqual({
      component: AlertScreen,
      props: { ...OWN_PARTY, color: ALERT_COLOUR, buttonText: 'Go back', nextPage: null },
    });
    expect(screen.getByText(OWN_PARTY.title)).toBeTruthy();
    expect(screen.getByText(OWN_PARTY.text)).toBeTruthy();
  });

  it.each([
    ['pending', 1],
    ['accepted', 2],
    ['declined', 3],
  ])('a guest who asked before (%s) gets the asked-before page, even for a full dummy party', async (_case, request) => {
    await openParty({ is_dummy: true, max_number: 1 });
    // Another guest takes the only place, so the party is full apart from the request of the
    // signed-in guest. The asked-before check has to win over both the dummy check and the
    // capacity check.
    await addAccepted('p', 1);
    await addGuest(uid, 'p', request);
    await requestToJoin();
    expect(topPage()?.component).toBe(AlertScreen);
    expect(topPage()?.props).toMatchObject(ASKED_BEFORE);
    expect(screen.getByText(ASKED_BEFORE.text)).toBeTruthy();
  });

  it('a dummy party is full whatever its guests, even for a guest without a photo', async () => {
    // No guest is stored for the 50 places and the profile is empty, so neither capacity nor the
    // missing photo can explain the stop, and the dummy check must come before the profile check.
    await openParty({ is_dummy: true, max_number: 50 }, {});
    await requestToJoin();
    expect(topPage()?.props).toEqual({ ...DUMMY_PARTY, color: ALERT_COLOUR, buttonText: 'Go back', nextPage: null });
    expect(screen.getByText(DUMMY_PARTY.text)).toBeTruthy();
  });

  // The limit is "at least", not "exactly": 10 of 10 is full and so is 11 of 10. The empty profile
  // shows that capacity is checked before photo and birthday.
  it.each([
    ['10 accepted guests', 10],
    ['11 accepted guests', 11],
  ])('a party of 10 places with %s has no places left', async (_case, accepted) => {
    await openParty({ max_number: 10 }, {});
    await addAccepted('p', accepted);
    await requestToJoin();
    expect(topPage()?.props).toEqual({ ...NO_PLACES_LEFT, color: ALERT_COLOUR, buttonText: 'Go back', nextPage: null });
    expect(screen.getByText(NO_PLACES_LEFT.text)).toBeTruthy();
  });

  // In the first row the party has 9 + 3 + 3 = 15 guest records but only 9 accepted ones, and 9 is
  // below 10. Counting every record would stop the guest here. The other rows show that false and
  // null both mean an ordinary party.
  it.each([
    ['9 accepted guests of 10, pending and declined ones not counted', { max_number: 10 }, 9],
    ['is_dummy false', { is_dummy: false, max_number: 10 }, 0],
    ['is_dummy null', { is_dummy: null, max_number: 10 }, 0],
  ])('with %s and a complete profile opens order review with the party', async (_case, party, accepted) => {
    const snapshot = await openParty(party);
    await addAccepted('p', accepted);
    await addAccepted('p', 3, 1);
    await addAccepted('p', 3, 3);
    await requestToJoin();
    expect(topPage()).toEqual({ component: OrderReviewPageView, props: { party: snapshot } });
  });

  // Only a missing or null field counts as not set. A plain truthiness test would send the guest
  // with the empty photo address to the alert page and fail the last row.
  it.each([
    ['no photo', { birthday: COMPLETE_PROFILE.birthday }, BirthdayProfileAlertPage],
    ['a null photo', { photo_url: null, birthday: COMPLETE_PROFILE.birthday }, BirthdayProfileAlertPage],
    ['no birthday', { photo_url: COMPLETE_PROFILE.photo_url }, BirthdayProfileAlertPage],
    ['neither', {}, BirthdayProfileAlertPage],
    ['an empty photo address, which counts as set', { photo_url: '', birthday: COMPLETE_PROFILE.birthday }, OrderReviewPageView],
  ])('a guest with %s goes to the right page', async (_case, profile, expected) => {
    await openParty({ max_number: 10 }, profile);
    await requestToJoin();
    expect(topPage()?.component).toBe(expected);
  });

  it('"Go back" on a stop returns to the party page', async () => {
    await openParty({ is_dummy: true });
    await requestToJoin();
    fireEvent.press(screen.getByText('Go back'));
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Request to Join' })).toBeTruthy();
  });
});

describe('running the checks', () => {
  it('ignores taps while its checks run, and takes the next tap once they are done', async () => {
    // The spy has no replacement, so the real count still runs; its calls stand for the number of
    // times the checks got as far as the guest count.
    const count = jest.spyOn(FetchFromDatabaseService.prototype, 'countGuestsForParty');
    await openParty({ max_number: 10 });
    const button = screen.getByRole('button', { name: 'Request to Join' });
    // Three presses without waiting in between, so the later ones arrive while the first run is
    // still reading.
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    await settle(4);
    expect(count).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['Home', 'Page']);

    // Leaves the order page so that the button can be pressed again; a second count shows that the
    // block was lifted after the first run.
    act(() => back());
    await settle();
    await requestToJoin();
    expect(count).toHaveBeenCalledTimes(2);
    expect(topPage()?.component).toBe(OrderReviewPageView);
  });

  it('ends without a page when a read fails, reports it, and runs again on the next tap', async () => {
    const errors = uncaughtErrors();
    await openParty({ max_number: 10 });
    // Set after the page has opened, so that the failure hits a read made by the tap and not one
    // made while the page loads.
    failFirstQueryOf('guests');
    await requestToJoin();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(errors).toEqual([expect.objectContaining({ message: 'The service is currently unavailable.' })]);

    // Nothing is reset in between: the same page must accept the tap, and its reads now succeed.
    await requestToJoin();
    expect(topPage()?.component).toBe(OrderReviewPageView);
  });

  it('reads the profile as last delivered: a photo added while the page is open lets the guest on', async () => {
    // Opens with a birthday but no photo, a profile that would lead to the alert page if the
    // checks used the values from the time of opening.
    await openParty({ max_number: 10 }, { birthday: COMPLETE_PROFILE.birthday });
    await act(async () => {
      await addUser(uid, { photo_url: COMPLETE_PROFILE.photo_url, birthday: COMPLETE_PROFILE.birthday });
    });
    await settle();
    await requestToJoin();
    expect(topPage()?.component).toBe(OrderReviewPageView);
  });
});

describe('a party whose price cannot be booked', () => {
  // The other fields let the guest pass each earlier check, so the price alone ends the run. Text
  // is refused even when it looks like a number: '15' is not converted to 15. A null price has its
  // own message.
  it.each([
    ['stored as text', { price: '15' }, 'Field "price" holds a string, expected a number.'],
    ['missing', { price: null }, 'This party has no price yet, so it cannot be booked.'],
  ])('a price %s ends on "Error" with its message, no order page, and the app runs on', async (_case, fields, message) => {
    const errors = uncaughtErrors();
    await openParty({ max_number: 10, ...fields });
    await requestToJoin();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(currentSnackBar()).toMatchObject({ title: 'Error', message });
    // The same message is shown to the guest and reported, exactly once.
    expect(errors).toEqual([expect.objectContaining({ message })]);
    expect(screen.getByRole('button', { name: 'Request to Join' })).toBeTruthy();
  });

  it('an order page opened with such a party shows the error view, and "Go back" leaves it', async () => {
    const errors = uncaughtErrors();
    const snapshot = await openParty({ max_number: 10, price: 'twenty' });
    // Pushes the order page directly, past the checks of the button, so the page itself has to
    // cope with the price. The error is caught for that page alone, which is why going back finds
    // the party page still working.
    await act(async () => push(page(OrderReviewPageView, { party: snapshot })));
    await settle();
    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    expect(errors).toEqual([expect.objectContaining({ name: 'FieldTypeError' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.queryByText(PAGE_ERROR_TITLE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Request to Join' })).toBeTruthy();
  });
});
