/*
 * Checks the summary line of a host's reviews and the page that lists them below it. The page gets
 * two independent inputs: the summary is handed over as a count and average pair, or as a promise
 * of one, while the reviews are read live from the host's subcollection. The tests vary one input
 * at a time to show that a missing, late or failed summary affects the header alone. The helpers
 * share the fixed host id 'host-mia', which ties the stored reviews to the party being opened.
 */
import { act, screen } from '@testing-library/react-native';

import { doc, type DocumentSnapshot, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, setDoc } from '../../../../local_cloud/firestore';
import { freshState } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addParty, at, otherPerson, signedInPerson } from '../../../shared/booking/__fixtures__/booking_fixtures';
import { NO_HOST_REVIEWS, reviewSummaryText } from '../party_reviews_page';
import { PartyReviewsPage } from '../../lazy_pages';

/**
 * Returns the read document rather than its reference, because the page takes a snapshot as its
 * party. It has to run before the page is rendered, as it also creates the host.
 */
async function partySnapshot(): Promise<DocumentSnapshot> {
  const host = await otherPerson('host-mia', { first_name: 'Mia' });
  const ref = await addParty('Summer Night', { start: at(2034, 6, 3, 21), end: at(2034, 6, 4, 2), created_by: host });
  return getDoc(ref);
}

/**
 * Writes below the host, not below the party, so a review shows up whichever of the host's parties
 * was opened. A rating of 5 is filled in unless `fields` gives another.
 */
async function addReview(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(getFirestore(), 'hosts', 'host-mia', 'reviews', id), { review_id: id, rating: 5, ...fields });
}

async function showList(party: DocumentSnapshot, ratings: number[]) {
  renderInApp(<PartyReviewsPage party={party} ratings={ratings} />);
  await settle(5);
}

beforeEach(async () => {
  await freshState();
  await signedInPerson();
});

describe('reviewSummaryText', () => {
  // The average has one decimal after a comma, and only a count of 1 takes the singular. 11 / 3 is
  // 3.666…, which is rounded to 3,7 rather than cut to 3,6.
  it.each([
    [2, 4.5, '★ 4,5 ・ 2 Reviews'],
    [0, 0, '★ 0,0 ・ 0 Reviews'],
    [1, 5, '★ 5,0 ・ 1 Review'],
    [3, 11 / 3, '★ 3,7 ・ 3 Reviews'],
  ])('%p reviews averaging %p give %p', (count, average, text) => {
    expect(reviewSummaryText(count, average)).toBe(text);
  });
});

describe('PartyReviewsPage', () => {
  it('says there is no review yet under the handed-over summary', async () => {
    // A pair of zeros is a real summary and gets a header; the empty array in the next test means
    // that there is none.
    await showList(await partySnapshot(), [0, 0]);
    expect(screen.getByText('★ 0,0 ・ 0 Reviews')).toBeTruthy();
    expect(screen.getByText(NO_HOST_REVIEWS)).toBeTruthy();
  });

  it('shows no summary header when the party page had no summary to hand over', async () => {
    await showList(await partySnapshot(), []);
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.getByText(NO_HOST_REVIEWS)).toBeTruthy();
  });

  it('opened while the summary is still being read, shows the header once it arrives', async () => {
    // The no-op only satisfies the type checker. A promise runs its executor at once, so `arrive`
    // is the real resolver before the page is rendered.
    let arrive: (ratings: readonly number[]) => void = () => undefined;
    const request = new Promise<readonly number[]>((resolve) => (arrive = resolve));
    renderInApp(<PartyReviewsPage party={await partySnapshot()} ratings={request} />);
    await settle(5);
    expect(screen.queryByText(/★/)).toBeNull();
    await act(async () => arrive([2, 4.5]));
    await settle();
    expect(screen.getByText('★ 4,5 ・ 2 Reviews')).toBeTruthy();
  });

  it('a summary whose read fails gives no header', async () => {
    // The promise is already rejected when the page receives it. The list does not wait for the
    // summary, so its text still appears.
    renderInApp(<PartyReviewsPage party={await partySnapshot()} ratings={Promise.reject(new Error('unavailable'))} />);
    await settle(5);
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.getByText(NO_HOST_REVIEWS)).toBeTruthy();
  });

  it("lists every review of the host with the reviewer, the time, the reviewed party's title and the comment", async () => {
    const party = await partySnapshot();
    const lena = await otherPerson('lena', { first_name: 'Lena', photo_url: 'example.com/lena.png' });
    // A party other than the opened one, so the title on the screen can come only from the
    // review's own party_ref.
    const other = await addParty('Winter Ball', { start: at(2024, 1, 10, 20), end: at(2024, 1, 11, 2) });
    // A quarter past midnight is the time that tells the two clocks apart: it reads 24:15 here and
    // keeps the date of the new day, June 3.
    await addReview('r1', {
      comment: 'Best night of the year.',
      reviewed_by: lena,
      party_ref: other,
      when_reviewed: Timestamp.fromDate(at(2034, 6, 3, 0, 15)),
    });
    await showList(party, [1, 5]);

    expect(screen.getByText('★ 5,0 ・ 1 Review')).toBeTruthy();
    expect(screen.getByText('Lena')).toBeTruthy();
    // Hours run from 01 to 24.
    expect(screen.getByText('2034-06-03 - 24:15')).toBeTruthy();
    expect(screen.getByText('Winter Ball')).toBeTruthy();
    expect(screen.getByText('Best night of the year.')).toBeTruthy();
    expect(screen.queryByText(NO_HOST_REVIEWS)).toBeNull();
  });

  it('follows new reviews live while the header keeps the summary it was given', async () => {
    const party = await partySnapshot();
    const tom = await otherPerson('tom', { first_name: 'Tom' });
    await showList(party, [0, 0]);
    // Written after the page is on the screen, so only a live subscription can bring it in. The
    // header still says 0 because its numbers were fixed when the page opened.
    await act(async () => {
      await addReview('r2', { comment: 'Fun.', reviewed_by: tom, party_ref: party.ref, when_reviewed: Timestamp.now(), rating: 3 });
    });
    await settle();
    expect(screen.getByText('Tom')).toBeTruthy();
    expect(screen.getByText('Fun.')).toBeTruthy();
    expect(screen.getByText('★ 0,0 ・ 0 Reviews')).toBeTruthy();
  });

  it('still shows a review whose reviewer has no document, without a name', async () => {
    const party = await partySnapshot();
    // The reviewer's reference leads to no document, and when_reviewed is left out as well;
    // neither may hold the comment back.
    await addReview('r3', { comment: 'Ghost comment', reviewed_by: doc(getFirestore(), 'users', 'nobody'), party_ref: party.ref });
    await showList(party, [1, 5]);
    expect(screen.getByText('Ghost comment')).toBeTruthy();
  });
});
