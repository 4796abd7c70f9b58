/*
 * Renders the page of a guest's party requests inside the app harness, over records written to a
 * local Firestore, and compares the texts that reach the screen. The usual path is to sign a
 * person in, store parties and the guest records that link them to that person, and then show the
 * page. The stored request number decides what a card reveals: 1 is pending, 2 accepted, 3
 * declined. Coming parties lie in 2034 and the ended one in 2024, because the page compares the
 * end date with the real clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __resetAnalytics } from '../../../../platform/analytics';
import { doc, getFirestore } from '../../../../platform/firestore';
import { setDoc, updateDoc } from '../../../../local_cloud/firestore';
import { freshState, signOutEveryone } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import {
  addGuest,
  addParty,
  at,
  cardTexts,
  otherPerson,
  productEvents,
  signedInPerson,
  topPageSpec,
} from '../../../shared/booking/__fixtures__/booking_fixtures';
import { TICKETS_TEXTS } from '../user_party_page_view';
import { PartyInfoPageView, UserPartyPageView } from '../../lazy_pages';

/**
 * The postal code is a number while the other fields are strings, so the card has to turn 10115
 * into text itself.
 */
const ADDRESS = {
  city: 'Berlin',
  postal_code: 10115,
  street_name: 'Torstraße',
  street_number: '12a',
  more_info: 'Ring twice at the yard door.',
};

async function showTickets() {
  renderInApp(<UserPartyPageView />);
  await settle(5);
}

/**
 * Gives the party a host of its own, named after the party id, and stores the phone under the same
 * id in 'hosts', where the card looks it up through created_by. `fields` is spread last, so a test
 * can override the dates, the host or any address field.
 */
async function comingParty(id: string, fields: Record<string, unknown> = {}) {
  const host = await otherPerson(`host-of-${id}`, { first_name: 'Mia' });
  await setDoc(doc(getFirestore(), 'hosts', host.id), { phone_number: '+49 30 1234567' });
  return addParty(id, { start: at(2034, 6, 3, 21), end: at(2034, 6, 4, 2), created_by: host, ...ADDRESS, ...fields });
}

beforeEach(async () => {
  await freshState();
  // Logged events are compared as a whole list, so those of an earlier test must be gone.
  __resetAnalytics();
});

