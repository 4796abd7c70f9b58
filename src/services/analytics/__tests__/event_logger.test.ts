/*
 * Checks which analytics events the logger sends, to which sinks, in what order and with which
 * property order. Each test performs an operation and compares the recorded events, flattened by
 * sent(), with the expected list. One account, created before the tests, supplies the shared uid;
 * tests that sign it out must sign it in again. Analytics records are wiped before each test, but
 * the sign-in state and stored documents carry over from one test to the next.
 */
import { __resetAnalytics, analyticsRecords, type AnalyticsRecord } from '../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from '../../../platform/auth';
import { resetLocalCloud } from '../../../platform/backend';
import * as firestorePort from '../../../platform/firestore';
import { doc, getFirestore } from '../../../platform/firestore';
import { setDoc } from '../../../local_cloud/firestore';
import {
  AMPLITUDE_INSTANCE,
  Event,
  EventLogger,
  EventProcess,
  LogAccountDeleted,
  LogAttemptedToPay,
  LogChatOpened,
  LogGroupChatOpened,
  LogPartyInfoPagePartyBroadcastingClicked,
  OPERATORS_ACCOUNT_ID,
  PageTitle,
  PaymentMethod,
} from '../event_logger';

/**
 * Properties are held as pairs in an array because toEqual ignores key order in objects but not
 * the order of array items.
 */
type Sent = [sink: 'product' | 'app-events' | 'deep-link', name: string, properties: [string, unknown][]];

// Entries keep the key order, which the analytics services show as sent.
function sent(): Sent[] {
  // flatMap lets one record become one tuple or none, so records that are not events vanish from
  // the result.
  return analyticsRecords().flatMap((record: AnalyticsRecord): Sent[] => {
    if (record.sink === 'product' && record.kind === 'event') {
      // Checked here rather than in a test of its own, so each product event read by any test must
      // have gone to the right instance.
      expect(record.instance).toBe(AMPLITUDE_INSTANCE);
      return [['product', record.name, Object.entries(record.properties)]];
    }
    if (record.sink === 'app-events') return [['app-events', record.name, Object.entries(record.properties)]];
    if (record.sink === 'deep-link') return [['deep-link', record.name, Object.entries(record.customData)]];
    // Reached, for example, by a product record whose kind is not 'event'.
    return [];
  });
}

let uid: string;

