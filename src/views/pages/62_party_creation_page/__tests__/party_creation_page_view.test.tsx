// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../../../navigation/app_navigator';
import { page, pageName } from '../../../../navigation/page';
import { LocalFirestore, getDocs } from '../../../../local_cloud/firestore';
import { collection, type DocumentData, type GeoPoint, getFirestore, type Timestamp } from '../../../../platform/firestore';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { PickDateService } from '../../../../services/date_picking/pick_date_service';
import { MAX_NUMBER_RULE_MESSAGE, PRICE_RULE_MESSAGE } from '../../../../services/deserialization/party_numbers';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { eachTestWithSignedInHost } from '../../60_host_home_page/__fixtures__/signed_in_host';
import { renderInApp, settle } from '../../../../test_support/harness';
import { swipe } from '../../../../test_support/swipe';
import { approveHost, at, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { PAGE_TURN_MS } from '../../../shared/page_pager';
import { REQUIRED_MESSAGE } from '../../../shared/ui_kit';
import { DEFAULT_PLACE } from '../party_creation_page_view';
import { PartyCreationPageView } from '../../lazy_pages';

/**
 * Filled by the callback below, so it can be used inside tests and hooks but not while the file
 * loads.
 */
let objects: SharedObjects;
const db = () => getFirestore();

let hostUid: string;
eachTestWithSignedInHost((host) => ({ objects, uid: hostUid } = host));
// The arrow reads hostUid when the hook fires. Passing the value directly would hand over
// undefined, as nobody is signed in yet at load time.
beforeEach(() => approveHost(hostUid));

/** Lets a page turn run to its end. */
async function turned() {
  // Real time passes here: the length of a page turn plus a margin of 100 ms. Waiting inside act
  // lets the state updates at the end of the turn be applied before the test looks at the screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, PAGE_TURN_MS + 100));
  });
  await settle(2);
}

/**
 * The creation page is pushed on top of a plain home text, so an empty topPage() later means that
 * the creation page has closed.
 */
async function openCreation() {
  renderInApp(<Text>Host home</Text>, { objects });
  await settle(2);
  act(() => push(page(PartyCreationPageView, {})));
  await settle(4);
}

/**
 * Waits for a full page turn even if the tap is refused. That gives weight to the checks that a
 * next heading is missing: it would have appeared by then.
 */
async function tapButton(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await turned();
}

const partyDocs = async () => (await getDocs(collection(db(), 'party'))).docs.map((d) => d.data());
const count = async (path: string) => (await getDocs(collection(db(), path))).size;

/**
 * The default texts pass the checks of sub-page 1, so tests about later sub-pages need not care
 * about them.
 */
async function fillFirst(title = 'Quartet', description = 'Strings on the balcony') {
  fireEvent.changeText(screen.getByLabelText('Enter title here'), title);
  fireEvent.changeText(screen.getByLabelText('Describe your party'), description);
  await tapButton('Next');
}

/**
 * Takes both numbers as typed text, so a test can send a decimal comma, blanks or nonsense through
 * the real validators.
 */
async function fillSecond(price: string, maxNumber: string) {
  fireEvent.changeText(screen.getByLabelText('Enter the amount'), price);
  fireEvent.changeText(screen.getByLabelText('Enter the number'), maxNumber);
  await tapButton('Next');
}

/** Holds the next commit until `release` is called, as a slow connection would. */
function holdNextCommit() {
  // Kept before the spy replaces the method; calling the prototype's method from inside the mock
  // would reach the spy again.
  const original = LocalFirestore.prototype._commit;
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the first commit waits at the gate. Later ones go straight through, as a Jest spy calls
  // the original method once its single-use implementation is spent.
  jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementationOnce(async function (this: LocalFirestore, ...args) {
    await gate;
    // The original needs the store instance it was called on, hence the typed "this" and apply.
    return original.apply(this, args);
  });
  return () => act(async () => release());
}

/**
 * Sub-pages 3 and 4 are passed with nothing entered, because their "Next" turns the page without a
 * check. The party then has the default coordinates and empty address fields.
 */
async function toSummary(price = '12,50', maxNumber = '8') {
  await openCreation();
  await fillFirst();
  await fillSecond(price, maxNumber);
  await tapButton('Next');
  await tapButton('Next');
}

