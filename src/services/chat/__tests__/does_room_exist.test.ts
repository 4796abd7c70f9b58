/*
 * Checks the look-up of a direct room between two people against rooms stored in the local cloud.
 * Each test writes its rooms, asks as the signed-in host, and compares the whole answer, so the
 * flag and the room id are checked together. The cloud is reset before each test, since a leftover
 * room would change the answer.
 */
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { getAuth, signInWithCustomToken } from '../../../platform/auth';
import { doc, getFirestore } from '../../../platform/firestore';
import { setDoc } from '../../../local_cloud/firestore';
import { failNext } from '../../firestore_database/test_fixtures';
import { doesRoomExist } from '../does_room_exist';

const room = (id: string, fields: Record<string, unknown>) => setDoc(doc(getFirestore(), 'rooms', id), fields);

beforeEach(async () => {
  resetLocalCloud();
  // The host asks, as the rules let only a member look for a room.
  await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('host'));
});
afterEach(() => jest.restoreAllMocks());

describe('doesRoomExist', () => {
  // The query lists both orders of the pair, as stored arrays are compared whole and in order.
  it.each([
    ['in the order asked', ['host', 'guest']],
    ['in the other order', ['guest', 'host']],
  ])('finds the direct room of the two, stored %s', async (_case, userIds) => {
    await room('theirs', { type: 'direct', userIds });
    await expect(doesRoomExist('host', 'guest')).resolves.toEqual({ roomExists: true, roomId: 'theirs' });
  });

  // Each row breaks one condition: the type is not 'direct' or is missing, or the member list
  // equals neither order of the pair.
  it.each<[string, Record<string, unknown>]>([
    ['a group room of just the two', { type: 'group', userIds: ['host', 'guest'] }],
    ['a direct room with a third member', { type: 'direct', userIds: ['host', 'guest', 'eve'] }],
    ['a direct room of the host with someone else', { type: 'direct', userIds: ['host', 'eve'] }],
    ['a room without a type', { userIds: ['host', 'guest'] }],
  ])('passes over %s', async (_case, fields) => {
    await room('other', fields);
    await expect(doesRoomExist('host', 'guest')).resolves.toEqual({ roomExists: false, roomId: null });
  });

  it('picks the direct room when a group room of the two is there too', async () => {
    await room('group', { type: 'group', userIds: ['host', 'guest'] });
    await room('direct', { type: 'direct', userIds: ['guest', 'host'] });
    await expect(doesRoomExist('host', 'guest')).resolves.toEqual({ roomExists: true, roomId: 'direct' });
  });

  it('passes a failed read on to the caller', async () => {
    // Makes the next query fail, to show that an outage is not reported as a missing room.
    failNext('_runQuery');
    await expect(doesRoomExist('host', 'guest')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
