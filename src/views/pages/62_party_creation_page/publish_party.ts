/*
 * Writes a new party to Firestore together with the chat room and the guest record that belong to
 * it. The new references are created first and the batch is filled afterwards, because the
 * documents name one another: the room's metadata holds the party's id, the party holds the room's
 * id, and the guest record points to the party. For the room and its first message the chat store
 * supplies a reference and data, and the batch here stores them.
 */
import { ChatStore } from '../../../chat_store/chat_store';
import { collection, doc, type GeoPoint, getFirestore, Timestamp, writeBatch } from '../../../platform/firestore';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';

export const WELCOME_MESSAGE = 'Welcome to my party!';

export interface NewParty {
  title: string;
  description: string;
  price: number;
  maxNumber: number;
  address: string;
  location: GeoPoint;
  start: Date;
  end: Date;
  streetName: string;
  streetNumber: string;
  postalCode: string;
  city: string;
  moreInfo: string;
}

export interface PartyHost {
  uid: string;
  firstName: string | null;
}

/** The group room's name: the trimmed title and who hosts it. */
export function groupRoomName(title: string, firstName: string | null): string {
  // ' Jazz ' and 'Hanna' give 'Jazz hosted by Hanna'; with a null first name the result ends in
  // 'hosted by ' and a blank.
  return `${title.trim()} hosted by ${firstName ?? ''}`;
}

/**
 * Publishes a party in one batch: the party with its ids, its group room with the first message
 * and its metadata, and the host's own accepted guest record. Either all of it is stored or none.
 */
export async function publishParty(party: NewParty, host: PartyHost): Promise<{ partyId: string; roomId: string }> {
  const db = getFirestore();
  const store = ChatStore.instance;
  const room = await store.groupRoomWrite(groupRoomName(party.title, host.firstName), [{ id: host.uid }]);
  // A reference without a given id gets a generated one at once, so partyRef.id can go into the
  // room before the party exists.
  const partyRef = doc(collection(db, 'party'));
  const guestRef = doc(collection(db, 'guests'));
  const welcome = store.messageWrite(room.ref.id, { text: WELCOME_MESSAGE });
  const start = Timestamp.fromDate(party.start);
  const end = Timestamp.fromDate(party.end);
  const record = new VantiroParty({
    title: party.title,
    description: party.description,
    price: party.price,
    maxNumber: party.maxNumber,
    address: party.address,
    location: party.location,
    startDate: start,
    endDate: end,
    createdBy: doc(db, 'users', host.uid),
    streetName: party.streetName,
    streetNumber: party.streetNumber,
    postalCode: party.postalCode,
    city: party.city,
    moreInfo: party.moreInfo,
  });

  const batch = writeBatch(db);
  batch.set(room.ref, {
    ...room.data,
    metadata: {
      created_by: host.uid,
      last_sent_first_name: host.firstName,
      party_id: partyRef.id,
      last_message: WELCOME_MESSAGE,
      last_sent_id: host.uid,
      is_closed: true,
      read_by: { [host.uid]: true },
      party_end_date: end,
      party_start_date: start,
    },
  });
  // The two ids come after the spread, so they win over keys of the same name in the record.
  batch.set(partyRef, { ...record.toFirestore(), pid: partyRef.id, room_id: room.ref.id });
  batch.set(welcome.ref, welcome.data);
  // Request 2 is the accepted state, so the host appears among the accepted guests without sending
  // a request.
  batch.set(guestRef, {
    user_ref: doc(db, 'users', host.uid),
    party_ref: partyRef,
    request: 2,
    has_reviewed: null,
    gid: guestRef.id,
  });
  await batch.commit();
  return { partyId: partyRef.id, roomId: room.ref.id };
}
