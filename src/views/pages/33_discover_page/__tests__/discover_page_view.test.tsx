/*
 * Checks the Discover page by writing parties and guests to a local store, rendering the page in
 * the app harness and reading back the texts on screen. The cases cover which parties and day
 * headers appear, in what order and for which role, how the page follows later writes, and what a
 * tap logs and opens. Parties are mostly dated far in the future, so that the real clock does not
 * decide the outcome; one test fixes the clock instead. A table at the end checks the price text
 * on its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserModel } from '../../../../models/user_model';
import { __resetAnalytics } from '../../../../platform/analytics';
import { doc, getFirestore } from '../../../../platform/firestore';
import { deleteDoc, updateDoc } from '../../../../local_cloud/firestore';
import { providers } from '../../../../providers/providers';
import { SharedObjects } from '../../../../providers/shared_objects';
import { freshState } from '../../../../services/firestore_database/test_fixtures';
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
import { DISCOVER_TITLE, partyPriceText } from '../discover_page_view';
import { DiscoverPageView, PartyInfoPageView } from '../../lazy_pages';

/**
 * An end date for parties that must count as still running although their start lies in the past.
 */
const FAR = at(2040, 1, 1);

/**
 * The role is put in the model before rendering, so the first draw already filters by it. Parties
 * a test wants there from the start have to be added before this call.
 */
async function showDiscover(role: number | null = 0) {
  const objects = new SharedObjects(providers());
  objects.read(UserModel).userRole = role;
  renderInApp(<DiscoverPageView />, { objects });
  await settle(5);
  return objects;
}

/** The day headers and card titles in the order shown. */
function shownOrder(titles: string[]): string[] {
  // Only the titles passed in are kept, so a test has to name the parties it expects to be absent
  // as well as those it expects to see.
  const wanted = new Set(titles);
  // The pattern matches any text at all; the filter then drops times, prices and guest lines,
  // leaving the named titles and texts shaped like "Saturday 03.06.2034".
  return screen
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .filter((text) => wanted.has(text) || /^\w+day \d\d\.\d\d\.\d{4}$/.test(text));
}

// Parties, logged events and the signed-in person are set up anew for each test, so counts and
// event lists hold only what that test caused.
beforeEach(async () => {
  await freshState();
  __resetAnalytics();
  await signedInPerson();
});

