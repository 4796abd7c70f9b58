// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { LocalSearchService } from '../../../../local_cloud/search';
import { __resetAnalytics } from '../../../../platform/analytics';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import { __localSearchEvents, __resetSearch } from '../../../../platform/search';
import { FetchFromDatabaseService } from '../../../../services/firestore_database/1_read/fetch_from_database_service';
import { uncaughtErrors } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import {
  addGuest,
  addParty,
  addUser,
  deferred,
  failFirstQueryOf,
  objectsFor,
  productEvents,
  signIn,
  topPage,
} from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { HitsPage } from '../hits_page';
import { OtherProfilePage, PartyAttendeesPage } from '../../lazy_pages';

/**
 * The photo test compares this with toBe, so it must be the same asset module the page falls back
 * to.
 */
const DEFAULT_AVATAR = require('../../../../../assets/images/default_avatar.png');
/**
 * The search field is found by this text as its accessibility label, so it has to match the page's
 * wording exactly.
 */
const HINT = 'Search among who else is coming...';
/**
 * 1 January, thirty years before the current year, so the age is 30 on whichever day the tests
 * run: in 2025 it is 1 January 1995.
 */
const THIRTY = Timestamp.fromDate(new Date(new Date().getFullYear() - 30, 0, 1));

let uid: string;

beforeAll(async () => {
  await loadEnvironment();
});

// The resets come first because signIn and addParty put the data every test starts from into the
// emptied local cloud.
beforeEach(async () => {
  resetLocalCloud();
  __resetSearch();
  __resetAnalytics();
  uid = await signIn({ first_name: 'Viewer' });
  await addParty('p');
});

// The spies sit on shared prototypes; left in place, their call counts and the gated read would
// reach the next test.
afterEach(() => jest.restoreAllMocks());

/** Past the searcher's quiet time, then the answer. */
async function searchesRun() {
  // Waits in real time, inside act so that state updates caused by the timer are applied before
  // the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await settle();
}

/**
 * Two waits, because the first search starts only after the accepted guests have been read.
 */
async function openAttendees() {
  renderInApp(<PartyAttendeesPage pid="p" />, { objects: objectsFor(uid) });
  await settle();
  await searchesRun();
}

/**
 * changeText replaces the whole field, so type('greta') after type('gre') searches for "greta",
 * not for both joined.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(HINT), text);
  await searchesRun();
}

/**
 * Five people for five cases: a full profile, one without a birthday, one sharing the letters
 * "gre", one whose request has 1 instead of 2, and one with 2 but for another party. Only the
 * first three belong in the list of 'p'.
 */
async function addPeople() {
  // The spaces around name and music are deliberate: the tile is expected to read "Greta, 30" and
  // "Berlin House". The photo address has no scheme, which the picture test relies on.
  await addUser('greta', { first_name: ' Greta ', birthday: THIRTY, home_city: 'Berlin', music_taste: ' House ', photo_url: 'cdn.example.com/g.png' });
  await addUser('ben', { first_name: 'Ben', home_city: 'Hamburg', music_taste: 'Jazz' });
  await addUser('gregor', { first_name: 'Gregor', home_city: 'Köln' });
  await addUser('paula', { first_name: 'Paula' });
  await addUser('ursula', { first_name: 'Ursula' });
  await addGuest('greta', 'p', 2);
  await addGuest('ben', 'p', 2);
  await addGuest('gregor', 'p', 2);
  await addGuest('paula', 'p', 1);
  await addGuest('ursula', 'other', 2);
}

// In the service's order, which is its own; compared as a set.
const listed = () => (screen.getByTestId('attendees-list').props.data as { uid: string }[]).map((user) => user.uid).sort();

/**
 * Gives one entry per search in call order, so comparing the array checks both how many searches
 * ran and which pages they asked for.
 */
function searchedPages(spy: jest.SpyInstance): (number | undefined)[] {
  return spy.mock.calls.map(([, params]) => (params as { page?: number }).page);
}