describe('PartyCreationPageView', () => {
  it('walks through the five sub-pages and publishes what was entered', async () => {
    // Each pick takes the front entry, so the order of the presses matters: "Start Date" gets 3
    // June and 20:30, "End Date" gets 4 June and 02:05.
    const picks = [at(2034, 6, 3), at(2034, 6, 4)];
    jest.spyOn(PickDateService.prototype, 'pickDate').mockImplementation(async () => picks.shift()!);
    const times = [
      { hour: 20, minute: 30 },
      { hour: 2, minute: 5 },
    ];
    jest.spyOn(PickDateService.prototype, 'pickTime').mockImplementation(async () => times.shift()!);

    await openCreation();
    expect(screen.getByText("What's the title of your party?")).toBeTruthy();
    // The blanks around the title are deliberate: the party keeps them as typed, while the room
    // name below is trimmed.
    await fillFirst('  Quartet  ');
    expect(screen.getByText('How much will the party cost?')).toBeTruthy();
    expect(screen.queryByText("What's the title of your party?")).toBeNull();
    await fillSecond('12,50', '8');
    expect(screen.getByText('Where will the party be?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Street name'), 'Hufelandstraße');
    fireEvent.changeText(screen.getByLabelText('City'), 'Berlin');
    await tapButton('Next');
    expect(screen.getByText('Choose the party dates:')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start Date'));
    await settle(4);
    fireEvent.press(screen.getByLabelText('End Date'));
    await settle(4);
    expect(screen.getByText('Saturday, 03-06-2034')).toBeTruthy();
    // Hour 2 and minute 5 come out padded to two digits each.
    expect(screen.getByText('02:05')).toBeTruthy();
    await tapButton('Next');

    expect(screen.getByText('Confirm and publish your party:')).toBeTruthy();
    // The title line has three leading spaces, one from the summary's template and two typed.
    // "Address" shows only the formatted address of a place search, and none ran here, so it stays
    // empty although street and city were typed.
    for (const line of [
      'Title:\n   Quartet  ',
      'Price:\n12,50',
      'Max Number of People:\n8',
      'Address:\n',
      'Start Date and Time:\n Saturday, 03-06-2034 at 20:30',
      'End Date:\n Sunday, 04-06-2034 at 02:05',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Publish'));
    await settle(8);

    expect(topPage()).toBeNull();
    const [party] = await partyDocs();
    expect(party).toMatchObject({ title: '  Quartet  ', price: 12.5, max_number: 8, address: '', street_name: 'Hufelandstraße', city: 'Berlin', postal_code: '' });
    // The day comes from one picker and the time from the other; these two checks prove that they
    // were joined into one date.
    expect((party.start_date as Timestamp).toDate()).toEqual(at(2034, 6, 3, 20, 30));
    expect((party.end_date as Timestamp).toDate()).toEqual(at(2034, 6, 4, 2, 5));
    const location = party.location as GeoPoint;
    // Without a search the party keeps the coordinates the page started with.
    expect([location.latitude, location.longitude]).toEqual([DEFAULT_PLACE.latitude, DEFAULT_PLACE.longitude]);
    expect(await count('guests')).toBe(1);
    const [room] = (await getDocs(collection(db(), 'rooms'))).docs.map((d) => d.data());
    expect(room.name).toBe('Quartet hosted by Hanna');
  });

  it('keeps sub-page 1 until both fields hold more than blanks', async () => {
    await openCreation();
    fireEvent.changeText(screen.getByLabelText('Enter title here'), '   ');
    await tapButton('Next');
    // One message is for the title of three blanks, the other for the description that was never
    // touched.
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(2);
    expect(screen.queryByText('How much will the party cost?')).toBeNull();
  });

  // The last column lists one message per field that fails, so a message that two fields show
  // appears twice.
  it.each<[string, string, string, string[]]>([
    ['a negative price', '-1', '8', [PRICE_RULE_MESSAGE]],
    ['three decimals', '12,505', '8', [PRICE_RULE_MESSAGE]],
    ['no guests', '12', '0', [MAX_NUMBER_RULE_MESSAGE]],
    ['a part of a guest', '12', '1,5', [MAX_NUMBER_RULE_MESSAGE]],
    ['blank fields', ' ', '', [REQUIRED_MESSAGE, REQUIRED_MESSAGE]],
  ])('refuses %s on sub-page 2 and says why', async (_case, price, maxNumber, messages) => {
    await openCreation();
    await fillFirst();
    await fillSecond(price, maxNumber);
    expect(screen.getByText('How much will the party cost?')).toBeTruthy();
    expect(screen.queryByText('Where will the party be?')).toBeNull();
    // The set visits each distinct message once and the filter counts how often it is expected.
    // For the blank fields that is one round, which looks for two messages.
    for (const message of new Set(messages)) expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
  });

  // Comma and dot both work as the decimal sign, and a price of 0 is a valid free party, not a
  // missing value.
  it.each<[string, number, string]>([
    ['12,50', 12.5, '3'],
    ['12.5', 12.5, '3'],
    ['0', 0, '1'],
  ])('takes the price %p and stores it as %p (with %p guests)', async (price, stored, maxNumber) => {
    await toSummary(price, maxNumber);
    fireEvent.press(screen.getByLabelText('Publish'));
    await settle(8);
    expect((await partyDocs()).map((party: DocumentData) => [party.price, party.max_number])).toEqual([[stored, Number(maxNumber)]]);
  });

  it('shows "Publish" busy while it runs and ignores further taps', async () => {
    await toSummary();
    // The commit must be held before the first tap; otherwise it could finish before the busy
    // state is looked at.
    const release = holdNextCommit();
    // The second tap follows at once and the third comes after the busy state has been drawn. Both
    // must be dropped, which the counts of 1 below confirm.
    fireEvent.press(screen.getByLabelText('Publish'));
    fireEvent.press(screen.getByLabelText('Publish'));
    await settle(4);
    expect(screen.getByLabelText('Publish').props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByLabelText('Publish'));
    await release();
    await settle(8);
    expect(await count('party')).toBe(1);
    expect(await count('rooms')).toBe(1);
    expect(await count('guests')).toBe(1);
    expect(topPage()).toBeNull();
  });

  it('reports a failed publication with "Error", stays on the summary with nothing stored, and can try again', async () => {
    await toSummary();
    // Just one commit fails, so the second "Publish" further down goes through without any reset.
    failNext('_commit', 1, 'The service is offline.');
    fireEvent.press(screen.getByLabelText('Publish'));
    await settle(8);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('The service is offline.')).toBeTruthy();
    expect(pageName(topPage()!)).toBe('PartyCreationPageView');
    // All three collections are counted, since a party without its room or guest record would be a
    // half-done publication.
    for (const path of ['party', 'rooms', 'guests']) expect(await count(path)).toBe(0);

    // The button must be released after a failure too, or the retry could not start.
    expect(screen.getByLabelText('Publish').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByLabelText('Publish'));
    await settle(8);
    expect(await count('party')).toBe(1);
    expect(topPage()).toBeNull();
  });

  it('publishes nothing after swiping past the checks, and turns back to them', async () => {
    await openCreation();
    // Four swipes lead from sub-page 1 to sub-page 5 without pressing "Next", so neither form has
    // been validated.
    for (let i = 0; i < 4; i += 1) {
      swipe(screen.UNSAFE_root, -120);
      await turned();
    }
    expect(screen.getByText('Confirm and publish your party:')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Publish'));
    await turned();
    // Title and price are both empty here. The numbers take precedence, so the pager lands on
    // sub-page 2 and not on sub-page 1.
    expect(screen.getByText('How much will the party cost?')).toBeTruthy();
    expect(await count('party')).toBe(0);
    expect(await count('rooms')).toBe(0);
  });

  it('"Back" on sub-page 1 leaves without storing anything', async () => {
    await openCreation();
    fireEvent.changeText(screen.getByLabelText('Enter title here'), 'Half done');
    fireEvent.press(screen.getByLabelText('Back'));
    // A short settle is enough, as this "Back" closes the whole page and turns no sub-page.
    await settle(4);
    expect(topPage()).toBeNull();
    expect(await count('party')).toBe(0);
  });
});
