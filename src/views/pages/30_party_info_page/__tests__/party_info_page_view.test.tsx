// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as firebaseOptions from '../../../../firebase_options';
import { __resetAnalytics } from '../../../../platform/analytics';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { collection, doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDocs, setDoc } from '../../../../local_cloud/firestore';
import { FetchFromDatabaseService } from '../../../../services/firestore_database/1_read/fetch_from_database_service';
import { uncaughtErrors } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import type { SharedObjects } from '../../../../providers/shared_objects';
import {
  addGuest,
  addParty,
  addReview,
  addUser,
  deferred,
  failFirstQueryOf,
  HOST_ID,
  objectsFor,
  productEvents,
  signIn,
  topPage,
} from '../__fixtures__/party_page_fixtures';
import { defaultAvatarImage, secondDefaultAvatarImage } from '../default_avatars';
import { OtherProfilePage, PartyAttendeesPage, PartyInfoPageView, PartyReviewsPage, UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../../lazy_pages';

/**
 * Loaded from the asset files, so a drawn picture's source can be compared with the bundled one.
 */
const DEFAULT_AVATAR = require('../../../../../assets/images/default_avatar.png');
const SECOND_DEFAULT_AVATAR = require('../../../../../assets/images/second_default_avatar.png');
const HIDDEN_ADDRESS = 'The exact address of the party will be provided when the host accepts you.';
const ADDRESS = 'Rosenthaler Straße 40, 10178 Berlin, Germany';
const BANNER = 'Hanna has created a group chat. Hop in to stay informed about the upcoming party!';
/**
 * Taken from the clock, because the guests row compares birth years with the current year; fixed
 * years would make those cases drift.
 */
const YEAR = new Date().getFullYear();

let uid: string;
let objects: SharedObjects;

beforeAll(async () => {
  await loadEnvironment();
});

// The order matters: the reset must come before the sign-up, and objectsFor needs the new uid. The
// host's document is written because each fixture party names HOST_ID as its creator unless told
// otherwise, so the signed-in person is a plain guest by default.
beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  uid = await signIn();
  objects = objectsFor(uid);
  await addUser(HOST_ID, { first_name: 'Hanna', last_name: 'Host', photo_url: 'https://cdn.example.com/hanna.png' });
});

// The spies sit on shared prototypes and modules; left in place, they would change the reads of
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Guests and reviews that a test wants on the first render have to be stored before this call. The
 * given fields override the fixture's defaults, and the snapshot is returned so that a test can
 * compare it with the props of a page opened later.
 */
async function openParty(fields: Record<string, unknown> = {}) {
  const party = await addParty('rooftop', fields);
  renderInApp(<PartyInfoPageView party={party} />, { objects });
  await settle(6);
  return party;
}

const hostPhoto = () => screen.getByLabelText('Host photo').props.source;

