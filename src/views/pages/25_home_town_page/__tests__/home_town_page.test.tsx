// The root's objects first: some services import commands, whose base class reads the root.
import { providers } from '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { UserModel } from '../../../../models/user_model';
import { back, navigationRef, pageEntry, push } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { __resetAnalytics, analyticsRecords } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth } from '../../../../platform/auth';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore } from '../../../../platform/firestore';
import { getDoc } from '../../../../local_cloud/firestore';
import { __resetPlaces, __setLocalPlacesFailure, type AddressComponent, PlacesError } from '../../../../platform/places';
import { SharedObjects } from '../../../../providers/shared_objects';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { PlacesAutocompletePage } from '../../../shared/places_autocomplete';
import { HOME_TOWN_FIELD_HINT, HOME_TOWN_SEARCH_HINT, homeTownParts } from '../home_town_page';
import { HomeTownPage, LanguagesSpokenPage } from '../../lazy_pages';

/**
 * The tests here open the home town step as the questionnaire does, above another page, and work
 * it through its labels: tap the field, type into the search, pick a prediction, then press Next
 * or Skip. Each outcome is checked in up to three places: the user model, the stored record and
 * the analytics events. The user id and the shared objects are renewed before each page test, and
 * the helpers look them up when called, so they see the current test's values. The last group
 * calls homeTownParts directly, without any page.
 */
let uid: string;
let objects: SharedObjects;

// The page asks the environment for the maps key while it first renders, so the environment has to
// be loaded before any test opens the page.
beforeAll(async () => {
  await loadEnvironment();
});

/**
 * A function rather than a constant, because each page test gets new shared objects and so a new
 * model.
 */
const model = () => objects.read(UserModel);
const nextButton = () => screen.getByRole('button', { name: 'Next' });
/**
 * Gives undefined while the user has no document, which is how the tests below show that nothing
 * was written.
 */
const storedRecord = async () => (await getDoc(doc(getFirestore(), 'users', uid))).data();

/**
 * Pages opened with push share the route name 'Page', so the name alone can't tell them apart. The
 * entry id in the route's parameters leads to the component, which can be compared by identity;
 * other routes answer with their name.
 */
function topPage() {
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'Page' ? pageEntry((route.params as { entryId: string }).entryId)?.component : route?.name;
}

function stepEvents() {
  // Each matching record becomes a list of one and each other record an empty list, so flatMap
  // filters and maps in one pass.
  return analyticsRecords().flatMap((record) =>
    record.sink === 'product' && record.kind === 'event' && record.name === 'Regr Home Town Clicked' ? [record.properties] : [],
  );
}

/**
 * The field's label is the hint only until a town is chosen; after that it is the town itself, so
 * a second search has to pass, for example, 'Berlin'.
 */
async function openSearch(field = HOME_TOWN_FIELD_HINT) {
  fireEvent.press(screen.getByLabelText(field));
  await settle();
  expect(topPage()).toBe(PlacesAutocompletePage);
}

/** Taps the field, types into the search and picks the prediction with that line. */
async function choosePlace(typed: string, line: string, { field = HOME_TOWN_FIELD_HINT, beforePick = () => {} } = {}) {
  await openSearch(field);
  fireEvent.changeText(screen.getByLabelText(HOME_TOWN_SEARCH_HINT), typed);
  const prediction = await screen.findByLabelText(line);
  // Runs once the prediction is on screen and before it is pressed, so a failure set here hits the
  // details request and not the search that came before it.
  beforePick();
  fireEvent.press(prediction);
  await settle();
}

