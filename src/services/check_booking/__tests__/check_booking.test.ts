/*
 * Checks how the signed-in user's guest records for a party are found, both as a one-time yes or
 * no and as a live query. Each test starts with a fresh account and one party, then adds guest
 * records that match on user, on party or on both. Only a record matching on both may count.
 */
import { firstValueFrom } from 'rxjs';

import { resetLocalCloud } from '../../../platform/backend';
import { collection, doc, getFirestore } from '../../../platform/firestore';
import { addDoc, setDoc } from '../../../local_cloud/firestore';
import { signOutEveryone, signUpWithEmail } from '../../firestore_database/test_fixtures';
import { checkIfBookingAlreadyMade, guestRecordsOfSignedInUser } from '../check_booking';

const party = (id: string) => doc(getFirestore(), 'party', id);
const user = (id: string) => doc(getFirestore(), 'users', id);

async function addGuest(userId: string, partyId: string, request: number | null) {
  const record: Record<string, unknown> = { user_ref: user(userId), party_ref: party(partyId), has_reviewed: false };
  // With null the field is left out altogether, not stored as null.
  if (request !== null) record.request = request;
  await addDoc(collection(getFirestore(), 'guests'), record);
}

let uid: string;

beforeEach(async () => {
  resetLocalCloud();
  uid = (await signUpWithEmail('asker@example.com')).uid;
  await setDoc(party('p'), { pid: 'p' });
});

describe('checkIfBookingAlreadyMade', () => {
  it.each([
    ['no record', false, []],
    ['a pending request', true, [[1, 'p', 'me']]],
    ['an accepted request', true, [[2, 'p', 'me']]],
    ['a declined request', true, [[3, 'p', 'me']]],
    ['a record without a request state', true, [[null, 'p', 'me']]],
    ['only a request to another party', false, [[1, 'other', 'me']]],
    ["only someone else's request", false, [[1, 'p', 'someone']]],
  ] as const)('with %s answers %p', async (_case, expected, records) => {
    // 'me' stands for the signed-in user's id, which is not known yet when the table is built.
    for (const [request, partyId, who] of records) await addGuest(who === 'me' ? uid : 'someone', partyId, request);
    await expect(checkIfBookingAlreadyMade(party('p'))).resolves.toBe(expected);
  });

  it('needs a signed-in user', async () => {
    // The user id is read before any query is sent, so the call rejects instead of answering
    // false.
    await signOutEveryone();
    await expect(checkIfBookingAlreadyMade(party('p'))).rejects.toThrow('No user is signed in.');
  });
});

describe('guestRecordsOfSignedInUser', () => {
  it("follows only the signed-in user's records for the party", async () => {
    await addGuest(uid, 'p', 1);
    await addGuest('someone', 'p', 2);
    await addGuest(uid, 'other', 2);
    const snapshot = await firstValueFrom(guestRecordsOfSignedInUser(party('p')));
    // The request values tell the records apart: both left-out records hold 2, so a lone 1 is the
    // user's own record for this party.
    expect(snapshot.docs.map((record) => record.data().request)).toEqual([1]);
  });
});
