// Shared by the tests of the guest home and its tabs; not used by the app.
import { screen, within } from '@testing-library/react-native';

import { navigationRef, pageEntry } from '../../../../navigation/app_navigator';
import type { AnyPageSpec } from '../../../../navigation/page';
import { analyticsRecords } from '../../../../platform/analytics';
import { getAuth } from '../../../../platform/auth';
import { collection, doc, type DocumentData, type DocumentReference, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { signUpWithEmail } from '../../../../services/firestore_database/test_fixtures';

let accounts = 0;

/** Signs a new person up and stores their user document; the last one made stays signed in. */
export async function signedInPerson(fields: DocumentData = {}): Promise<{ uid: string; ref: DocumentReference }> {
  accounts += 1;
  const user = await signUpWithEmail(`person${accounts}@example.com`);
  const ref = doc(getFirestore(), 'users', user.uid);
  await setDoc(ref, { uid: user.uid, email: `person${accounts}@example.com`, first_name: 'Guest', is_host: false, ...fields });
  return { uid: user.uid, ref };
}

/** A user document of someone who is not signed in (a host, a reviewer). */
export async function otherPerson(id: string, fields: DocumentData = {}): Promise<DocumentReference> {
  const ref = doc(getFirestore(), 'users', id);
  await setDoc(ref, { uid: id, is_host: false, ...fields });
  return ref;
}

export const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds);

/** A party whose `pid` is its own id. */
export async function addParty(
  id: string,
  { start, end, ...fields }: { start: Date; end: Date } & DocumentData,
): Promise<DocumentReference> {
  const ref = doc(getFirestore(), 'party', id);
  await setDoc(ref, {
    pid: id,
    title: id,
    price: 10,
    start_date: Timestamp.fromDate(start),
    end_date: Timestamp.fromDate(end),
    ...fields,
  });
  return ref;
}

/** A guest record (1 pending, 2 accepted, 3 declined), not yet reviewed unless told. */
export async function addGuest(
  id: string,
  userRef: DocumentReference,
  partyRef: DocumentReference,
  request: number | null,
  fields: DocumentData = {},
): Promise<DocumentReference> {
  const ref = doc(getFirestore(), 'guests', id);
  const data: DocumentData = { user_ref: userRef, party_ref: partyRef, has_reviewed: false, ...fields };
  if (request !== null) data.request = request;
  await setDoc(ref, data);
  return ref;
}

export async function stored(path: string, ...segments: string[]): Promise<DocumentData | undefined> {
  return (await getDoc(doc(getFirestore(), path, ...segments))).data();
}

export async function storedReviews(hostId: string): Promise<DocumentData[]> {
  return (await getDocs(collection(getFirestore(), 'hosts', hostId, 'reviews'))).docs.map((review) => review.data());
}

export function signedInUid(): string {
  const uid = getAuth().currentUser?.uid;
  if (!uid) throw new Error('Nobody is signed in.');
  return uid;
}

/** The product-analytics events so far, as [name, properties]. */
export function productEvents(): [string, Record<string, unknown>][] {
  return analyticsRecords().flatMap((record) =>
    record.sink === 'product' && record.kind === 'event' ? [[record.name, record.properties] as [string, Record<string, unknown>]] : [],
  );
}

export function eventNames(): string[] {
  return productEvents().map(([name]) => name);
}

/** The page on top of the stack, or null when it is the bottom one. */
export function topPageSpec(): AnyPageSpec | null {
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Page') return null;
  return pageEntry((route.params as { entryId: string }).entryId) ?? null;
}

/** The texts inside the card that carries the given title, in order. */
export function cardTexts(title: string): string[] {
  const card = screen.getByRole('button', { name: title });
  return within(card)
    .queryAllByText(/.*/)
    .map((node) => {
      const children = node.props.children as unknown;
      return Array.isArray(children) ? children.join('') : String(children);
    })
    // Icons are drawn as glyph texts with no readable content.
    .filter((text) => !/^[\uE000-\uF8FF]*$/.test(text));
}