describe('UserPartyPageView', () => {
  it('logs its page view and app-opened events when it starts', async () => {
    await signedInPerson();
    await showTickets();
    // The order counts: the page view comes before the app-opened event. An event without a
    // pageTitle is mapped to null to keep the pairs comparable.
    expect(productEvents().map(([name, properties]) => [name, properties.pageTitle ?? null])).toEqual([
      ['My Parties Clicked', null],
      ['App Opened', 'My Parties'],
    ]);
  });

  describe('with nobody signed in', () => {
    // The rules let only the signed-in read requests: the page must not ask.

    it('shows the sign-up text and the empty-list text', async () => {
      // Must come before rendering, as the page takes the user id once, at its first build.
      await signOutEveryone();
      await showTickets();
      expect(screen.getByText(TICKETS_TEXTS.signedOut)).toBeTruthy();
      expect(screen.getByText('Your future parties will show up here.\n\nBook one today!')).toBeTruthy();
    });
  });

  it('with no request at all shows only the empty-list text', async () => {
    await signedInPerson();
    await showTickets();
    expect(screen.getByText(TICKETS_TEXTS.empty)).toBeTruthy();
    expect(screen.queryByText(TICKETS_TEXTS.signedOut)).toBeNull();
  });

  it('shows a pending request, then the address, details and host phone once the host accepts', async () => {
    const me = await signedInPerson();
    const party = await comingParty('Rooftop');
    await addGuest('mine', me.ref, party, 1);
    await showTickets();
    expect(cardTexts('Rooftop')).toEqual([
      'Rooftop',
      'Start: Sat, Jun 3, 9:00 PM',
      'End: Sun, Jun 4, 2:00 AM',
      'Location will show soon.',
      'Pending',
    ]);

    // The page stays mounted while the record changes from 1 to 2, so the new texts can come only
    // from the live query, not from a second rendering.
    await act(async () => {
      await updateDoc(doc(getFirestore(), 'guests', 'mine'), { request: 2 });
    });
    await settle();
    expect(cardTexts('Rooftop')).toEqual([
      'Rooftop',
      'Start: Sat, Jun 3, 9:00 PM',
      'End: Sun, Jun 4, 2:00 AM',
      'Location: Berlin',
      'Zip Code: 10115',
      'Street Name: Torstraße',
      'Street Number: 12a',
      'More Info: Ring twice at the yard door.',
      'Host Contact: +49 30 1234567',
      'Accepted',
    ]);
  });

  it('keeps a declined request labelled "Declined" and never shows its address', async () => {
    const me = await signedInPerson();
    await addGuest('mine', me.ref, await comingParty('Closed Doors'), 3);
    await showTickets();
    const texts = cardTexts('Closed Doors');
    expect(texts).toContain('Declined');
    expect(texts).toContain('Location will show soon.');
    // The colon matters: "Location will show soon." also starts with "Location", and only
    // "Location: " marks a revealed address.
    expect(texts.some((text) => text.startsWith('Location: ') || text.startsWith('Host Contact'))).toBe(false);
  });

  // The two values fail at different steps: null is not a number and is passed on as null, while 7
  // is passed on but has no entry among the labels. Neither equals the accepted value, so the
  // address stays hidden.
  it.each([
    ['a missing request value', null],
    ['an unknown request value', 7],
  ])('with %s shows "Location will show soon." and no label', async (_case, request) => {
    const me = await signedInPerson();
    await addGuest('mine', me.ref, await comingParty('Odd One'), request);
    await showTickets();
    expect(cardTexts('Odd One')).toEqual(['Odd One', 'Start: Sat, Jun 3, 9:00 PM', 'End: Sun, Jun 4, 2:00 AM', 'Location will show soon.']);
  });

  it('an accepted request for a party without further information and a host without a phone shows no "More Info: " and an empty contact', async () => {
    const me = await signedInPerson();
    const host = await otherPerson('quiet-host');
    // The host document exists but is empty. The contact line waits for a document, not for a
    // phone, so it appears with nothing after its label.
    await setDoc(doc(getFirestore(), 'hosts', host.id), {});
    const party = await addParty('Plain', { start: at(2034, 6, 3, 21), end: at(2034, 6, 4, 2), created_by: host, city: 'Bonn' });
    await addGuest('mine', me.ref, party, 2);
    await showTickets();
    const texts = cardTexts('Plain');
    expect(texts.some((text) => text.startsWith('More Info'))).toBe(false);
    expect(texts).toEqual(expect.arrayContaining(['Location: Bonn', 'Zip Code: ', 'Street Name: ', 'Host Contact: ']));
  });

  it("shows only the requests of coming parties, and another guest's requests not at all", async () => {
    const me = await signedInPerson();
    const someone = await otherPerson('someone');
    const over = await addParty('Over', { start: at(2024, 1, 10, 20), end: at(2024, 1, 10, 23) });
    await addGuest('mine-over', me.ref, over, 2);
    await addGuest('theirs', someone, await comingParty('Theirs'), 2);
    // This reference points to a party that was never stored, so the entry finds no end date and
    // stays hidden.
    await addGuest('mine-gone', me.ref, doc(getFirestore(), 'party', 'deleted-party'), 1);
    await showTickets();
    expect(screen.queryByText('Over')).toBeNull();
    expect(screen.queryByText('Theirs')).toBeNull();
    // The user has requests, so the empty-list text is not shown either.
    expect(screen.queryByText(TICKETS_TEXTS.empty)).toBeNull();
  });

  it('a tap on the card opens the party page with its document; a tap on the label does nothing', async () => {
    const me = await signedInPerson();
    await addGuest('mine', me.ref, await comingParty('Open Me'), 1);
    await showTickets();
    // Drops the events logged while the page opened, leaving just those set off by the taps below.
    __resetAnalytics();

    // The label is a pressable inside the card's pressable and takes the press itself, so the
    // card's handler does not run and no page is opened.
    fireEvent.press(screen.getByText('Pending'));
    await settle();
    expect(topPageSpec()).toBeNull();

    fireEvent.press(screen.getByText('Start: Sat, Jun 3, 9:00 PM'));
    await settle();
    const top = topPageSpec();
    expect(top?.component).toBe(PartyInfoPageView);
    expect(top?.props.party.id).toBe('Open Me');
    // Only the party page's own opening is logged, not the booking funnel's step.
    expect(productEvents().map(([name]) => name)).not.toContain('Opened Party Info Page');
  });
});