describe('the home town page', () => {
  beforeEach(async () => {
    // The cloud is emptied before the sign-up below, which uses the same e-mail address in every
    // test and would otherwise meet the account of the test before.
    resetLocalCloud();
    __resetAnalytics();
    __resetPlaces();
    uid = (await createUserWithEmailAndPassword(getAuth(), 'town@club.de', 'secret1')).user.uid;
    objects = new SharedObjects(providers());
    // Opened on top of another page, as the photo step opens it.
    renderInApp(<View />, { objects });
    await settle();
    act(() => push(page(HomeTownPage, {})));
    await settle();
  });

  describe('choosing the home town', () => {
    it('shows the town, fills the model at once and stores city and country on Next', async () => {
      expect(nextButton()).toBeDisabled();
      await choosePlace('Dusseldorf', 'Düsseldorf, Germany');

      expect(topPage()).toBe(HomeTownPage);
      expect(screen.getByText('Düsseldorf')).toBeTruthy();
      expect([model().homeCity, model().homeCountry]).toEqual(['Düsseldorf', 'Germany']);
      expect(nextButton()).toBeEnabled();
      // Picking a place changes only the model; the record must wait for Next.
      expect(await storedRecord()).toBeUndefined();

      fireEvent.press(nextButton());
      await settle();

      // Compares the whole record, so Next may write these two fields and nothing else.
      expect(await storedRecord()).toEqual({ home_city: 'Düsseldorf', home_country: 'Germany' });
      expect(stepEvents()).toEqual([{ skipped: false, userUid: uid }]);
      expect(topPage()).toBe(LanguagesSpokenPage);
    });

    // The place yields { country: 'Germany' } with no city. That still counts as a pick and
    // enables Next, while the town stays '' on the page, so the hint remains and '' is what gets
    // stored.
    it('takes a country without a town: the field stays empty and Next stores the empty city', async () => {
      await choosePlace('Germany', 'Germany');
      expect(screen.getByText(HOME_TOWN_FIELD_HINT)).toBeTruthy();
      expect(nextButton()).toBeEnabled();

      fireEvent.press(nextButton());
      await settle();
      expect(await storedRecord()).toEqual({ home_city: '', home_country: 'Germany' });
    });

    // The second pick yields only { country: 'France' }, and a part that is undefined is not
    // copied. The result is therefore the mixed pair Berlin and France.
    it('a second place overwrites only what it has: a country after a town keeps the town', async () => {
      await choosePlace('Berlin', 'Berlin, Germany');
      await choosePlace('France', 'France', { field: 'Berlin' });

      expect(screen.getByText('Berlin')).toBeTruthy();
      expect([model().homeCity, model().homeCountry]).toEqual(['Berlin', 'France']);
      fireEvent.press(nextButton());
      await settle();
      expect(await storedRecord()).toEqual({ home_city: 'Berlin', home_country: 'France' });
    });

    // Leaving the search gives no prediction, so pickHomeTown answers null and the page returns
    // before it marks anything as picked.
    it('leaving the search without a choice keeps Next disabled and the model as it was', async () => {
      await openSearch();
      fireEvent.changeText(screen.getByLabelText(HOME_TOWN_SEARCH_HINT), 'Berl');
      await screen.findByLabelText('Berlin, Germany');
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();

      expect(topPage()).toBe(HomeTownPage);
      expect(screen.getByText(HOME_TOWN_FIELD_HINT)).toBeTruthy();
      expect(nextButton()).toBeDisabled();
      expect([model().homeCity, model().homeCountry]).toEqual([null, null]);
    });

    // The details request rejects after the prediction was chosen. pickHomeTown turns that into
    // null, the same answer as leaving the search, so the person sees no error message.
    it('a failed details request changes nothing: no choice yet keeps Next disabled', async () => {
      const offline = () => __setLocalPlacesFailure(new PlacesError('unavailable', 'No network'));
      await choosePlace('Hamburg', 'Hamburg, Germany', { beforePick: offline });

      expect(topPage()).toBe(HomeTownPage);
      expect(screen.getByText(HOME_TOWN_FIELD_HINT)).toBeTruthy();
      expect(nextButton()).toBeDisabled();
      expect([model().homeCity, model().homeCountry]).toEqual([null, null]);
      expect(screen.queryByText('Problems')).toBeNull();
    });

    // A null answer neither clears the town nor takes back the earlier pick, so Kiel stays on
    // screen and Next stays enabled.
    it('a failed details request after a choice keeps that choice', async () => {
      await choosePlace('Kiel', 'Kiel, Germany');
      const offline = () => __setLocalPlacesFailure(new PlacesError('request-denied', 'Refused key'));
      await choosePlace('Vienna', 'Vienna, Austria', { field: 'Kiel', beforePick: offline });

      expect(screen.getByText('Kiel')).toBeTruthy();
      expect(nextButton()).toBeEnabled();
      expect([model().homeCity, model().homeCountry]).toEqual(['Kiel', 'Germany']);
    });

    // The page sets its choosing flag before its first await, so the second tap returns at once.
    // The stack then holds the home route, the town page and one search; without the flag there
    // would be a third 'Page'.
    it('opens one search for two quick taps', async () => {
      const field = screen.getByLabelText(HOME_TOWN_FIELD_HINT);
      fireEvent.press(field);
      fireEvent.press(field);
      await settle();
      expect(stackRouteNames()).toEqual(['Home', 'Page', 'Page']);
    });
  });

  describe('leaving the step', () => {
    it('Skip opens the languages page and writes nothing', async () => {
      fireEvent.press(screen.getByText('Skip'));
      await settle();
      expect(topPage()).toBe(LanguagesSpokenPage);
      expect(stepEvents()).toEqual([{ skipped: true, userUid: uid }]);
      expect(await storedRecord()).toBeUndefined();
    });

    // The model was already written when the place was picked, and Skip does not undo that. Only
    // Next runs the command that writes the record.
    it('Skip after a choice leaves the model changed and the record untouched', async () => {
      await choosePlace('Dresden', 'Dresden, Germany');
      fireEvent.press(screen.getByText('Skip'));
      await settle();
      expect([model().homeCity, model().homeCountry]).toEqual(['Dresden', 'Germany']);
      expect(await storedRecord()).toBeUndefined();
    });

    // The page keeps the town in its own state, which starts as '' and is not filled from the
    // model. The town is still there because the page stays mounted beneath the languages page.
    it('coming back from the languages page shows the same town with Next enabled', async () => {
      await choosePlace('Erfurt', 'Erfurt, Germany');
      fireEvent.press(nextButton());
      await settle();
      expect(topPage()).toBe(LanguagesSpokenPage);

      act(() => back());
      await settle();
      expect(topPage()).toBe(HomeTownPage);
      expect(screen.getByText('Erfurt')).toBeTruthy();
      expect(nextButton()).toBeEnabled();
    });
  });
});

