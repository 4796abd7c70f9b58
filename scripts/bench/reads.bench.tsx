// Documents read to show Discover and Tickets, and how the day and guest queries grow with the
//  Prints one JSON line for scripts/bench/run.js; run through `npm run bench`.
import { act, screen } from '@testing-library/react-native';
import { addDays, setHours, startOfDay } from 'date-fns';
import fs from 'node:fs';
import type { ReactElement } from 'react';

import { UserModel } from '../../src/models/user_model';
import { localCloud, openLocalCloud, resetLocalCloud } from '../../src/platform/backend';
import { getAuth, signInWithCustomToken, signInWithEmailAndPassword, signOut } from '../../src/platform/auth';
import { __resetFirestoreAdapter } from '../../src/platform/firestore';
import { collection, doc, getDocs, LocalFirestore, orderBy, query, Timestamp, where, writeBatch } from '../../src/local_cloud/firestore';
import { providers } from '../../src/providers/providers';
import { SharedObjects } from '../../src/providers/shared_objects';
import { renderInApp, settle } from '../../src/test_support/harness';
import { scrollThroughList } from '../../src/test_support/virtual_list';
import { LARGE_DATA, writeLargeData } from '../../src/test_support/large_data';
import { DiscoverPageView } from '../../src/views/pages/33_discover_page/discover_page_view';
import { UserPartyPageView } from '../../src/views/pages/34_user_party_page/user_party_page_view';

// Documents the database hands to the app, counted at the port as the cloud bills them: each
// document of a query's first result, each added or changed one after that, each document read.
const reads = { documents: 0, aggregations: 0 };
jest.mock('../../src/platform/firestore/local', () => {
  const actual = jest.requireActual('../../src/platform/firestore/local');
  return {
    // The signed-in caller goes on to the rules, as in the app.
    createLocalAdapter: (current: unknown, caller: unknown) => {
      const adapter = actual.createLocalAdapter(current, caller);
      const counted = (snapshot: { docs: unknown[]; docChanges: () => { type: string }[] }, first: boolean) => {
        reads.documents += first ? snapshot.docs.length : snapshot.docChanges().filter((c) => c.type !== 'removed').length;
      };
      return {
        ...adapter,
        getDoc: async (ref: unknown) => {
          reads.documents += 1;
          return adapter.getDoc(ref);
        },
        getDocs: async (q: unknown) => {
          const snapshot = await adapter.getDocs(q);
          counted(snapshot, true);
          return snapshot;
        },
        onCountSnapshot: (q: unknown, observer: unknown) => {
          reads.aggregations += 1;
          return adapter.onCountSnapshot(q, observer);
        },
        getCountFromServer: async (q: unknown) => {
          reads.aggregations += 1;
          return adapter.getCountFromServer(q);
        },
        onDocumentSnapshot: (ref: unknown, observer: { next?: (s: unknown) => void }) =>
          adapter.onDocumentSnapshot(ref, {
            ...observer,
            next: (s: unknown) => {
              reads.documents += 1;
              observer.next?.(s);
            },
          }),
        onQuerySnapshot: (q: unknown, observer: { next?: (s: never) => void }) => {
          let first = true;
          return adapter.onQuerySnapshot(q, {
            ...observer,
            next: (s: never) => {
              counted(s, first);
              first = false;
              observer.next?.(s);
            },
          });
        },
      };
    },
  };
});

const out: Record<string, unknown> = {};
// Buttons inside a card that are not cards themselves.
const NOT_CARDS = new Set(['Pending', 'Accepted', 'Declined', 'More info']);

/** Every card the page lists, scrolled through from top to bottom as a person would. */
async function showAll(): Promise<Set<string>> {
  const seen = new Set<string>();
  await scrollThroughList(() => {
    for (const node of screen.queryAllByRole('button')) {
      const label: unknown = node.props.accessibilityLabel;
      if (typeof label === 'string' && !NOT_CARDS.has(label)) seen.add(label);
    }
  });
  return seen;
}

async function measurePage(name: string, page: ReactElement) {
  reads.documents = 0;
  reads.aggregations = 0;
  const objects = new SharedObjects(providers());
  objects.read(UserModel).userRole = 0;
  const view = renderInApp(page, { objects });
  const cards = await showAll();
  out[name] = { documentsRead: reads.documents, aggregations: reads.aggregations, cardsShown: cards.size };
  view.unmount();
  await settle(2);
}

