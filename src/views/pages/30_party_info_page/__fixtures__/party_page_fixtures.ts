// Shared by the tests of the party page, the profile alert page and the attendees page; not used by the app.
import { UserModel } from '../../../../models/user_model';
import { navigationRef, pageEntry } from '../../../../navigation/app_navigator';
import type { AnyPageSpec } from '../../../../navigation/page';
import { analyticsRecords } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth } from '../../../../platform/auth';
import { collection, doc, type DocumentData, type DocumentSnapshot, GeoPoint, getFirestore, Timestamp } from '../../../../platform/firestore';
import { providers } from '../../../../providers/providers';
import { SharedObjects } from '../../../../providers/shared_objects';
import { FirestoreError, LocalFirestore, addDoc, getDoc, setDoc } from '../../../../local_cloud/firestore';

export const HOST_ID = 'host-hanna';

let accounts = 0;

/** Signs a new person up with a user document; the person stays signed in. */
export async function signIn(fields: DocumentData = {}): Promise<string> {
  accounts += 1;
  const email = `person${accounts}@example.com`;
  const { uid } = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-123')).user;
  await setDoc(doc(getFirestore(), 'users', uid), { uid, email, first_name: 'Gabriel', last_name: 'Guest', ...fields });
  return uid;
}

export { approveHost } from '../../../../services/firestore_database/test_fixtures';

/** The user document of someone not signed in. */
export async function addUser(id: string, fields: DocumentData = {}): Promise<void> {
  await setDoc(doc(getFirestore(), 'users', id), { uid: id, ...fields });
}

export const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

/** A party of the host, stored and read back as the day list would hand it over. */
export async function addParty(id: string, fields: DocumentData = {}): Promise<DocumentSnapshot> {
  const ref = doc(getFirestore(), 'party', id);
  await setDoc(ref, {
    pid: id,
    title: 'Rooftop Sunset Session',
    description: 'House music, drinks and the best view over Mitte.',
    price: 15,
    max_number: 20,
    address: 'Rosenthaler Straße 40, 10178 Berlin, Germany',
    location: new GeoPoint(52.52, 13.405),
    created_by: doc(getFirestore(), 'users', HOST_ID),
    start_date: Timestamp.fromDate(at(2034, 6, 3, 22)),
    end_date: Timestamp.fromDate(at(2034, 6, 4, 4)),
    room_id: `room-${id}`,
    ...fields,
  });
  return getDoc(ref);
}

/** A guest record: 1 pending, 2 accepted, 3 declined. */
export async function addGuest(userId: string, partyId: string, request: number): Promise<void> {
  await addDoc(collection(getFirestore(), 'guests'), {
    user_ref: doc(getFirestore(), 'users', userId),
    party_ref: doc(getFirestore(), 'party', partyId),
    request,
    has_reviewed: false,
  });
}

export async function addReview(
  by: string,
  partyId: string,
  rating: number,
  comment: string,
  when: Date = at(2034, 5, 1, 21, 30),
): Promise<void> {
  await addDoc(collection(getFirestore(), 'hosts', HOST_ID, 'reviews'), {
    reviewed_by: doc(getFirestore(), 'users', by),
    party_ref: doc(getFirestore(), 'party', partyId),
    rating,
    comment,
    when_reviewed: Timestamp.fromDate(when),
  });
}

/** Shared objects whose user model holds the signed-in person, as the root would set it. */
export function objectsFor(uid: string, fields: Partial<Pick<UserModel, 'firstName' | 'lastName' | 'photoUrl'>> = {}): SharedObjects {
  const objects = new SharedObjects(providers());
  const model = objects.read(UserModel);
  model.uid = uid;
  model.firstName = fields.firstName ?? 'Gabriel';
  model.lastName = fields.lastName ?? 'Guest';
  model.photoUrl = fields.photoUrl ?? null;
  return objects;
}

/** The page on top of the stack, or null when it is the bottom one. */
export function topPage(): AnyPageSpec | null {
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Page') return null;
  return pageEntry((route.params as { entryId: string }).entryId) ?? null;
}

/** The product-analytics events so far, as [name, properties]. */
export function productEvents(): [string, Record<string, unknown>][] {
  return analyticsRecords().flatMap((record) =>
    record.sink === 'product' && record.kind === 'event' ? [[record.name, record.properties] as [string, Record<string, unknown>]] : [],
  );
}

/**
 * Makes the local store's first query of one collection fail as an unreachable server
 * would; the local cloud has no outage switch of its own.
 */
export function failFirstQueryOf(collectionPath: string): jest.SpyInstance {
  const original = LocalFirestore.prototype._runQuery;
  let failed = false;
  return jest.spyOn(LocalFirestore.prototype, '_runQuery').mockImplementation(function (this: LocalFirestore, query) {
    if (!failed && query._collectionPath === collectionPath) {
      failed = true;
      throw new FirestoreError('unavailable', 'The service is currently unavailable.');
    }
    return original.call(this, query);
  });
}

/** A promise settled from outside. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