describe('PartyInfoPageView content', () => {
  it('shows the host with rating, the time, the text, the guests, the place, the reviews and the price', async () => {
    await addUser('greta', { first_name: 'Greta', birthday: Timestamp.fromDate(new Date(1996, 8, 2)) });
    await addUser('ada', { first_name: 'Ada' });
    // Its title differs from that of the open party, so the review cards can show it only by
    // following each review's own party reference.
    await addParty('ended', { title: 'Last Weekend Jam Session' });
    await addGuest('greta', 'rooftop', 2);
    await addReview('greta', 'ended', 5, 'Wonderful evening, great music!');
    await addReview('ada', 'ended', 4, 'Lovely host, a bit crowded.');
    await openParty();

    // The ratings 5 and 4 average 4.5, drawn with a comma, while the price of 15 is drawn with a
    // point. The party runs from 22:00 on 3 June 2034, a Saturday, to 04:00 on the Sunday.
    for (const text of [
      'HOST',
      'Hanna',
      '★ 4,5',
      '2 Reviews',
      'Starts Saturday, June 03',
      '22:00 Sat to 04:00 Sun',
      'Rooftop Sunset Session',
      'House music, drinks and the best view over Mitte.',
      "See everyone who's coming",
      'Location',
      HIDDEN_ADDRESS,
      'About host and their parties...',
      'Read all reviews',
      '15.0 €',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Greta')).toBeTruthy();
    expect(screen.getByTestId('party-map')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request to Join' })).toBeTruthy();

    // Turns each card into the list of its texts in drawn order, so that one comparison covers the
    // name, the time, the party title and the comment together.
    const cards = screen.getAllByTestId('review-card').map((card) =>
      within(card)
        .queryAllByText(/.+/)
        .map((node) => String(node.props.children)),
    );
    // In the order the database returns them, which goes by the generated ids.
    expect(cards).toHaveLength(2);
    // Ignores the order of the cards but not that of the texts within one; with the length checked
    // above, no further card can slip in.
    expect(cards).toEqual(expect.arrayContaining([
      ['Greta', '2034-05-01 - 21:30', 'Last Weekend Jam Session', 'Wonderful evening, great music!'],
      ['Ada', '2034-05-01 - 21:30', 'Last Weekend Jam Session', 'Lovely host, a bit crowded.'],
    ]));
  });

  it('logs the page as opened with the party id', async () => {
    await openParty();
    // Looks for this event among those logged, so other events on opening do not matter.
    expect(productEvents()).toContainEqual(['App Opened', { userUid: uid, pageTitle: 'Party Info Page', partyId: 'rooftop' }]);
  });

  // Zero becomes a word, other prices keep one decimal: 12.5 stays 12.5 and 20 becomes 20.0.
  it.each([
    [0, 'FREE'],
    [12.5, '12.5 €'],
    [20, '20.0 €'],
  ])('shows a price of %p as %p', async (price, shown) => {
    await openParty({ price });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the promo video box only for a party that has a promo video', async () => {
    await openParty({ promo_video: 'https://cdn.example.com/promo.mp4' });
    expect(screen.getByTestId('promo-video')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    // The first page has to go before the second is drawn. The second call writes the same party
    // document again without merging, so the promo video of the first is gone from it.
    screen.unmount();
    await openParty();
    expect(screen.queryByTestId('promo-video')).toBeNull();
  });

  /** The description as drawn: its height at the page's width, 20 per line. */
  function drawDescription(height: number) {
    // The test renderer measures nothing, so the height has to be handed in through the layout
    // event.
    fireEvent(screen.getByTestId('party-description'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  }

  // At 20 per line the heights mean 9, 8 and 12 lines, and folding starts above 8. The first text
  // has 17 characters and folds, the second has 560 and does not, so a rule based on length would
  // fail here.
  it.each([
    ['a short text drawn on 9 lines (narrow column, many breaks)', 'a\nb\nc\nd\ne\nf\ng\nh\ni', 180, true],
    ['a long text that fits 8 lines', 'Dance. '.repeat(80), 160, false],
    ['a text of 12 lines', 'Dance. '.repeat(80), 240, true],
  ])('folds by rendered lines: %s', async (_case, description, height, folds) => {
    await openParty({ description });
    // Before the layout event there is no height to judge by, so no link may appear yet.
    expect(screen.queryByText(/show more/)).toBeNull();
    drawDescription(height);
    expect(screen.queryByText(/show more/) !== null).toBe(folds);
    if (folds) expect(screen.getByTestId('party-description').props.numberOfLines).toBe(8);
  });

  it('unfolds behind "show more" and folds again behind "show less"', async () => {
    await openParty({ description: 'Dance. '.repeat(80) });
    // A height of 400 is 20 lines, well over the 8 that stay visible.
    drawDescription(400);
    fireEvent.press(screen.getByText(/show more/));
    expect(screen.getByText(/show less/)).toBeTruthy();
    // Undefined means no line limit, so the whole text is drawn.
    expect(screen.getByTestId('party-description').props.numberOfLines).toBeUndefined();
    // Unfolded, the text is taller; it is not measured again.
    drawDescription(800);
    fireEvent.press(screen.getByText(/show less/));
    expect(screen.getByTestId('party-description').props.numberOfLines).toBe(8);
  });
});

describe('the host rating', () => {
  // One review needs the singular, while none takes the plural and still shows a mean of 0,0, as a
  // count of zero is a real answer and not a missing one.
  it.each([
    ['one review', [3], '★ 3,0', '1 Review'],
    ['no review', [], '★ 0,0', '0 Reviews'],
  ])('with %s', async (_case, ratings, mean, count) => {
    await addUser('greta', { first_name: 'Greta' });
    for (const rating of ratings) await addReview('greta', 'rooftop', rating, 'Fine.');
    await openParty();
    expect(screen.getByText(mean)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText('No reviews about host yet!') !== null).toBe(ratings.length === 0);
  });

  it('shows no rating until the real count and average have arrived, never a placeholder', async () => {
    await addUser('greta', { first_name: 'Greta' });
    await addReview('greta', 'rooftop', 4, 'Good.');
    const gate = deferred();
    // Kept before the spy replaces it; calling the method through the prototype inside the mock
    // would only reach the mock again.
    const read = FetchFromDatabaseService.prototype.getTotalNumberOfReviewsAndAverageRating;
    // The local cloud answers at once; the gate holds the real read back.
    jest
      .spyOn(FetchFromDatabaseService.prototype, 'getTotalNumberOfReviewsAndAverageRating')
      .mockImplementation(async function (this: FetchFromDatabaseService, hostId: string) {
        await gate.promise;
        return read.call(this, hostId);
      });
    await openParty();

    // The host's name proves that the page has drawn, so the missing rating below is not just an
    // empty screen.
    expect(screen.getByText('Hanna')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
    // The pattern fits both "1 Review" and "2 Reviews", but not the link "Read all reviews", which
    // has no number.
    expect(screen.queryByText(/\d+ Reviews?$/)).toBeNull();

    // Opening the gate inside act lets the state changes it causes be applied; settle then waits
    // for the rest of the real read.
    await act(async () => gate.resolve());
    await settle();
    expect(screen.getByText('★ 4,0')).toBeTruthy();
    expect(screen.getByText('1 Review')).toBeTruthy();
  });

  it('shows no rating when the read fails, and the error reaches the crash reporter', async () => {
    const errors = uncaughtErrors();
    await addUser('greta', { first_name: 'Greta' });
    await addReview('greta', 'rooftop', 4, 'Good.');
    // Only the first query of this collection fails. The rating's read is the one that must meet
    // it, which the missing stars and the list that still shows confirm.
    failFirstQueryOf(`hosts/${HOST_ID}/reviews`);
    await openParty();

    expect(screen.getByText('Hanna')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.queryByText(/\d+ Reviews?$/)).toBeNull();
    // The live list of reviews is its own read and still shows.
    expect(screen.getByText('Good.')).toBeTruthy();
    // The whole list is compared, so the failure must be reported once and nothing else with it.
    expect(errors).toEqual([expect.objectContaining({ message: 'The service is currently unavailable.' })]);
  });
});

describe('the accepted guests row', () => {
  it('shows guests whose birth year lies 19 or more years back, even before this year\'s birthday', async () => {
    // Born on the last day of the year, this guest is still 18 on nearly every day the test runs,
    // yet the years differ by 19, which is enough to be shown.
    await addUser('nineteen', { first_name: 'Nineteen', birthday: Timestamp.fromDate(new Date(YEAR - 19, 11, 31)) });
    // Already 18 from the first day of the year, but the years differ by 18 only, one short of the
    // limit.
    await addUser('eighteen', { first_name: 'Eighteen', birthday: Timestamp.fromDate(new Date(YEAR - 18, 0, 1)) });
    // Accepted but without a birthday, so there is no birth year to count from and the guest stays
    // hidden.
    await addUser('ageless', { first_name: 'Ageless' });
    // Old enough, so it is the pending request alone that keeps this guest out of the row.
    await addUser('pending', { first_name: 'Pending', birthday: Timestamp.fromDate(new Date(1990, 0, 1)) });
    await addGuest('nineteen', 'rooftop', 2);
    await addGuest('eighteen', 'rooftop', 2);
    await addGuest('ageless', 'rooftop', 2);
    await addGuest('pending', 'rooftop', 1);
    await openParty();

    expect(screen.getByLabelText('Nineteen')).toBeTruthy();
    for (const hidden of ['Eighteen', 'Ageless', 'Pending']) expect(screen.queryByLabelText(hidden)).toBeNull();
  });

  it('opens a guest\'s profile without Connect, and the attendees page from its link', async () => {
    await addUser('greta', { first_name: 'Greta', birthday: Timestamp.fromDate(new Date(1996, 8, 2)) });
    await addGuest('greta', 'rooftop', 2);
    await openParty();

    fireEvent.press(screen.getByLabelText('Greta'));
    await settle();
    expect(topPage()?.component).toBe(OtherProfilePage);
    // The user is matched in part, as the model holds more fields than the two that identify the
    // guest.
    expect(topPage()?.props).toEqual({ user: expect.objectContaining({ uid: 'greta', firstName: 'Greta' }), showConnect: false });

  });

  it('opens the attendees page with the party id', async () => {
    await openParty();
    fireEvent.press(screen.getByText("See everyone who's coming"));
    await settle();
    expect(topPage()).toEqual({ component: PartyAttendeesPage, props: { pid: 'rooftop' } });
  });
});

describe('what each viewer sees', () => {
  // The number is the state of the viewer's own request, and null means no record at all. Only 2
  // reveals the address and brings the banner with its Join button; the paper plane is there in
  // all four cases.
  it.each([
    ['a guest without a request', null, HIDDEN_ADDRESS, false],
    ['a guest with a pending request', 1, HIDDEN_ADDRESS, false],
    ['a guest with a declined request', 3, HIDDEN_ADDRESS, false],
    ['an accepted guest', 2, ADDRESS, true],
  ])('%s sees the address rule\'s text, the banner only when accepted, and the paper plane', async (_case, request, address, banner) => {
    if (request !== null) await addGuest(uid, 'rooftop', request);
    await openParty();
    expect(screen.getByText(address)).toBeTruthy();
    expect(screen.queryByText(BANNER) !== null).toBe(banner);
    expect(screen.queryByRole('button', { name: 'Join 🎉' }) !== null).toBe(banner);
    expect(screen.getByLabelText('Message the host')).toBeTruthy();
  });

  it.each([
    ['without a guest record of their own', false],
    ['with an accepted guest record of their own', true],
  ])('the host %s sees the address, no paper plane, and the banner only with the record', async (_case, accepted) => {
    // Replaces the signed-in person's document, since that person is the host here and the banner
    // names the host as Hanna.
    await addUser(uid, { first_name: 'Hanna' });
    await addParty('ignored');
    const party = await addParty('own', { created_by: doc(getFirestore(), 'users', uid) });
    // Being the host is enough for the address, but the banner depends on this record.
    if (accepted) await addGuest(uid, 'own', 2);
    renderInApp(<PartyInfoPageView party={party} />, { objects });
    await settle(6);

    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.queryByLabelText('Message the host')).toBeNull();
    expect(screen.queryByText(BANNER) !== null).toBe(accepted);
  });

  it('follows a request that is accepted while the page is open', async () => {
    await addGuest(uid, 'rooftop', 1);
    await openParty();
    expect(screen.getByText(HIDDEN_ADDRESS)).toBeTruthy();

    // One guest record was stored, so the first document is the viewer's request.
    const [record] = (await getDocs(collection(getFirestore(), 'guests'))).docs;
    // Merging keeps the user and party references; without it the record would hold the request
    // number alone and no longer belong to this guest and party.
    await act(async () => setDoc(record.ref, { request: 2 }, { merge: true }));
    await settle();
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });
});

describe('avatars', () => {
  it.each([
    ['an empty address', '', DEFAULT_AVATAR],
    ['no address', null, DEFAULT_AVATAR],
    ['a host and path without a scheme', 'cdn.example.com/h.png', { uri: 'https://cdn.example.com/h.png' }],
    ['an address with https://', 'https://cdn.example.com/h.png', { uri: 'https://cdn.example.com/h.png' }],
    ['a picture held in the address itself', 'data:image/png;base64,iVBORw0KGgo=', { uri: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('the host with %s follows the photo rule', async (_case, photoUrl, shown) => {
    // Overwrites the host's document from the setup before the page reads it.
    await addUser(HOST_ID, { first_name: 'Hanna', photo_url: photoUrl });
    await openParty();
    expect(hostPhoto()).toEqual(shown);
  });

  it('draws a reviewer without a photo with the second default picture', async () => {
    // The document has no photo field at all, and a reviewer's fallback differs from the host's.
    await addUser('anon', { first_name: 'Anon' });
    await addReview('anon', 'rooftop', 5, 'Great.');
    await openParty();
    const card = screen.getByTestId('review-card');
    expect(within(card).getByLabelText('Reviewer photo').props.source).toBe(SECOND_DEFAULT_AVATAR);
  });

  // Each setting runs through the same three cases. Its built-in address stands for the bundled
  // file and yields that file; a different address is used as a remote picture.
  describe.each([
    ['defaultAvatarImage', defaultAvatarImage, 'https://vantiro.app/assets/default-avatar.png', DEFAULT_AVATAR],
    ['secondDefaultAvatarImage', secondDefaultAvatarImage, 'https://vantiro.app/assets/default-avatar-2.png', SECOND_DEFAULT_AVATAR],
  ])('the setting %s', (key, picture, builtIn, bundled) => {
    it.each([
      ['absent', undefined, bundled],
      ['the built-in address', builtIn, bundled],
      ['an address of the operators', 'https://pictures.example.org/avatar.png', { uri: 'https://pictures.example.org/avatar.png' }],
    ])('when %s', (_case, value, shown) => {
      // Answers for the one key under test; a picture function asking for another key would get
      // undefined and fail the case with the operators' address.
      jest.spyOn(firebaseOptions, 'appSetting').mockImplementation((asked) => (asked === key ? value : undefined));
      expect(picture()).toEqual(shown);
    });
  });
});

describe('taps that open other pages', () => {
  it('opens the host profile without Connect', async () => {
    await openParty();
    fireEvent.press(screen.getByLabelText('Host profile'));
    await settle();
    expect(topPage()?.component).toBe(OtherProfilePage);
    expect(topPage()?.props).toEqual({
      user: expect.objectContaining({ uid: HOST_ID, firstName: 'Hanna', lastName: 'Host' }),
      showConnect: false,
    });
  });

  // The ratings are the count followed by the mean: reviews of 5 and 4 give [2, 4.5]. Both taps
  // must hand over the same values.
  it.each(['2 Reviews', 'Read all reviews'])('"%s" opens the reviews with the party and the loaded ratings', async (tap) => {
    await addUser('greta', { first_name: 'Greta' });
    await addReview('greta', 'rooftop', 5, 'Top.');
    await addReview('greta', 'rooftop', 4, 'Good.');
    const party = await openParty();
    fireEvent.press(screen.getByText(tap));
    await settle();
    expect(topPage()).toEqual({ component: PartyReviewsPage, props: { party, ratings: [2, 4.5] } });
  });
});

describe('the chats', () => {
  // A function, because uid is assigned in beforeEach, after this describe body has already run;
  // the host's id is fixed, so hanna can be a plain object.
  const me = () => ({ id: uid, firstName: 'Gabriel', lastName: 'Guest', imageUrl: null });
  const hanna = { id: HOST_ID, firstName: 'Hanna', lastName: 'Host', imageUrl: 'https://cdn.example.com/hanna.png' };
  const rooms = async () => (await getDocs(collection(getFirestore(), 'rooms'))).docs;

  // The members are given as functions for the same reason: the table is built before uid has a
  // value. Both orders must lead to the same room, whoever made it.
  it.each([
    ['the host made', () => [HOST_ID, uid]],
    ['the guest made', () => [uid, HOST_ID]],
  ])('the paper plane opens the direct room %s', async (_case, userIds) => {
    await setDoc(doc(getFirestore(), 'rooms', 'existing'), { type: 'direct', userIds: userIds(), name: null });
    await openParty();
    fireEvent.press(screen.getByLabelText('Message the host'));
    await settle();

    expect(topPage()?.component).toBe(UserPrivateChatDirectPageView);
    expect(topPage()?.props).toEqual({
      room: expect.objectContaining({ id: 'existing' }),
      otherUserFirstName: 'Hanna',
      currentUser: me(),
      otherUser: hanna,
      isOtherUserDeleted: false,
    });
    // Still one room, so the existing one was used and no second one made beside it.
    expect(await rooms()).toHaveLength(1);
  });

  it('the paper plane makes one new direct room when there is none, even when tapped twice', async () => {
    await openParty();
    fireEvent.press(screen.getByLabelText('Message the host'));
    // Pressed again without settling in between, so the second tap arrives before the work of the
    // first has been waited for.
    fireEvent.press(screen.getByLabelText('Message the host'));
    await settle();

    const made = await rooms();
    expect(made).toHaveLength(1);
    // The two ids are stored sorted, so the expected list does not depend on who opened the chat.
    expect(made[0].data()).toMatchObject({ type: 'direct', userIds: [HOST_ID, uid].sort() });
    expect(topPage()?.props.room).toEqual(expect.objectContaining({ id: made[0].id }));
  });

  it('"Join 🎉" opens the party\'s group chat and logs the tap', async () => {
    // The id matches the room_id that the fixture derives from the party id, room- followed by
    // rooftop; that is how the party finds its group chat.
    await setDoc(doc(getFirestore(), 'rooms', 'room-rooftop'), { type: 'group', userIds: [HOST_ID, uid], name: 'Rooftop' });
    // Without an accepted request the banner and its Join button would not be drawn.
    await addGuest(uid, 'rooftop', 2);
    await openParty();
    fireEvent.press(screen.getByRole('button', { name: 'Join 🎉' }));
    await settle();

    expect(topPage()?.component).toBe(UserPrivateChatGroupPageView);
    expect(topPage()?.props).toEqual({ room: expect.objectContaining({ id: 'room-rooftop', name: 'Rooftop' }), currentUser: me() });
    expect(productEvents()).toContainEqual([
      'Party Info Page Party Broadcasting Clicked',
      { userUid: uid, partyId: 'rooftop', roomId: 'room-rooftop' },
    ]);
  });
});