async function freshCloud() {
  await signOut(getAuth()).catch(() => undefined);
  resetLocalCloud();
  __resetFirestoreAdapter();
}

it('documents read to show Discover and Tickets', async () => {
  await freshCloud();
  await openLocalCloud();
  await signInWithEmailAndPassword(getAuth(), 'guest@vantiro.local', 'guest-pass-1');
  await measurePage('seedDiscover', <DiscoverPageView />);
  await measurePage('seedTickets', <UserPartyPageView />);

  await freshCloud();
  const { guestRef } = await writeLargeData(localCloud().firestore, new Date(), LARGE_DATA);
  const token = localCloud().auth.createCustomToken(guestRef.id);
  await signInWithCustomToken(getAuth(), token);
  await measurePage('largeDiscover', <DiscoverPageView />);
  await measurePage('largeTickets', <UserPartyPageView />);
  await act(async () => undefined);
});

/**
 * A store of `size` parties and as many guest records, with the day query and a guests query over
 * it, asked of the store itself: this measures its indexes, not the rules in front of them.
 */
async function queryStore(size: number) {
  const db = new LocalFirestore();
  const base = startOfDay(new Date(2030, 0, 1));
  const days = Math.max(1, Math.round(size / 15));
  for (let i = 0; i < size; i += 250) {
    const batch = writeBatch(db);
    for (let j = i; j < Math.min(size, i + 250); j++) {
      const start = setHours(addDays(base, j % days), 12 + (j % 10));
      batch.set(doc(db, 'party', `p${j}`), { pid: `p${j}`, start_date: Timestamp.fromDate(start), end_date: Timestamp.fromDate(setHours(start, 23)) });
      batch.set(doc(db, 'guests', `g${j}`), { party_ref: doc(db, 'party', `p${j % Math.max(1, Math.round(size / 3))}`), request: 1 + (j % 3) });
    }
    await batch.commit();
  }
  const dayStart = addDays(base, Math.floor(days / 2));
  const day = query(
    collection(db, 'party'),
    where('start_date', '>=', Timestamp.fromDate(dayStart)),
    where('start_date', '<=', Timestamp.fromDate(addDays(dayStart, 1))),
    orderBy('start_date', 'asc'),
  );
  const guests = query(collection(db, 'guests'), where('party_ref', '==', doc(db, 'party', 'p7')), where('request', '==', 2));
  const examined = async (q: typeof day) => {
    const stats = (db as unknown as { _stats?: { documentsExamined: number } })._stats;
    const before = stats?.documentsExamined ?? NaN;
    await getDocs(q);
    return (stats?.documentsExamined ?? NaN) - before;
  };
  return { day, guests, examinedDay: await examined(day), examinedGuests: await examined(guests) };
}

/** Milliseconds per run of one batch of runs. */
async function batchTime(q: Parameters<typeof getDocs>[0]): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < 40; r++) await getDocs(q);
  return Number(process.hrtime.bigint() - t0) / 1e6 / 40;
}

it('the day and guest queries over 1,000 and 100,000 documents', async () => {
  const stores = { small: await queryStore(1000), large: await queryStore(100000) };
  const samples = { small: { day: [] as number[], guests: [] as number[] }, large: { day: [] as number[], guests: [] as number[] } };
  // The two sizes take turns, so the machine's noise falls on both alike; the median batch counts.
  for (let round = 0; round < 21; round++) {
    for (const size of round % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
      samples[size].day.push(await batchTime(stores[size].day));
      samples[size].guests.push(await batchTime(stores[size].guests));
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const figures = (size: 'small' | 'large') => ({
    day: median(samples[size].day.slice(1)),
    guests: median(samples[size].guests.slice(1)),
    examinedDay: stores[size].examinedDay,
    examinedGuests: stores[size].examinedGuests,
  });
  out.queries = { small: figures('small'), large: figures('large') };
});

afterAll(() => {
  fs.writeFileSync(process.env.BENCH_OUT ?? '/tmp/vantiro-bench-reads.json', JSON.stringify(out));
});