describe('homeTownParts', () => {
  // The types are a rest parameter so that a case can set their order, or pass none at all, in
  // which case the first type is undefined.
  const component = (longName: string, ...types: string[]): AddressComponent => ({ longName, shortName: longName, types });

  // Only the first type is looked at. Bavaria has 'locality' second, after 'political', so it is
  // passed over and Munich becomes the city. With two localities the later one overwrites the
  // earlier, so Old Town gives way to Lyon.
  it.each([
    ['a town', [component('Bonn', 'locality', 'political'), component('Germany', 'country', 'political')], { city: 'Bonn', country: 'Germany' }],
    ['a country', [component('Spain', 'country', 'political')], { country: 'Spain' }],
    ['only the first type counts', [component('Bavaria', 'political', 'locality'), component('Munich', 'locality')], { city: 'Munich' }],
    ['a later component of a kind wins', [component('Old Town', 'locality'), component('Lyon', 'locality')], { city: 'Lyon' }],
    ['components without a type are passed over', [component('Nowhere'), component('Chile', 'country')], { country: 'Chile' }],
    ['other kinds are passed over', [component('10115', 'postal_code'), component('Mitte', 'sublocality')], {}],
  ])('%s', (_case, components, parts) => {
    // A part that was not found must be absent rather than '', because the page overwrites
    // whatever is not undefined.
    expect(homeTownParts(components)).toEqual(parts);
  });
});
