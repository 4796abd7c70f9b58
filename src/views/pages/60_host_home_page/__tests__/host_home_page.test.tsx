// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HostModel } from '../../../../models/host_model';
import { pageName } from '../../../../navigation/page';
import { collection, doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { at, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { eachTestWithSignedInHost } from '../__fixtures__/signed_in_host';
import { HOST_PARTIES_TEXTS } from '../host_party_page_view';
import { HostHomePage } from '../../lazy_pages';

/**
 * Both are filled before each test by the fixture, so they may be read inside tests and helpers
 * but not while the file is being loaded.
 */
let uid: string;
let objects: SharedObjects;
/**
 * A function, so the database is looked up at the time of use, after the environment has been
 * loaded and the cloud reset.
 */
const db = () => getFirestore();

// The parentheses make the braces a destructuring assignment to the two variables above; without
// them they would be read as a block.
eachTestWithSignedInHost((host) => ({ uid, objects } = host));

/**
 * Writes a party created by the signed-in host, running from 30 December 2034, 21:00, to 2 January
 * 2035, 04:00. The given fields are spread last, so a test can replace any default, the creator
 * included.
 */
async function addParty(id: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(db(), 'party', id), {
    pid: id,
    title: `Party ${id}`,
    created_by: doc(db(), 'users', uid),
    start_date: Timestamp.fromDate(at(2034, 12, 30, 21)),
    end_date: Timestamp.fromDate(at(2035, 1, 2, 4)),
    ...fields,
  });
}

/**
 * Writes the host record before rendering, so it is there when the page first reads it. Null
 * writes none, which stands for a person who never registered as a host; the default is an
 * activated one.
 */
async function openHome(pageIndex = 0, hostRecord: Record<string, unknown> | null = { status: 1 }) {
  if (hostRecord) await setDoc(doc(db(), 'hosts', uid), hostRecord);
  renderInApp(<HostHomePage pageIndex={pageIndex} />, { objects });
  await settle(6);
}

/**
 * A query that gives null instead of throwing, so tests can also check that the button is absent.
 */
const plus = () => screen.queryByLabelText('Create a party');

describe('HostHomePage', () => {
  // Status 0 is the one case that hides the button. No record, 1 and 2 all show it together with
  // the same notice, so the page must not test for status 1 alone.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['no host record', null, true, HOST_PARTIES_TEXTS.tapParty],
    ['a registration under review', { status: 0 }, false, HOST_PARTIES_TEXTS.underReview],
    ['an activated host', { status: 1 }, true, HOST_PARTIES_TEXTS.tapParty],
    ['another status', { status: 2 }, true, HOST_PARTIES_TEXTS.tapParty],
  ])('with %s shows "+" only when it may publish, on both tabs', async (_case, record, shown, notice) => {
    await openHome(0, record);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(plus() !== null).toBe(shown);
    fireEvent.press(screen.getByLabelText('Profile'));
    await settle(4);
    expect(screen.getByText('Host Profile')).toBeTruthy();
    // Checked again after the switch, because the button belongs to both tabs and must not depend
    // on which one is open.
    expect(plus() !== null).toBe(shown);
  });

  // The party is written before opening, so that finding it after the tap shows the list tab is
  // loaded even when it was not the first one shown.
  it('opens on the profile tab with index 1, and the list is a tap away', async () => {
    await addParty('p1');
    await openHome(1);
    expect(screen.getByText('Host Profile')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Your Parties'));
    await settle(4);
    expect(screen.getByText('Party p1')).toBeTruthy();
  });

  it('"+" opens party creation', async () => {
    await openHome();
    // The non-null assertion relies on the default status 1, with which the button is shown.
    fireEvent.press(plus()!);
    await settle(4);
    expect(pageName(topPage()!)).toBe('PartyCreationPageView');
  });
});

