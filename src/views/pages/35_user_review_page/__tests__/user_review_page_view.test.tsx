/*
 * Takes the review page through its whole course: which parties it offers, the rating dialog, the
 * confirming question, and the two writes that follow. Submit only asks; Update first stores the
 * review below the host and then sets has_reviewed on the guest record. That order shapes the
 * failure tests, since a failed first write leaves everything open for another try, while a failed
 * second one leaves a stored review whose request still looks unreviewed. Each test builds its
 * records first, shows the page, and then checks both the screen and the stored documents.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installErrorHooks } from '../../../../error_hooks';
import { FirestoreError } from '../../../../local_cloud/firestore';
import { UserModel } from '../../../../models/user_model';
import { doc, DocumentReference, getFirestore, Timestamp } from '../../../../platform/firestore';
import { providers } from '../../../../providers/providers';
import { SharedObjects } from '../../../../providers/shared_objects';
import { failCommitAfter, failNext, freshState, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import {
  addGuest,
  addParty,
  at,
  cardTexts,
  otherPerson,
  signedInPerson,
  stored,
  storedReviews,
} from '../../../shared/booking/__fixtures__/booking_fixtures';
import { REVIEW_TEXTS } from '../user_review_page_view';
import { UserReviewPageView } from '../../lazy_pages';

/**
 * The party runs past midnight, so its start and end fall on different days and a card's date
 * shows which of them it uses.
 */
const ENDED = { start: at(2024, 3, 9, 21), end: at(2024, 3, 10, 3) };
const COMING = { start: at(2034, 6, 3, 21), end: at(2034, 6, 4, 2) };

/**
 * Assigned anew before each test, because the store is emptied and both people are created again.
 */
let me: { uid: string; ref: DocumentReference };
let host: DocumentReference;

/**
 * Gives the page its own set of shared objects, with partiesCreated filled in before rendering so
 * that the first build already sees it. The default null stands for a user model that holds no
 * list of own parties.
 */
async function showReviews(partiesCreated: DocumentReference[] | null = null) {
  const objects = new SharedObjects(providers());
  objects.read(UserModel).partiesCreated = partiesCreated;
  renderInApp(<UserReviewPageView />, { objects });
  await settle(5);
}

/**
 * Finds the card by its accessible name, which is the exact title, so the dialog's "How was …?"
 * cannot match instead.
 */
async function openRating(title: string) {
  await pressElement(screen.getByRole('button', { name: title }));
}

/** A tap, with the live reads it sets off delivered before the next step. */
async function pressElement(element: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle(5);
}

async function press(text: string) {
  await pressElement(screen.getByText(text));
}

// The host is stored first so that tests can refer to it in created_by; the signed-in person is
// the one whose requests the page lists.
beforeEach(async () => {
  await freshState();
  host = await otherPerson('host-mia', { first_name: 'Mia' });
  me = await signedInPerson({ first_name: 'Lena' });
});

