import { addDays, startOfDay, subMilliseconds } from 'date-fns';
import { combineLatest, defer, map, Observable, of, ReplaySubject, share } from 'rxjs';

import { ChatStore } from '../../../chat_store/chat_store';
import type { DirectRoom, GroupRoom } from '../../../chat_records/room';
import { getAuth } from '../../../platform/auth';
import {
  type DocumentData,
  type CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  type Query,
  type QueryDocumentSnapshot,
  QuerySnapshot,
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onCountSnapshot,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
} from '../../../platform/firestore';
import { documentIdOf } from '../document_ids';
import { FieldTypeError, readReference, readString } from '../schemas/field_readers';

/** A live query as a stream of its snapshots. */
export function querySnapshots<T = DocumentData>(source: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable<QuerySnapshot<T>>((subscriber) =>
    onSnapshot(
      source,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/** A live document as a stream of its snapshots. */
export function documentSnapshots<T = DocumentData>(source: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable<DocumentSnapshot<T>>((subscriber) =>
    onSnapshot(
      source,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/** A live count, read as an aggregation: no guest record itself is fetched. */
export function countSnapshots(source: Query): Observable<number> {
  return new Observable<number>((subscriber) =>
    onCountSnapshot(source, {
      next: (snapshot) => subscriber.next(snapshot.data().count),
      error: (error) => subscriber.error(error),
    }),
  );
}

/** One live source per key while anyone listens, so pages that show the same data read it once. */
class SharedStreams<T> {
  private readonly streams = new Map<string, { firestore: unknown; stream: Observable<T> }>();

  get(key: string, create: () => Observable<T>): Observable<T> {
    const firestore = getFirestore();
    const known = this.streams.get(key);
    // A replaced database (tests) gets streams of its own.
    if (known && known.firestore === firestore) return known.stream;
    const stream = create().pipe(
      share({ connector: () => new ReplaySubject<T>(1), resetOnError: true, resetOnComplete: true, resetOnRefCountZero: true }),
    );
    this.streams.set(key, { firestore, stream });
    return stream;
  }
}

const sharedDocuments = new SharedStreams<DocumentSnapshot>();
const sharedComingParties = new SharedStreams<QuerySnapshot>();

function startOf(party: QueryDocumentSnapshot): Timestamp | null {
  const start: unknown = party.data().start_date;
  return start instanceof Timestamp ? start : null;
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

/** The day query's order: start, then document id. */
function compareStarts(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number {
  return compareTimestamps(startOf(a)!, startOf(b)!) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function requiredTimestamp(data: DocumentData, key: string): Timestamp {
  const value = data[key];
  if (!(value instanceof Timestamp)) throw new Error(`Field "${key}" is not a time stamp.`);
  return value;
}

/** A key read like `DocumentSnapshot.get`: its absence is an error, a stored null is not. */
function requiredField(snapshot: QueryDocumentSnapshot, key: string): unknown {
  const data = snapshot.data();
  if (!(key in data)) throw new Error(`Field "${key}" does not exist in ${snapshot.ref.path}.`);
  return data[key];
}

function userIdsOfGuests(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((guest) => {
    const user = readReference(guest.data(), 'user_ref');
    if (!user) throw new Error(`Guest record ${guest.id} has no "user_ref".`);
    return user.id;
  });
}

/** What a read of one's own data gives with nobody signed in: an empty list. */
function nothingFound(source: Query): Observable<QuerySnapshot> {
  return of(new QuerySnapshot(source, [], []));
}

/** What a read of one's own document gives with nobody signed in: a missing document under a fresh id. */
function noDocument(within: CollectionReference): Observable<DocumentSnapshot> {
  return of(new DocumentSnapshot(doc(within), null));
}

// Firestore's limits on the values of one condition.
const MAX_IN_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Reads and live queries shared by pages and commands. */
export class FetchFromDatabaseService {
  /**
   * The signed-in user's id at the moment of the call, or null. With nobody signed in, reads of
   * one's own data give their empty result without asking the database, which would refuse them.
   */
  private signedInId(): string | null {
    return getAuth().currentUser?.uid ?? null;
  }

  private requireSignedInId(): string {
    const uid = getAuth().currentUser?.uid;
    if (!uid) throw new Error('No user is signed in.');
    return uid;
  }

  private userRef(uid: string): DocumentReference {
    return doc(getFirestore(), 'users', uid);
  }

  private async countOf(source: Query): Promise<number> {
    return (await getCountFromServer(source)).data().count;
  }

  private connectionsOf(uid: string): Query {
    return collection(getFirestore(), 'users', uid, 'connections');
  }

  private guestsOfUser(uid: string): Query {
    return query(collection(getFirestore(), 'guests'), where('user_ref', '==', this.userRef(uid)));
  }

  private async firstCoupon(code: string): Promise<QueryDocumentSnapshot | null> {
    const found = await getDocs(query(collection(getFirestore(), 'coupons'), where('code', '==', code)));
    return found.docs[0] ?? null;
  }

  // ---- one-shot reads ----

  /** The signed-in user's stored map, or null when there is no document. */
  async getUser(): Promise<DocumentData | null> {
    const uid = this.signedInId();
    if (!uid) return null;
    const snapshot = await getDoc(this.userRef(uid));
    return snapshot.exists() ? snapshot.data() : null;
  }

  async checkIfUserExistsInDatabase(): Promise<boolean> {
    const uid = this.signedInId();
    if (!uid) return false;
    return (await getDoc(this.userRef(uid))).exists();
  }

  /** False without a document; a document without `is_host` is an error. */
  async checkIfUserIsHost(): Promise<boolean> {
    const uid = this.signedInId();
    if (!uid) return false;
    const snapshot = await getDoc(this.userRef(uid));
    if (!snapshot.exists()) return false;
    return requiredField(snapshot, 'is_host') === true;
  }

  async isUserEmailVerified(userId: string): Promise<boolean> {
    const snapshot = await getDoc(this.userRef(documentIdOf(userId, 'The user id')));
    if (!snapshot.exists()) return false;
    const verified: unknown = snapshot.data().is_email_verified;
    if (verified === undefined || verified === null) return false;
    if (typeof verified !== 'boolean') throw new FieldTypeError('is_email_verified', 'a boolean', verified);
    return verified;
  }

  async getUserConnectionIds(): Promise<string[]> {
    const uid = this.signedInId();
    if (!uid) return [];
    return (await getDocs(this.connectionsOf(uid))).docs.map((connection) => connection.id);
  }

  async getUserTotalConnections(): Promise<number> {
    const uid = this.signedInId();
    return uid ? this.countOf(this.connectionsOf(uid)) : 0;
  }

  async getParticularUserTotalConnections(userId: string): Promise<number> {
    return this.countOf(this.connectionsOf(documentIdOf(userId, 'The user id')));
  }

  /** All of the signed-in user's guest records, whatever their request state. */
  async getUserTotalParties(): Promise<number> {
    const uid = this.signedInId();
    return uid ? this.countOf(this.guestsOfUser(uid)) : 0;
  }

  async getUserTotalPartiesAttended(userId: string): Promise<number> {
    return this.countOf(this.guestsOfUser(documentIdOf(userId, 'The user id')));
  }

  async getAcceptedGuestsUidsFromParticularParty(partyRef: DocumentReference): Promise<string[]> {
    const guests = query(
      collection(getFirestore(), 'guests'),
      where('party_ref', '==', partyRef),
      where('request', '==', 2),
    );
    return userIdsOfGuests(await getDocs(guests));
  }

  async getAllGuestsUidsFromParticularParty(partyRef: DocumentReference): Promise<string[]> {
    const guests = query(collection(getFirestore(), 'guests'), where('party_ref', '==', partyRef));
    return userIdsOfGuests(await getDocs(guests));
  }

  /** The signed-in host's stored map, or null; fails with nobody signed in. */
  async getHost(): Promise<DocumentData | null> {
    const snapshot = await getDoc(doc(getFirestore(), 'hosts', this.requireSignedInId()));
    return snapshot.exists() ? snapshot.data() : null;
  }

  /** The payout account's id as text, or null when the host record has none. */
  async getHostAccountId(): Promise<string | null> {
    const uid = this.signedInId();
    if (!uid) return null;
    const snapshot = await getDoc(doc(getFirestore(), 'hosts', uid));
    const account: unknown = snapshot.data()?.account;
    if (typeof account !== 'object' || account === null || !('id' in account)) return null;
    const id = (account as { id: unknown }).id;
    return id === null || id === undefined ? null : String(id);
  }

  /** The number of the host's reviews and their average rating (0 without reviews). */
  async getTotalNumberOfReviewsAndAverageRating(hostId: string): Promise<[count: number, average: number]> {
    const reviews = await getDocs(collection(getFirestore(), 'hosts', documentIdOf(hostId, 'The host id'), 'reviews'));
    let sum = 0;
    for (const review of reviews.docs) {
      const rating = requiredField(review, 'rating');
      if (typeof rating !== 'number') throw new FieldTypeError('rating', 'a number', rating);
      sum += rating;
    }
    const average = sum / reviews.size;
    return [reviews.size, Number.isNaN(average) ? 0 : average];
  }

  /** The `uid` of the first user with exactly this e-mail address, or null. */
  async getUserId(email: string): Promise<string | null> {
    const found = await getDocs(query(collection(getFirestore(), 'users'), where('email', '==', email)));
    const first = found.docs[0];
    return first ? readString(first.data(), 'uid') : null;
  }

  async getCouponName(code: string): Promise<string> {
    const coupon = await this.firstCoupon(code);
    if (!coupon) return '';
    const name = requiredField(coupon, 'name');
    if (typeof name !== 'string') throw new FieldTypeError('name', 'a string', name);
    return name;
  }

  async getCouponValidity(code: string): Promise<boolean> {
    const coupon = await this.firstCoupon(code);
    return coupon !== null && requiredField(coupon, 'valid') === true;
  }

  /** The first coupon's amount; -1 when no coupon has the code. */
  async getCouponAmount(code: string): Promise<number> {
    const coupon = await this.firstCoupon(code);
    if (!coupon) return -1.0;
    const amount = requiredField(coupon, 'amount');
    if (typeof amount !== 'number') throw new FieldTypeError('amount', 'a number', amount);
    return amount;
  }

  // ---- live queries ----

  /**
   * The parties that had not ended when the stream was first listened to, ordered by their end;
   * shared by the day list and the day sections, so each is read once.
   */
  getComingParties(): Observable<QuerySnapshot> {
    return sharedComingParties.get('coming', () =>
      defer(() =>
        querySnapshots(query(collection(getFirestore(), 'party'), where('end_date', '>', Timestamp.now()), orderBy('end_date', 'asc'))),
      ),
    );
  }

  /** For each local day with a party that has not ended, the start of its earliest such party. */
  getAllPartyDatesStream(): Observable<Date[]> {
    return this.getComingParties().pipe(
      map((snapshot) => {
        const now = Date.now();
        const days = new Map<number, Date>();
        // The database has already left out what had ended; this test keeps the list exact as time passes.
        // As ordering by start would, parties without one are left out.
        const byStart = snapshot.docs.filter((party) => party.data().start_date !== undefined);
        byStart.sort((a, b) => compareTimestamps(requiredTimestamp(a.data(), 'start_date'), requiredTimestamp(b.data(), 'start_date')));
        for (const party of byStart) {
          const data = party.data();
          const start = requiredTimestamp(data, 'start_date').toDate();
          const end = requiredTimestamp(data, 'end_date').toDate();
          const day = startOfDay(start).getTime();
          if (now < end.getTime() && !days.has(day)) days.set(day, start);
        }
        return [...days.values()];
      }),
    );
  }

  /**
   * Parties starting from `from` up to the last millisecond of its local day. The day's end is
   * found on the calendar (next local midnight minus 1 ms), so days of 23 or 25 hours end right.
   */
  getAllPartiesByDate(from: Timestamp): Observable<QuerySnapshot> {
    const dayEnd = subMilliseconds(addDays(startOfDay(from.toDate()), 1), 1);
    const parties = query(
      collection(getFirestore(), 'party'),
      where('start_date', '>=', from),
      where('start_date', '<=', Timestamp.fromDate(dayEnd)),
      orderBy('start_date', 'asc'),
    );
    // A party that starts after now has not ended, so the coming parties already hold the day;
    // a day that has begun may list parties that are over, which only its own query finds.
    if (from.toMillis() <= Date.now()) return querySnapshots(parties);
    const last = Timestamp.fromDate(dayEnd);
    const inDay = (party: QueryDocumentSnapshot) => {
      const start = startOf(party);
      return start !== null && compareTimestamps(start, from) >= 0 && compareTimestamps(start, last) <= 0;
    };
    return this.getComingParties().pipe(
      map((snapshot) => {
        const docs = snapshot.docs.filter(inDay).sort(compareStarts);
        return new QuerySnapshot(parties, docs, []);
      }),
    );
  }

  getParticularParty(partyId: string): Observable<DocumentSnapshot> {
    return defer(() => {
      const ref = doc(getFirestore(), 'party', documentIdOf(partyId, 'The party id'));
      return sharedDocuments.get(ref.path, () => documentSnapshots(ref));
    });
  }

  getAllHostParties(userRef: DocumentReference): Observable<QuerySnapshot> {
    return querySnapshots(query(collection(getFirestore(), 'party'), where('created_by', '==', userRef)));
  }

  /**
   * Parties among `partyIds` whose end lies before the moment of this call. Firestore takes at
   * most 30 values in one `in` condition, so a longer list is asked in parts and joined.
   */
  getAllEndedParties(partyIds: string[]): Observable<QuerySnapshot> {
    const now = Timestamp.now();
    const parties = collection(getFirestore(), 'party');
    const endedAmong = (ids: string[]) => query(parties, where('end_date', '<', now), where('pid', 'in', ids));
    if (partyIds.length === 0) return of(new QuerySnapshot(query(parties, where('end_date', '<', now)), [], []));
    if (partyIds.length <= MAX_IN_VALUES) return querySnapshots(endedAmong(partyIds));
    const whole = query(parties, where('end_date', '<', now));
    return combineLatest(chunks(partyIds, MAX_IN_VALUES).map((ids) => querySnapshots(endedAmong(ids)))).pipe(
      map((parts) => new QuerySnapshot(whole, parts.flatMap((part) => part.docs), [])),
    );
  }

  /** The live number of the party's accepted guests, counted by the database. */
  countGuestsForParty(partyRef: DocumentReference): Observable<number> {
    return defer(() =>
      countSnapshots(query(collection(getFirestore(), 'guests'), where('party_ref', '==', partyRef), where('request', '==', 2))),
    );
  }

  getPendingGuestsFromParty(partyRef: DocumentReference): Observable<QuerySnapshot> {
    return querySnapshots(
      query(collection(getFirestore(), 'guests'), where('party_ref', '==', partyRef), where('request', '==', 1)),
    );
  }

  getAcceptedGuestsFromParticularParty(partyRef: DocumentReference): Observable<QuerySnapshot> {
    return querySnapshots(
      query(collection(getFirestore(), 'guests'), where('party_ref', '==', partyRef), where('request', '==', 2)),
    );
  }

  /**
   * The signed-in user's accepted guest records not yet reviewed, outside the given parties.
   * An empty list excludes nothing; so does no list. Firestore takes at most 10 values in a
   * not-in condition, so a longer list is left out of the query and applied to its results.
   */
  checkReviewStatus(partyRefs?: DocumentReference[] | null): Observable<QuerySnapshot> {
    const uid = this.signedInId();
    const guests = collection(getFirestore(), 'guests');
    if (!uid) return nothingFound(query(guests, where('has_reviewed', '==', false), where('request', '==', 2)));
    const base = query(guests, where('has_reviewed', '==', false), where('user_ref', '==', this.userRef(uid)), where('request', '==', 2));
    if (partyRefs === undefined || partyRefs === null) return querySnapshots(base);
    if (partyRefs.length === 0) {
      // A reference no party has: `party/party`.
      return querySnapshots(query(base, where('party_ref', 'not-in', [doc(getFirestore(), 'party', 'party')])));
    }
    if (partyRefs.length <= MAX_NOT_IN_VALUES) return querySnapshots(query(base, where('party_ref', 'not-in', partyRefs)));
    const excluded = new Set(partyRefs.map((ref) => ref.path));
    return querySnapshots(base).pipe(
      map((snapshot) => {
        const kept = snapshot.docs.filter((guest) => {
          const party: unknown = guest.data().party_ref;
          // As with not-in, a record without a party reference never matches.
          return party instanceof DocumentReference && !excluded.has(party.path);
        });
        return new QuerySnapshot(base, kept, []);
      }),
    );
  }

  getUserStream(): Observable<DocumentSnapshot> {
    const uid = this.signedInId();
    return uid ? documentSnapshots(this.userRef(uid)) : noDocument(collection(getFirestore(), 'users'));
  }

  getUsers(userId: string): Observable<DocumentSnapshot> {
    return defer(() => documentSnapshots(this.userRef(documentIdOf(userId, 'The user id'))));
  }

  getCurrentHost(): Observable<DocumentSnapshot> {
    const uid = this.signedInId();
    return uid ? documentSnapshots(doc(getFirestore(), 'hosts', uid)) : noDocument(collection(getFirestore(), 'hosts'));
  }

  getPartyHost(hostId: string): Observable<DocumentSnapshot> {
    return defer(() => {
      const ref = doc(getFirestore(), 'hosts', documentIdOf(hostId, 'The host id'));
      return sharedDocuments.get(ref.path, () => documentSnapshots(ref));
    });
  }

  getHostReviews(hostId: string): Observable<QuerySnapshot> {
    return defer(() =>
      querySnapshots(collection(getFirestore(), 'hosts', documentIdOf(hostId, 'The host id'), 'reviews')),
    );
  }

  fetchHostPayoutsStream(): Observable<QuerySnapshot> {
    const uid = this.signedInId();
    const payouts = collection(getFirestore(), 'payouts');
    return uid ? querySnapshots(query(payouts, where('hostId', '==', uid))) : nothingFound(payouts);
  }

  /**
   * The sum of the signed-in host's payouts; a null amount counts 0. Summed in whole cents,
   * so that 0.1 + 0.2 makes 0.3 and whole amounts stay whole.
   */
  getCurrentHostPayouts(): Observable<number> {
    return this.fetchHostPayoutsStream().pipe(
      map((snapshot) => {
        const cents = snapshot.docs.reduce((sum, payout) => {
          const data = payout.data();
          if (!('payoutAmount' in data)) throw new Error('A payout has no "payoutAmount".');
          const amount = data.payoutAmount;
          if (amount === null) return sum;
          if (typeof amount !== 'number') throw new Error('A payout amount is not a number.');
          return sum + Math.round(amount * 100);
        }, 0);
        return cents / 100;
      }),
    );
  }

  private unreadRooms(type?: 'direct' | 'group'): Observable<QuerySnapshot> {
    const uid = this.signedInId();
    const rooms = collection(getFirestore(), 'rooms');
    if (!uid) return nothingFound(type ? query(rooms, where('type', '==', type)) : rooms);
    const conditions = [
      where('userIds', 'array-contains', uid),
      // A field path of parts, so the user id is one key of `read_by` whatever it contains.
      where(new FieldPath('metadata', 'read_by', uid), '==', false),
    ];
    if (type) conditions.push(where('type', '==', type));
    return querySnapshots(query(rooms, ...conditions));
  }

  /** Rooms of the signed-in user whose latest message the user has not read. */
  getTotalUnreadChatsForUserAllChats(): Observable<QuerySnapshot> {
    return this.unreadRooms();
  }

  getTotalUnreadGroupChatsForUser(): Observable<QuerySnapshot> {
    return this.unreadRooms('group');
  }

  getTotalUnreadPrivateChatsForUser(): Observable<QuerySnapshot> {
    return this.unreadRooms('direct');
  }

  getDirectRoomsStream(): Observable<DirectRoom[]> {
    return ChatStore.instance.directRooms();
  }

  getGroupRoomsStream(): Observable<GroupRoom[]> {
    return ChatStore.instance.groupRooms();
  }
}