describe('PartyAttendeesPage', () => {
  it("lists the party's accepted guests only, with their tiles", async () => {
    await addPeople();
    await openAttendees();

    expect(listed()).toEqual(['ben', 'gregor', 'greta']);
    expect(screen.getByText('Greta, 30')).toBeTruthy();
    expect(screen.getByText('Berlin House')).toBeTruthy();
    // No age: the first name alone, the home city alone.
    expect(screen.getByText('Ben')).toBeTruthy();
    expect(screen.getByText('Hamburg')).toBeTruthy();
    // Neither may appear: one is not accepted, the other is accepted elsewhere.
    expect(screen.queryByText(/Paula|Ursula/)).toBeNull();
    expect(productEvents()).toContainEqual(['Party Attendees Clicked', { userUid: uid, partyId: 'p' }]);
  });

  it('finds an accepted guest by name, and sends the view event of what it showed', async () => {
    await addPeople();
    await openAttendees();
    await type('gre');
    expect(listed()).toEqual(['gregor', 'greta']);
    await type('greta');
    expect(listed()).toEqual(['greta']);
    // This person exists among the users and matches the text, so an empty list shows that the
    // filter holds during a name search too.
    await type('paula');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();

    // Four searches but three events: the one without hits sends none. The ids are sorted because
    // their order is the service's own.
    expect(__localSearchEvents().map((event) => [event.eventName, event.index, [...event.objectIDs].sort()])).toEqual([
      ['Hits Viewed', 'prod_USERS', ['ben', 'gregor', 'greta']],
      ['Hits Viewed', 'prod_USERS', ['gregor', 'greta']],
      ['Hits Viewed', 'prod_USERS', ['greta']],
    ]);
  });

  it('draws a photo address without a scheme with https:// and a missing photo with the default avatar', async () => {
    await addPeople();
    await openAttendees();
    // Looks inside the tile with this accessible name and takes its first image, so another
    // person's picture cannot satisfy the check.
    const picture = (name: string) => within(screen.getByRole('button', { name })).UNSAFE_getAllByType(Image)[0].props.source;
    expect(picture('Greta, 30')).toEqual({ uri: 'https://cdn.example.com/g.png' });
    expect(picture('Ben')).toBe(DEFAULT_AVATAR);
  });

  it('opens the tapped guest\'s profile without Connect', async () => {
    await addPeople();
    await openAttendees();
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    expect(topPage()?.component).toBe(OtherProfilePage);
    // toEqual covers all the props, so showConnect has to be passed as false and not merely left
    // out.
    expect(topPage()?.props).toEqual({ user: expect.objectContaining({ uid: 'greta', homeCity: 'Berlin' }), showConnect: false });
  });

  // Typing the name of the one person who asked but was not accepted must not bring them up.
  it('without accepted guests shows "No results found" whatever is typed', async () => {
    await addUser('paula', { first_name: 'Paula' });
    await addGuest('paula', 'p', 1);
    await openAttendees();
    expect(screen.getByText('No results found')).toBeTruthy();
    await type('Paula');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('shows and searches no one until the filter of accepted guests is in place', async () => {
    await addPeople();
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    const gate = deferred();
    // Taken before the spy replaces it, so the mock can still run the real read once the gate
    // opens.
    const read = FetchFromDatabaseService.prototype.getAcceptedGuestsUidsFromParticularParty;
    // The local cloud answers at once; the gate holds the real read back.
    jest
      .spyOn(FetchFromDatabaseService.prototype, 'getAcceptedGuestsUidsFromParticularParty')
      .mockImplementation(async function (this: FetchFromDatabaseService, partyRef) {
        await gate.promise;
        // Called with the service instance as this, since the method was taken off the prototype
        // unbound.
        return read.call(this, partyRef);
      });
    await openAttendees();
    await type('gre');

    // Searching before the filter is known could list people who are not guests, so typing alone
    // must not start a search.
    expect(search).not.toHaveBeenCalled();
    expect(listed()).toEqual([]);
    // Waiting has to look different from an empty result: the loading sign is there and the "no
    // results" text is not.
    expect(screen.queryByText('No results found')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => gate.resolve());
    await searchesRun();
    // One search, filtered and with what was typed meanwhile.
    expect(search).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual(['gregor', 'greta']);
  });

  it('shows no one when the read of the accepted guests fails, and reports it', async () => {
    // Collecting starts before the page opens, as the failure happens during opening.
    const errors = uncaughtErrors();
    await addPeople();
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    failFirstQueryOf('guests');
    await openAttendees();
    await type('gre');

    // A failed read leaves no filter, and the page must then show nobody instead of searching
    // without one.
    expect(search).not.toHaveBeenCalled();
    expect(listed()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(errors).toEqual([expect.objectContaining({ message: 'The service is currently unavailable.' })]);
  });

  it('starts one search for letters typed quickly', async () => {
    await addPeople();
    await openAttendees();
    // Placed after opening, so the opening search is not counted.
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    // All four changes happen without a pause, within one quiet time; only the last text may be
    // searched.
    for (const text of ['g', 'gr', 'gre', 'greg']) fireEvent.changeText(screen.getByLabelText(HINT), text);
    await searchesRun();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][1]).toMatchObject({ query: 'greg', page: 0 });
    expect(listed()).toEqual(['gregor']);
  });
});

describe('failures and paging', () => {
  it('"Try Again" after a failed first page searches again and shows the guests', async () => {
    await addPeople();
    // Only the first query of users fails, so the same search succeeds when "Try Again" repeats
    // it.
    failFirstQueryOf('users');
    await openAttendees();

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('The application has encountered an unknown error.\nPlease try again later.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await searchesRun();

    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(listed()).toEqual(['ben', 'gregor', 'greta']);
  });

  // Writes bare user documents with just an id and a first name. The tests ask for 21, one more
  // than the 20 the first page holds, which makes a second page with a single guest.
  async function addManyGuests(count: number) {
    for (let i = 0; i < count; i += 1) {
      const id = `guest-${String(i).padStart(2, '0')}`;
      await setDoc(doc(getFirestore(), 'users', id), { uid: id, first_name: `Guest ${i}` });
      await addGuest(id, 'p', 2);
    }
  }

  it('loads the pages as the list reaches its end, and one more, empty page completes it', async () => {
    await addManyGuests(21);
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    await openAttendees();
    expect(listed()).toHaveLength(20);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    // Page 1 adds the one remaining guest to the 20 already listed.
    fireEvent(screen.getByTestId('attendees-list'), 'onEndReached');
    await searchesRun();
    expect(listed()).toHaveLength(21);

    // Two pages have hits, so page 1 still names 2 as the next key (1 < 2). Page 2 comes back
    // empty and gives null (2 < 2 is false), which completes the list.
    fireEvent(screen.getByTestId('attendees-list'), 'onEndReached');
    await searchesRun();
    expect(listed()).toHaveLength(21);
    expect(searchedPages(search)).toEqual([0, 1, 2]);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // With the list complete, reaching the end again asks for nothing, so the pages stay 0, 1, 2.
    fireEvent(screen.getByTestId('attendees-list'), 'onEndReached');
    await searchesRun();
    expect(searchedPages(search)).toEqual([0, 1, 2]);
  });

  it('a list shorter than its height asks for its next page itself, also after a new query', async () => {
    await addPeople();
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    await openAttendees();
    const list = () => screen.getByTestId('attendees-list');
    // The list is 800 high and its content 240, so it cannot be scrolled to its end and has to ask
    // for page 1 itself. Three guests fill one page, so page 1 is the empty, final one.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(list(), 'contentSizeChange', 412, 240);
    await searchesRun();
    expect(searchedPages(search)).toEqual([0, 1]);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    await type('gre');
    // The new query starts again at page 0. Only the content size is reported anew; the height
    // from the earlier layout event still counts, and 160 is again below 800.
    fireEvent(list(), 'contentSizeChange', 412, 160);
    await searchesRun();
    expect(searchedPages(search)).toEqual([0, 1, 0, 1]);
    expect(listed()).toEqual(['gregor', 'greta']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it('a list that fills its height waits for the scroll to its end', async () => {
    await addManyGuests(21);
    const search = jest.spyOn(LocalSearchService.prototype, 'search');
    await openAttendees();
    fireEvent(screen.getByTestId('attendees-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    // Content of 1600 in a height of 800 can be scrolled, so only page 0 is asked for and the
    // footer keeps showing that more is to come.
    fireEvent(screen.getByTestId('attendees-list'), 'contentSizeChange', 412, 1600);
    await searchesRun();
    expect(searchedPages(search)).toEqual([0]);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
  });

  it('keeps the loaded guests when a later page fails, and a tap on the footer loads it', async () => {
    await addManyGuests(21);
    await openAttendees();
    // Set after the first page has loaded, so the failure hits page 1.
    failFirstQueryOf('users');
    fireEvent(screen.getByTestId('attendees-list'), 'onEndReached');
    await searchesRun();

    // An error keeps both the items and the next key, so the tap on the footer asks for page 1
    // again and brings 20 to 21.
    expect(listed()).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Something went wrong. Tap to try again.' }));
    await searchesRun();
    expect(listed()).toHaveLength(21);
    expect(screen.queryByText('Something went wrong. Tap to try again.')).toBeNull();
  });
});

describe('HitsPage.fromResponse', () => {
  // The next key is page + 1 while page is below nbPages: 0 < 2 gives 1, 1 < 2 gives 2, 2 < 2
  // gives null. Without numbers both count as 0, and 0 < 0 gives null, so such an answer ends the
  // list.
  it.each([
    ['the first of two pages', { page: 0, nbPages: 2 }, 0, 1],
    ['the last page with hits', { page: 1, nbPages: 2 }, 1, 2],
    ['the empty page after the last', { page: 2, nbPages: 2 }, 2, null],
    ['an answer without page numbers', {}, 0, null],
  ])('for %s', (_case, numbers, pageKey, nextPageKey) => {
    // The birthday goes in as milliseconds, not as a Timestamp, and the age of 30 expected below
    // shows that a hit in this form is understood.
    const hits = HitsPage.fromResponse({ hits: [{ objectID: 'a', uid: 'a', first_name: 'Ann', birthday: THIRTY.toMillis() }], ...numbers });
    expect([hits.pageKey, hits.nextPageKey]).toEqual([pageKey, nextPageKey]);
    expect(hits.items.map((user) => [user.uid, user.firstName, user.age])).toEqual([['a', 'Ann', 30]]);
  });
});