describe('UserReviewPageView', () => {
  it('with no accepted, unreviewed request says there is nothing to review', async () => {
    // Both parties have ended and belong to another host, so only the request value 1 and the
    // has_reviewed flag can keep them off the page.
    const party = await addParty('Pending One', { ...ENDED, created_by: host });
    await addGuest('pending', me.ref, party, 1);
    await addGuest('done', me.ref, await addParty('Done One', { ...ENDED, created_by: host }), 2, { has_reviewed: true });
    await showReviews();
    expect(screen.getByText(REVIEW_TEXTS.nothingToReview)).toBeTruthy();
  });

  it('with an accepted request for a party that has not ended says parties are reviewed after their end', async () => {
    // An accepted request exists here, which is why the page gives the reason for waiting and not
    // the nothing-to-review text.
    await addGuest('coming', me.ref, await addParty('Soon', { ...COMING, created_by: host }), 2);
    await showReviews();
    expect(screen.getByText('You can only reviews parties after they have ended.')).toBeTruthy();
  });

  it('offers the ended party of an accepted request with its date and host', async () => {
    await addGuest('mine', me.ref, await addParty('Spring Rave', { ...ENDED, created_by: host }), 2);
    await addGuest('coming', me.ref, await addParty('Soon', { ...COMING, created_by: host }), 2);
    await showReviews();
    // The date is the day the party started, March 9, although it ended on March 10.
    expect(cardTexts('Spring Rave')).toEqual(['🎉', 'Spring Rave', '09.03.2024', 'Hosted by Mia']);
    expect(screen.queryByText('Soon')).toBeNull();
  });

  it('never offers a request for a party the user created', async () => {
    // Ended and accepted, this party would qualify in every other way. It is the creator's own,
    // both in created_by and in the list handed to the user model.
    const own = await addParty('My Own', { ...ENDED, created_by: me.ref });
    await addGuest('own', me.ref, own, 2);
    await showReviews([own]);
    expect(screen.queryByText('My Own')).toBeNull();
    expect(screen.getByText(REVIEW_TEXTS.nothingToReview)).toBeTruthy();
  });

  it('stores the rating and comment as a review of the host, then marks only that request reviewed', async () => {
    const ended = await addParty('Spring Rave', { ...ENDED, created_by: host });
    await addGuest('mine', me.ref, ended, 2);
    await addGuest('coming', me.ref, await addParty('Soon', { ...COMING, created_by: host }), 2);
    await showReviews();

    await openRating('Spring Rave');
    expect(screen.getByText('How was Spring Rave?')).toBeTruthy();
    expect(screen.getByText('Tap a star and add your comment')).toBeTruthy();
    // The dialog opens with a rating of four, and every star up to the rating counts as selected,
    // so four buttons are found and not one.
    expect(screen.getAllByRole('button', { selected: true }).map((star) => star.props.accessibilityLabel)).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Start typing...'), 'Great music, lovely host.');
    // Submit stores nothing yet; it replaces the dialog with the question, and only Update there
    // starts the writes.
    await press('Submit');
    expect(screen.getByText('Sure about your rating and comment?')).toBeTruthy();
    const before = Date.now();
    await press('Update');

    expect(screen.queryByText('Sure about your rating and comment?')).toBeNull();
    const reviews = await storedReviews('host-mia');
    expect(reviews).toHaveLength(1);
    const [review] = reviews;
    // The whole document is compared, so an extra or a missing field fails the test. The id and
    // the time are made while storing and can be checked only by type.
    expect(review).toEqual({
      comment: 'Great music, lovely host.',
      rating: 5,
      when_reviewed: expect.any(Timestamp),
      reviewed_by: me.ref,
      party_ref: ended,
      review_id: expect.any(String),
    });
    // The lower bound is set one second before the press, which leaves room for a stored time
    // slightly behind the local clock.
    expect((review.when_reviewed as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(await storedReviews('host-mia').then((all) => all.map((r) => r.review_id))).toEqual([review.review_id]);
    expect((await stored('guests', 'mine'))?.has_reviewed).toBe(true);
    expect((await stored('guests', 'coming'))?.has_reviewed).toBe(false);
    expect(screen.queryByText('Spring Rave')).toBeNull();
    // The request for the coming party is still open, so the page now explains the wait instead of
    // saying that nothing is left.
    expect(screen.getByText('You can only reviews parties after they have ended.')).toBeTruthy();
  });

  it('stores a review given without a comment with an empty comment and the chosen rating', async () => {
    await addGuest('mine', me.ref, await addParty('Quiet Night', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Quiet Night');
    fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    await press('Submit');
    await press('Update');
    const [review] = await storedReviews('host-mia');
    // The comment field was never touched, yet the review carries an empty string and not a
    // missing field.
    expect([review.comment, review.rating]).toEqual(['', 2]);
    expect(review.review_id).toEqual(expect.any(String));
  });

  // Each way out is a list of functions rather than elements, because a later target may not exist
  // yet: "Cancel" appears only after "Submit" has been pressed.
  it.each([
    ['the close button', [() => screen.getByRole('button', { name: 'Close' })]],
    ['a tap outside the dialog', [() => screen.getByLabelText('Close rating')]],
    ['"Cancel" on the question', [() => screen.getByText('Submit'), () => screen.getByText('Cancel')]],
  ])('%s writes nothing and keeps the card', async (_case, taps) => {
    await addGuest('mine', me.ref, await addParty('Spring Rave', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Spring Rave');
    fireEvent.changeText(screen.getByPlaceholderText('Start typing...'), 'Not sure yet');
    // Each target is looked up just before its tap, after the screen has settled from the one
    // before.
    for (const target of taps) await pressElement(target());
    expect(screen.queryByText('How was Spring Rave?')).toBeNull();
    expect(screen.queryByText('Sure about your rating and comment?')).toBeNull();
    expect(await storedReviews('host-mia')).toEqual([]);
    expect((await stored('guests', 'mine'))?.has_reviewed).toBe(false);
    expect(screen.getByText('Spring Rave')).toBeTruthy();

    // The next opening starts again from four stars and an empty comment.
    await openRating('Spring Rave');
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(4);
    expect(screen.getByPlaceholderText('Start typing...').props.value).toBe('');
  });

  it('flags a guest record without a gid like any other', async () => {
    await addGuest('friend-record', me.ref, await addParty('Friends Only', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Friends Only');
    await press('Submit');
    await press('Update');
    // Compares the complete record: has_reviewed is the only field that changed, and no gid was
    // added on the way.
    expect(await stored('guests', 'friend-record')).toEqual({
      user_ref: me.ref,
      party_ref: doc(getFirestore(), 'party', 'Friends Only'),
      request: 2,
      has_reviewed: true,
    });
  });

  it('when the review cannot be stored shows the error, leaves the request unreviewed and keeps the card', async () => {
    await addGuest('mine', me.ref, await addParty('Spring Rave', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Spring Rave');
    await press('Submit');
    // Set up only now, so that the writes preparing the test go through and the next commit, the
    // one storing the review, is the one that fails.
    const failure = failNext('_commit', 1, 'The service is currently unavailable.');
    await press('Update');
    // The real commit has to be back before the second attempt below, which must succeed.
    failure.mockRestore();

    let shown: [string, string][] = [];
    act(() => {
      shown = shownSnackBars();
    });
    expect(shown).toEqual([['Error adding review', 'The service is currently unavailable.']]);
    // The flag is written only after the review is stored, so one failed commit leaves neither
    // behind and the same card can be used again.
    expect(await storedReviews('host-mia')).toEqual([]);
    expect((await stored('guests', 'mine'))?.has_reviewed).toBe(false);
    expect(screen.getByText('Spring Rave')).toBeTruthy();

    // It can be given again.
    await openRating('Spring Rave');
    await press('Submit');
    await press('Update');
    expect(await storedReviews('host-mia')).toHaveLength(1);
    expect((await stored('guests', 'mine'))?.has_reviewed).toBe(true);
  });

  it('when the review is stored but its request cannot be marked, tells of it and never offers the party again', async () => {
    const reported: unknown[] = [];
    // Installed before the page is shown, so an error reported at any point of the course lands in
    // `reported`.
    installErrorHooks({ recordError: (error) => reported.push(error), recordFrameworkError: () => undefined });
    await addGuest('mine', me.ref, await addParty('Spring Rave', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Spring Rave');
    await press('Submit');
    // The review's write goes through; the flag's write, the next one, fails.
    const commit = failCommitAfter(1, new FirestoreError('permission-denied', 'Missing or insufficient permissions.'));
    await press('Update');
    commit.mockRestore();

    let shown: [string, string][] = [];
    act(() => {
      shown = shownSnackBars();
    });
    // The title is plain "Error" and not "Error adding review", since the review itself was stored
    // and must not seem lost.
    expect(shown).toEqual([['Error', 'Missing or insufficient permissions.']]);
    expect(reported).toEqual([expect.objectContaining({ message: 'Missing or insufficient permissions.' })]);
    expect(await storedReviews('host-mia')).toHaveLength(1);
    // The stored flag still says unreviewed, so the live query alone would bring the card back.
    // The page has to remember the party itself, or the guest could store a second review.
    expect((await stored('guests', 'mine'))?.has_reviewed).toBe(false);
    expect(screen.queryByRole('button', { name: 'Spring Rave' })).toBeNull();
  });

  it('takes no second review of a party while the first is being stored', async () => {
    await addGuest('mine', me.ref, await addParty('Spring Rave', { ...ENDED, created_by: host }), 2);
    await showReviews();
    await openRating('Spring Rave');
    await press('Submit');
    // The card is still listed until the request is marked; a tap in that moment opens nothing.
    await act(async () => {
      // Both presses run in one act with nothing awaited between them, so the tap on the card
      // arrives before the writes can finish.
      fireEvent.press(screen.getByText('Update'));
      fireEvent.press(screen.getByRole('button', { name: 'Spring Rave' }));
    });
    await settle(5);
    expect(screen.queryByText('How was Spring Rave?')).toBeNull();
    // One review shows that the second tap started no writing of its own; the missing dialog alone
    // would not prove that.
    expect(await storedReviews('host-mia')).toHaveLength(1);
  });
});