// The reset comes first so that the account is created in an empty local cloud. Creating it also
// signs it in, which the tests below rely on.
beforeAll(async () => {
  resetLocalCloud();
  uid = (await createUserWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1')).user.uid;
});

beforeEach(() => {
  // sent() returns everything recorded since the last reset, so without this the events of earlier
  // tests would show up in later comparisons.
  __resetAnalytics();
});

/**
 * Stands in for the real uid in the table below: Jest builds the rows before beforeAll runs, when
 * uid is still unset.
 */
const U = '<uid>';
/**
 * Swaps only values exactly equal to the placeholder and keeps the pairs in order: [['userUid',
 * U], ['partyId', 'p1']] becomes [['userUid', uid], ['partyId', 'p1']].
 */
const withUid = (entries: [string, unknown][]) => entries.map(([k, v]) => [k, v === U ? uid : v] as [string, unknown]);
const book = EventProcess.bookAParty;
const host = EventProcess.becomeAHost;

describe('each operation sends its events in order, with its properties in order', () => {
  // Each row holds a title, the operation to run and the events expected from it. Funnel steps
  // expect three events, one for each sink, and the deep-link one carries only the user and party
  // ids.
  it.each<[string, (logger: EventLogger) => void, Sent[]]>([
    ['a page view', (l) => l.logPageView(Event.discoveryPageClicked), [['product', 'Discovery Page Clicked', [['userUid', U]]]]],
    [
      'a page view with properties',
      (l) => l.logPageView(Event.profileDetailPageClicked, { eventProperties: { viewer: 'me', viewed: 'you' } }),
      [['product', 'Profile Detail Page Clicked', [['viewer', 'me'], ['viewed', 'you'], ['userUid', U]]]],
    ],
    [
      'the attendees page with its party',
      (l) => l.logPageView(Event.partyAttendeesClicked, { partyId: 'p1' }),
      [['product', 'Party Attendees Clicked', [['userUid', U], ['partyId', 'p1']]]],
    ],
    [
      'another page given a party id',
      (l) => l.logPageView(Event.myPartiesClicked, { partyId: 'p1' }),
      [['product', 'My Parties Clicked', [['userUid', U]]]],
    ],
    [
      'a skippable step',
      (l) => l.logPageView(Event.regrHomeTownClicked, { eventProperties: { skipped: true } }),
      [['product', 'Regr Home Town Clicked', [['skipped', true], ['userUid', U]]]],
    ],
    [
      'the app opened on a party',
      (l) => l.logAppOpened(PageTitle.partyInfoPage, { partyId: 'p1' }),
      [['product', 'App Opened', [['userUid', U], ['pageTitle', 'Party Info Page'], ['partyId', 'p1']]]],
    ],
    [
      'the app opened elsewhere, given a party id',
      (l) => l.logAppOpened(PageTitle.homePage, { partyId: 'p1' }),
      [['product', 'App Opened', [['userUid', U], ['pageTitle', 'Home Page']]]],
    ],
    [
      'a tapped notification',
      (l) => l.logTappedNotification(EventProcess.marketAParty),
      [['product', 'Notification Clicked', [['process', 'Market a Party'], ['userUid', U]]]],
    ],
    [
      'the party page of the funnel',
      (l) => l.logOpenedPartyInfoPage('p1'),
      [
        ['product', 'Opened Party Info Page', [['process', book], ['userUid', U], ['partyId', 'p1']]],
        ['app-events', 'Party Info Page Clicked', [['process', book], ['userUid', U], ['partyId', 'p1']]],
        ['deep-link', 'Party Info Page Clicked', [['userUid', U], ['partyId', 'p1']]],
      ],
    ],
    [
      'order review of the funnel',
      (l) => l.logProceededToBook('p1'),
      [
        ['product', 'Proceeded to Book', [['process', book], ['userUid', U], ['partyId', 'p1']]],
        ['app-events', 'Order Review Page Clicked', [['process', book], ['userUid', U], ['partyId', 'p1']]],
        ['deep-link', 'Order Review Page Clicked', [['userUid', U], ['partyId', 'p1']]],
      ],
    ],
    [
      'a paid booking',
      (l) => l.logCompletedPartyBooking(1494, 'p1', PaymentMethod.creditCard),
      [
        ['product', 'Completed Party Booking', [['process', book], ['userUid', U], ['paymentMethod', 'Credit Card'], ['partyId', 'p1'], ['partyAmount', 1494]]],
        ['app-events', 'Completed Party Booking', [['process', book], ['userUid', U], ['paymentMethod', 'Credit Card'], ['partyId', 'p1'], ['partyAmount', 1494]]],
        ['deep-link', 'Party Booked', [['userUid', U], ['partyId', 'p1']]],
      ],
    ],
    [
      'a free request',
      (l) => l.logCompletedPartyBooking(0, 'p1', PaymentMethod.none),
      [
        ['product', 'Completed Party Booking', [['process', book], ['userUid', U], ['paymentMethod', 'None'], ['partyId', 'p1'], ['partyAmount', 0]]],
        ['app-events', 'Completed Party Booking', [['process', book], ['userUid', U], ['paymentMethod', 'None'], ['partyId', 'p1'], ['partyAmount', 0]]],
        ['deep-link', 'Party Booked', [['userUid', U], ['partyId', 'p1']]],
      ],
    ],
    ['the host welcome step', (l) => l.logOpenedWelcomeScreen(), [['product', 'Opened Welcome Screen', [['process', host], ['userUid', U]]]]],
    ['the host frequency step', (l) => l.logChosePartyFrequency(), [['product', 'Chose Party Frequency', [['process', host], ['userUid', U]]]]],
    ['the host details step', (l) => l.logGavePersonalDetails(), [['product', 'Gave Personal Details', [['process', host], ['userUid', U]]]]],
    [
      'the completed host registration',
      (l) => l.logCompletedHostRegistrationProcess(),
      [['product', 'Completed Registration Process', [['process', host], ['userUid', U]]]],
    ],
    [
      'an attempt to pay',
      (l) => LogAttemptedToPay.logAttemptedToPay(l, 'p1', PaymentMethod.payPal),
      [['product', 'Attempted to Pay', [['userUid', U], ['partyId', 'p1'], ['process', book], ['paymentMethod', 'PayPal']]]],
    ],
    [
      'a group chat opened',
      (l) => LogGroupChatOpened.logGroupChatOpened(l, 'p1', 'r1'),
      [['product', 'Group Chat Opened', [['userUid', U], ['partyId', 'p1'], ['roomId', 'r1']]]],
    ],
    [
      'the party page’s group chat button',
      (l) => LogPartyInfoPagePartyBroadcastingClicked.logPartyInfoPagePartyBroadcastingClicked(l, 'p1', 'r1'),
      [['product', 'Party Info Page Party Broadcasting Clicked', [['userUid', U], ['partyId', 'p1'], ['roomId', 'r1']]]],
    ],
    [
      'the chat with the operators, without the message text',
      (l) => LogChatOpened.logChatOpened(l, 'Welcome!'),
      [['product', 'Private Chat Clicked', [['senderId', OPERATORS_ACCOUNT_ID], ['recipientId', U]]]],
    ],
  ])('%s', (_case, operation, expected) => {
    // The logger is made inside the test because its constructor reads the signed-in user; by now
    // beforeAll has signed the account in.
    operation(new EventLogger());
    expect(sent()).toEqual(expected.map(([sink, name, entries]) => [sink, name, withUid(entries)]));
  });
});

describe('edge cases', () => {
  it('has the attendees page without a party id send no partyId key', () => {
    new EventLogger().logPageView(Event.partyAttendeesClicked);
    expect(sent()).toEqual([['product', 'Party Attendees Clicked', [['userUid', uid]]]]);
  });

  it('keeps the caller’s own userUid and partyId', () => {
    // logPageView adds its own ids only where the key is absent, so 'theirs' wins over the 'p1'
    // given beside it.
    new EventLogger().logPageView(Event.partyAttendeesClicked, {
      eventProperties: { userUid: 'someone', partyId: 'theirs' },
      partyId: 'p1',
    });
    expect(sent()).toEqual([['product', 'Party Attendees Clicked', [['userUid', 'someone'], ['partyId', 'theirs']]]]);
  });

  it('leaves the caller’s map as it was', () => {
    // logPageView copies the properties before adding userUid; if it wrote into the argument, this
    // object would gain a second key.
    const properties = { viewer: 'me' };
    new EventLogger().logPageView(Event.profileDetailPageClicked, { eventProperties: properties });
    expect(properties).toEqual({ viewer: 'me' });
  });

  describe('with nobody signed in', () => {
    // Signing out and back in around this group alone keeps the account available to the tests
    // that follow.
    beforeAll(async () => {
      await signOut(getAuth());
    });
    afterAll(async () => {
      await signInWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1');
    });

    it('sends "App Opened" with the text "null" and every other event with an empty value', () => {
      // Made after the sign-out, so its userUid is null. The three calls below yield five events,
      // since the funnel step reaches all three sinks.
      const logger = new EventLogger();
      logger.logAppOpened(PageTitle.discoveryPage);
      logger.logPageView(Event.loginClicked, { eventProperties: { loginMethod: 'Email' } });
      logger.logOpenedPartyInfoPage('p1');
      expect(sent()).toEqual([
        ['product', 'App Opened', [['userUid', 'null'], ['pageTitle', 'Discover Page']]],
        ['product', 'Login Clicked', [['loginMethod', 'Email'], ['userUid', null]]],
        ['product', 'Opened Party Info Page', [['process', book], ['userUid', null], ['partyId', 'p1']]],
        ['app-events', 'Party Info Page Clicked', [['process', book], ['userUid', null], ['partyId', 'p1']]],
        ['deep-link', 'Party Info Page Clicked', [['userUid', null], ['partyId', 'p1']]],
      ]);
    });
  });

  it('keeps the user of the moment it was made', async () => {
    // The constructor copies the uid into a readonly field, so the sign-out on the next line does
    // not change what this logger sends.
    const logger = new EventLogger();
    await signOut(getAuth());
    try {
      logger.logOpenedWelcomeScreen();
      expect(sent()).toEqual([['product', 'Opened Welcome Screen', [['process', host], ['userUid', uid]]]]);
    } finally {
      // In a finally block so that a failed expectation cannot leave the account signed out for
      // later tests.
      await signInWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1');
    }
  });
});

describe('LogAccountDeleted', () => {
  afterEach(() => {
    // Puts the real getDoc back after the test that replaces it.
    jest.restoreAllMocks();
  });

  // The columns are a title, the stored record and whether an event is expected. The text 'true'
  // logs nothing because the mark is compared strictly with the boolean, and null means that no
  // document is written.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a record marked deleted', { email: 'x@example.com', is_deleted: true }, true],
    ['a record not marked deleted', { email: 'x@example.com', is_deleted: false }, false],
    ['a record without the mark', { email: 'x@example.com' }, false],
    ['a mark that is not a boolean', { is_deleted: 'true' }, false],
    ['no record', null, false],
  ])('%s', async (_case, record, logged) => {
    // A random id for each row, since documents outlast a test: the row without a record must not
    // find one written by an earlier row.
    const id = `deleted-${Math.random().toString(36).slice(2)}`;
    if (record) await setDoc(doc(getFirestore(), 'users', id), record);
    await LogAccountDeleted.logAccountDeleted(new EventLogger(), id);
    // The event names the id passed in, not the signed-in user's uid.
    expect(sent()).toEqual(logged ? [['product', 'Account Deleted', [['userUid', id]]]] : []);
  });

  it('logs nothing when the read fails', async () => {
    // Marked deleted so that a successful read would log an event; the empty result can then only
    // come from the failure.
    await setDoc(doc(getFirestore(), 'users', 'gone'), { is_deleted: true });
    // Rejects just the next getDoc call. The spy reaches the logger because event_logger imports
    // getDoc from this same module.
    jest.spyOn(firestorePort, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    // prepare catches the rejection and returns a step that does nothing, so the caller sees a
    // normal finish.
    await expect(LogAccountDeleted.logAccountDeleted(new EventLogger(), 'gone')).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it('never reads a document outside users for an id that is a path', async () => {
    // Joined under users, the id 'a/private/b' would address exactly this document. It is marked
    // deleted, so reading it would send an event; prepare returns before the read because the id
    // contains a slash.
    await setDoc(doc(getFirestore(), 'users', 'a', 'private', 'b'), { is_deleted: true });
    await LogAccountDeleted.logAccountDeleted(new EventLogger(), 'a/private/b');
    expect(sent()).toEqual([]);
  });
});