describe('the list of parties', () => {
  it('lists every party the host created, past ones too, but not those only co-hosted', async () => {
    // Both dates lie in the past, which shows that the list does not filter by time.
    await addParty('past', { title: 'Last month', start_date: Timestamp.fromDate(at(2020, 1, 1, 20)), end_date: Timestamp.fromDate(at(2020, 1, 2)) });
    await addParty('coming', { title: 'Coming up' });
    // The host appears among the co-hosts but another user is the creator, so a query that also
    // looked at `cohosts` would bring this party in.
    await addParty('cohosted', { title: 'Someone else’s', created_by: doc(db(), 'users', 'other'), cohosts: [uid] });
    await openHome();
    expect(screen.getByText('Last month')).toBeTruthy();
    expect(screen.getByText('Coming up')).toBeTruthy();
    expect(screen.queryByText('Someone else’s')).toBeNull();
    // The co-hosted party has the same default dates, so a second match would give it away even if
    // its title were drawn differently. The label itself comes from 30 December to 2 January, day
    // before month and without the year.
    expect(screen.getAllByText('30/12 to 02/01')).toHaveLength(1);
    expect(screen.getByText('01/01 to 02/01')).toBeTruthy();
  });

  // The host is activated here, so the notice comes from the empty list and not from the state of
  // the registration.
  it('says when there are none', async () => {
    await openHome();
    expect(screen.getByText(HOST_PARTIES_TEXTS.noParties)).toBeTruthy();
  });

  it('follows the database: a new party shows without a refresh', async () => {
    await openHome();
    // Written after the page has rendered, inside act because the listening page updates its state
    // in response.
    await act(async () => addParty('late', { title: 'Late addition' }));
    await settle(4);
    expect(screen.getByText('Late addition')).toBeTruthy();
  });
});

describe('the party menu', () => {
  // Prepares a party with one guest record and one group room that refers to it, then taps its
  // title. The guest and the room let the deletion tests tell what goes with the party and what
  // remains.
  async function openMenu() {
    await addParty('p1', { title: 'Rooftop' });
    await setDoc(doc(db(), 'guests', 'g1'), { party_ref: doc(db(), 'party', 'p1'), user_ref: doc(db(), 'users', 'paid'), request: 1 });
    await setDoc(doc(db(), 'rooms', 'room-1'), { type: 'group', userIds: [uid], metadata: { party_id: 'p1' } });
    await openHome();
    fireEvent.press(screen.getByText('Rooftop'));
    await settle(4);
  }

  it('shows the six rows and opens the guest requests', async () => {
    await openMenu();
    for (const row of ['Manage Guests Requests', 'Assign Co-hosts', 'View Co-hosts', 'Edit Party', 'Add Friends', 'Delete Party']) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Manage Guests Requests'));
    await settle(4);
    // The opened page must be given the id of the tapped party, not just be the right page.
    expect(topPage()).toMatchObject({ props: { partyId: 'p1' } });
  });

  // The deletion waits for "Accept" in a dialog that names the party.
  it('deletes the party with its guest records once accepted, and keeps its room', async () => {
    await openMenu();
    fireEvent.press(screen.getByLabelText('Delete Party'));
    await settle(2);
    expect(screen.getByText('Are you sure you want to delete Rooftop?')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    await settle(8);
    expect(screen.getByText('Party Deleted!')).toBeTruthy();
    // No page is left on top, so the person is back on the home page.
    expect(topPage()).toBeNull();
    expect((await getDoc(doc(db(), 'party', 'p1'))).exists()).toBe(false);
    expect((await getDocs(collection(db(), 'guests'))).empty).toBe(true);
    // The room outlives its party, and its metadata still names the deleted party's id unchanged.
    expect((await getDoc(doc(db(), 'rooms', 'room-1'))).data()?.metadata).toEqual({ party_id: 'p1' });
  });

  it('reports a failed deletion and stays on the menu with everything in place', async () => {
    await openMenu();
    fireEvent.press(screen.getByLabelText('Delete Party'));
    await settle(2);
    // Set after the records are written and the dialog is open, so that the failure is met by the
    // deletion and not by the preparation.
    failNext('_commit', 1, 'The service is offline.');
    fireEvent.press(screen.getByText('Accept'));
    await settle(8);
    expect(screen.getByText('The service is offline.')).toBeTruthy();
    expect(screen.queryByText('Party Deleted!')).toBeNull();
    expect(screen.getByLabelText('Delete Party')).toBeTruthy();
    // Party and guest record must both survive: a failed deletion may not remove one and leave the
    // other.
    expect((await getDoc(doc(db(), 'party', 'p1'))).exists()).toBe(true);
    expect((await getDocs(collection(db(), 'guests'))).size).toBe(1);
  });

  it('"Cancel" deletes nothing', async () => {
    await openMenu();
    fireEvent.press(screen.getByLabelText('Delete Party'));
    await settle(2);
    fireEvent.press(screen.getByText('Cancel'));
    await settle(4);
    expect((await getDoc(doc(db(), 'party', 'p1'))).exists()).toBe(true);
    // Cancelling closes the question but not the menu beneath it, where the row can still be
    // found.
    expect(screen.getByLabelText('Delete Party')).toBeTruthy();
  });
});

describe('host status in the model', () => {
  it('is read when the home opens', async () => {
    await openHome(0, { status: 0 });
    // Read from the same shared objects the page was rendered with. Status 0 differs from the
    // helper's default of 1, so the value must come from this test's record.
    expect(objects.read(HostModel).status).toBe(0);
  });
});
