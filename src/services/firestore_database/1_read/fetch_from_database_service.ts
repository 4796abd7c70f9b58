import { startOfDay } from 'date-fns';
import { map, Observable } from 'rxjs';

import { ChatStore } from '../../../chat_store/chat_store';
import type { DirectRoom, GroupRoom } from '../../../chat_records/room';
import { getAuth } from '../../../platform/auth';
import {
  type DocumentData,
  type Query,
  type QuerySnapshot,
  collection,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
} from '../../../platform/firestore';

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

function requiredTimestamp(data: DocumentData, key: string): Timestamp {
  const value = data[key];
  if (!(value instanceof Timestamp)) throw new Error(`Field "${key}" is not a time stamp.`);
  return value;
}

/** Reads and live queries shared by pages and commands. */
export class FetchFromDatabaseService {
  private signedInId(): string {
    return getAuth().currentUser?.uid ?? '';
  }

  /** For each local day with a party that has not ended, the start of its earliest such party. */
  getAllPartyDatesStream(): Observable<Date[]> {
    const parties = query(collection(getFirestore(), 'party'), orderBy('start_date', 'asc'));
    return querySnapshots(parties).pipe(
      map((snapshot) => {
        const now = Date.now();
        const days = new Map<number, Date>();
        for (const party of snapshot.docs) {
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

  /** The sum of the signed-in host's payouts; a null amount counts 0. */
  getCurrentHostPayouts(): Observable<number> {
    const payouts = query(collection(getFirestore(), 'payouts'), where('hostId', '==', this.signedInId()));
    return querySnapshots(payouts).pipe(
      map((snapshot) =>
        snapshot.docs.reduce((sum, payout) => {
          const data = payout.data();
          if (!('payoutAmount' in data)) throw new Error('A payout has no "payoutAmount".');
          const amount = data.payoutAmount;
          if (amount === null) return sum;
          if (typeof amount !== 'number') throw new Error('A payout amount is not a number.');
          return sum + amount;
        }, 0),
      ),
    );
  }

  getDirectRoomsStream(): Observable<DirectRoom[]> {
    return ChatStore.instance.directRooms();
  }

  getGroupRoomsStream(): Observable<GroupRoom[]> {
    return ChatStore.instance.groupRooms();
  }
}