describe('DiscoverPageView', () => {
  it('shows only the title when no party is coming', async () => {
    await addParty('over', { start: at(2024, 1, 10, 20), end: at(2024, 1, 10, 23) });
    await showDiscover();
    expect(screen.getByText(DISCOVER_TITLE)).toBeTruthy();
    expect(screen.queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('logs its page view and app-opened events when it starts', async () => {
    await showDiscover();
    // A missing pageTitle is turned into null so that each event compares as a plain pair. The
    // whole list is compared, so an extra event or a swapped order fails too.
    expect(productEvents().map(([name, properties]) => [name, properties.pageTitle ?? null])).toEqual([
      ['Discovery Page Clicked', null],
      ['App Opened', 'Discover Page'],
    ]);
  });

  it('lists the parties under their day headers, earlier first, with times, title and price', async () => {
    // The latest evening party is added first, so the expected order cannot come from the order of
    // insertion. It ends on Sunday at 3:00 but belongs under Saturday, since the start decides the
    // day.
    await addParty('Late Set', { start: at(2034, 6, 3, 23, 0), end: at(2034, 6, 4, 3, 0), price: 15.5 });
    await addParty('Warm Up', { start: at(2034, 6, 3, 21, 0), end: at(2034, 6, 3, 23, 30), price: 0 });
    await addParty('Sunday Brunch', { start: at(2034, 6, 4, 11, 0), end: at(2034, 6, 4, 14, 0), price: 20 });
    await showDiscover();

    expect(shownOrder(['Late Set', 'Warm Up', 'Sunday Brunch'])).toEqual([
      'Saturday 03.06.2034',
      'Warm Up',
      'Late Set',
      'Sunday 04.06.2034',
      'Sunday Brunch',
    ]);
    // Four texts and no guest line, because nobody has been added as a guest.
    expect(cardTexts('Warm Up')).toEqual(['9:00 PM - 11:30 PM', 'Warm Up', 'FREE', 'More info']);
    expect(cardTexts('Late Set')).toEqual(['11:00 PM - 3:00 AM', 'Late Set', '15.5 €', 'More info']);
    expect(cardTexts('Sunday Brunch')).toContain('20 €');
  });

  it('lists a started party that has not ended under one header with the later one of its day', async () => {
    // At the fixed time of 21:00, Running (20:00 to 23:00) has begun but not ended, while Later
    // begins an hour afterwards; both must share one Saturday header.
    jest.spyOn(Date, 'now').mockReturnValue(at(2034, 6, 3, 21, 0).getTime());
    try {
      await addParty('Later', { start: at(2034, 6, 3, 22), end: at(2034, 6, 4, 2) });
      await addParty('Running', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23) });
      await showDiscover();
      expect(shownOrder(['Running', 'Later'])).toEqual(['Saturday 03.06.2034', 'Running', 'Later']);
    } finally {
      // Restored even when an expectation throws, otherwise the tests that follow would run at the
      // fixed time.
      jest.mocked(Date.now).mockRestore();
    }
  });

  it("starts a day at its earliest party that has not ended: an earlier ended one is left out, a later ended one is kept", async () => {
    // The first party not yet ended is Still On at 20:00, so the day is listed from 20:00 onwards.
    // The 18:00 party falls before that point and the 21:00 one after it, although both are over.
    await addParty('Ended At Six', { start: at(2024, 1, 10, 18), end: at(2024, 1, 10, 19) });
    await addParty('Still On', { start: at(2024, 1, 10, 20), end: FAR });
    await addParty('Ended At Nine', { start: at(2024, 1, 10, 21), end: at(2024, 1, 10, 22) });
    await showDiscover();
    expect(shownOrder(['Ended At Six', 'Still On', 'Ended At Nine'])).toEqual([
      'Wednesday 10.01.2024',
      'Still On',
      'Ended At Nine',
    ]);
  });

  // A null role must behave like role 0; only the exact value 1 reveals test parties.
  describe.each([
    [0, ['Open Party']],
    [null, ['Open Party']],
    [1, ['Open Party', 'False Test', 'True Test']],
  ])('for a user with role %p', (role, visible) => {
    it('shows test parties (any is_test value, false included) only to role 1', async () => {
      // A null is_test counts as no value, so this party is open to everybody, while false in the
      // next one already marks a test party.
      await addParty('Open Party', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23), is_test: null });
      await addParty('False Test', { start: at(2034, 6, 3, 21), end: at(2034, 6, 3, 23), is_test: false });
      await addParty('True Test', { start: at(2034, 6, 3, 22), end: at(2034, 6, 3, 23), is_test: true });
      await showDiscover(role);
      expect(shownOrder(['Open Party', 'False Test', 'True Test'])).toEqual(['Saturday 03.06.2034', ...visible]);
    });

    it('shows the header of a day whose only party is a test party', async () => {
      // The page drops a day when its query found nothing, not when the role filter leaves
      // nothing. Other roles therefore see this Saturday's header with no card below it.
      await addParty('Only Test', { start: at(2034, 6, 10, 20), end: at(2034, 6, 10, 23), is_test: true });
      await showDiscover(role);
      expect(screen.getByText('Saturday 10.06.2034')).toBeTruthy();
      expect(screen.queryByText('Only Test') !== null).toBe(role === 1);
    });
  });

  // The cutoff comparison is strict: a day entry at midnight exactly hides its header from role 0,
  // and one second later it shows. Role 1 sees the header in both cases.
  it.each([
    ['exactly at 2023-04-04 00:00:00', 0, false, at(2023, 4, 4, 0, 0, 0)],
    ['exactly at 2023-04-04 00:00:00', 1, true, at(2023, 4, 4, 0, 0, 0)],
    ['at 2023-04-04 00:00:01', 0, true, at(2023, 4, 4, 0, 0, 1)],
    ['at 2023-04-04 00:00:01', 1, true, at(2023, 4, 4, 0, 0, 1)],
  ])('a day entry %s shows its header to role %p: %p', async (_case, role, shown, start) => {
    await addParty('Long Party', { start, end: FAR });
    await showDiscover(role);
    expect(screen.queryByText('Tuesday 04.04.2023') !== null).toBe(shown);
    // Only the header depends on the cutoff; the card is listed in all four cases.
    expect(screen.getByText('Long Party')).toBeTruthy();
  });

  // These are the days on which European summer time begins and ends. Adding a fixed 24 hours to
  // midnight would reach Monday 01:00 in March, wrongly taking in the 00:30 party, and only Sunday
  // 23:00 in October, losing the 23:30 one.
  it.each([
    ['the 23-hour day in March', at(2031, 3, 30, 23, 30), 'Sunday 30.03.2031', at(2031, 3, 31, 0, 30), 'Monday 31.03.2031'],
    ['the 25-hour day in October', at(2031, 10, 26, 23, 30), 'Sunday 26.10.2031', at(2031, 10, 27, 0, 30), 'Monday 27.10.2031'],
  ])('on %s each party is listed once, under its own calendar day', async (_case, lateStart, lateDay, nextStart, nextDay) => {
    // The fixture counts months from 1 while getMonth counts from 0, hence the added 1.
    await addParty('Day Start', { start: at(lateStart.getFullYear(), lateStart.getMonth() + 1, lateStart.getDate(), 0, 30), end: FAR });
    await addParty('Late Night', { start: lateStart, end: FAR });
    await addParty('Next Day', { start: nextStart, end: FAR });
    await showDiscover();
    expect(shownOrder(['Day Start', 'Late Night', 'Next Day'])).toEqual([lateDay, 'Day Start', 'Late Night', nextDay, 'Next Day']);
  });

  it('counts only accepted guests in the guest line and follows them live', async () => {
    const party = await addParty('Counted', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23) });
    const guests = await Promise.all(['a', 'b', 'c'].map((id) => otherPerson(id)));
    // Requests 1 and 3 must not be counted, so the page starts with no guest line at all instead
    // of one that says 0.
    await addGuest('pending', guests[0], party, 1);
    await addGuest('declined', guests[1], party, 3);
    await showDiscover();
    expect(screen.queryByText(/going/)).toBeNull();

    // Written after the page is on screen, so the line can only appear through the live count.
    await act(async () => {
      await addGuest('first', guests[2], party, 2);
    });
    await settle();
    expect(screen.getByText('1 person is going')).toBeTruthy();

    await act(async () => {
      // An existing guest moves from 1 to 2 here, which takes the count from one to two and the
      // wording from singular to plural.
      await updateDoc(doc(getFirestore(), 'guests', 'pending'), { request: 2 });
    });
    await settle();
    expect(screen.getByText('2 people are going')).toBeTruthy();
  });

  it('follows the parties of a day live: a removed party leaves, a changed one is redrawn', async () => {
    await addParty('Keeper', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23) });
    await addParty('Leaver', { start: at(2034, 6, 3, 21), end: at(2034, 6, 3, 23) });
    await showDiscover();
    // Both writes happen inside act so that the redraws they trigger are processed before the
    // expectations run.
    await act(async () => {
      await deleteDoc(doc(getFirestore(), 'party', 'Leaver'));
      await updateDoc(doc(getFirestore(), 'party', 'Keeper'), { price: 0 });
    });
    await settle();
    expect(screen.queryByText('Leaver')).toBeNull();
    expect(cardTexts('Keeper')).toContain('FREE');
  });

  it.each(['the card', 'More info'])('a tap on %s logs the opening and opens the party page with its document', async (target) => {
    await addParty('Tap Me', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23) });
    await showDiscover();
    // Clears the events logged while the page started, leaving those caused by the tap.
    __resetAnalytics();
    // The "More info" text has no handler of its own; the press travels up to the card, so both
    // targets must end in the same call.
    fireEvent.press(target === 'the card' ? screen.getByRole('button', { name: 'Tap Me' }) : screen.getByText('More info'));
    await settle();
    expect(productEvents().filter(([name]) => name === 'Opened Party Info Page')).toEqual([
      ['Opened Party Info Page', expect.objectContaining({ partyId: 'Tap Me', process: 'Book a Party' })],
    ]);
    const top = topPageSpec();
    expect(top?.component).toBe(PartyInfoPageView);
    expect(top?.props.party.id).toBe('Tap Me');
    expect(top?.props.party.data().title).toBe('Tap Me');
  });

  it('a card is one button: nothing inside it is a button of its own', async () => {
    await addParty('Single', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23) });
    await showDiscover();
    const card = screen.getByRole('button', { name: 'Single' });
    expect(within(card).getByText('More info')).toBeTruthy();
    // The card itself is taken out of the result, so that only buttons nested within it would fail
    // the test.
    expect(within(card).queryAllByRole('button').filter((button) => button !== card)).toEqual([]);
  });
});

describe('partyPriceText', () => {
  // Whole numbers carry no decimals, and 0.0 is the same number as 0 in JavaScript, so both rows
  // give FREE.
  it.each([
    [0, 'FREE'],
    [0.0, 'FREE'],
    [20, '20 €'],
    [15, '15 €'],
    [15.5, '15.5 €'],
  ])('%p gives %p', (price, text) => {
    expect(partyPriceText(price)).toBe(text);
  });
});
