// The root's objects first: the chat store reads the signed-in user.
import '../../../../providers/providers';

import { resetLocalCloud } from '../../../../platform/backend';
import { collection, doc, DocumentReference, GeoPoint, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs } from '../../../../local_cloud/firestore';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { approveHost, signIn } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { groupRoomName, type NewParty, publishParty, WELCOME_MESSAGE } from '../publish_party';

const db = () => getFirestore();
/**
 * The title has outer blanks and some fields are empty, to show that they are stored as given.
 * Months count from zero in Date, so 5 is June.
 */
const PARTY: NewParty = {
  title: '  Quartet  ',
  description: 'Strings',
  price: 12.5,
  maxNumber: 8,
  address: '',
  location: new GeoPoint(27.6602292, 85.308027),
  start: new Date(2034, 5, 3, 20, 0),
  end: new Date(2034, 5, 3, 23, 0),
  streetName: 'Hufelandstraße',
  streetNumber: '7',
  postalCode: '',
  city: 'Berlin',
  moreInfo: '',
};

let uid: string;
// The cloud is emptied first, so that the sign-in and the approval land in the fresh one. The uid
// is taken anew for each test.
beforeEach(async () => {
  resetLocalCloud();
  uid = await signIn({ first_name: 'Hanna' });
  await approveHost(uid);
});
afterEach(() => jest.restoreAllMocks());

describe('publishParty', () => {
  it('stores the party, its group room with metadata and welcome, and the host’s accepted record together', async () => {
    // The returned ids are the way into the stored documents: the party and the room are read back
    // by them.
    const { partyId, roomId } = await publishParty(PARTY, { uid, firstName: 'Hanna' });
    const party = (await getDoc(doc(db(), 'party', partyId))).data()!;
    expect(party).toMatchObject({ title: '  Quartet  ', price: 12.5, max_number: 8, address: '', pid: partyId, room_id: roomId, is_ended: false });
    expect((party.created_by as DocumentReference).path).toBe(`users/${uid}`);
    expect((party.start_date as Timestamp).toDate()).toEqual(PARTY.start);

    const room = (await getDoc(doc(db(), 'rooms', roomId))).data()!;
    expect(room).toMatchObject({ type: 'group', name: 'Quartet hosted by Hanna', userIds: [uid] });
    // The links run both ways: the party holds room_id, and the room's metadata holds party_id.
    // The host counts as having read the welcome, which is also the last message.
    expect(room.metadata).toMatchObject({ party_id: partyId, created_by: uid, is_closed: true, read_by: { [uid]: true }, last_message: WELCOME_MESSAGE });
    const messages = (await getDocs(collection(db(), 'rooms', roomId, 'messages'))).docs.map((d) => d.data());
    expect(messages).toEqual([expect.objectContaining({ text: WELCOME_MESSAGE })]);

    // No guest id is returned, so the whole collection is read; it must hold one record, whose gid
    // repeats its own document id.
    const guests = (await getDocs(collection(db(), 'guests'))).docs;
    expect(guests).toHaveLength(1);
    expect(guests[0].data()).toMatchObject({ request: 2, has_reviewed: null, gid: guests[0].id });
    expect((guests[0].data().party_ref as DocumentReference).path).toBe(`party/${partyId}`);
  });

  it('leaves nothing behind when the batch fails', async () => {
    failNext('_commit', 1, 'Offline.');
    await expect(publishParty(PARTY, { uid, firstName: 'Hanna' })).rejects.toThrow('Offline.');
    // The collections were reset before the test, so emptiness here means that the failed batch
    // wrote to none of them.
    for (const path of ['party', 'rooms', 'guests']) expect((await getDocs(collection(db(), path))).empty).toBe(true);
  });

  it('names the room with an empty first name when the host has none', () => {
    // The title is trimmed and a null name becomes an empty text, which leaves the space after
    // "by" at the end.
    expect(groupRoomName(' Jam ', null)).toBe('Jam hosted by ');
  });
});
