/*
 * Tests the repeated counting behind a live count, with fake timers and a queue of prepared
 * answers in place of the server. Each request takes the next entry of mockCounts: a number
 * becomes the count, an Error is thrown. Entries left in the queue show that no further request
 * was made.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { collection, query, where } from '../../../local_cloud/firestore';
import { createFirebaseAdapter } from '../firebase';

// The cloud has no live aggregation: the adapter asks for the count again at an interval.
const mockCounts: (number | Error)[] = [];
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    getCountFromServer: jest.fn(async () => {
      const next = mockCounts.shift();
      if (next instanceof Error) throw next;
      return { data: () => ({ count: next }) };
    }),
  };
});

let app: FirebaseApp;

beforeEach(() => {
  jest.useFakeTimers();
  app = initializeApp({ projectId: 'demo-count', apiKey: 'demo' }, `count-${Math.random()}`);
});

afterEach(async () => {
  jest.useRealTimers();
  await deleteApp(app);
});

/**
 * Advancing fake timers does not run promise callbacks, so a few turns are awaited to let a count
 * reach its listener.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the cloud adapter\'s live count', () => {
  it('counts at once, again every 30 seconds, and stops when unsubscribed', async () => {
    // The 9 would be seen only if counting went on after stop().
    mockCounts.push(2, 3, 9);
    const adapter = createFirebaseAdapter(app);
    const q = query(collection(adapter.firestore(), 'guests'), where('request', '==', 2));
    const seen: number[] = [];
    const stop = adapter.onCountSnapshot(q, { next: (s) => seen.push(s.data().count) });
    await flush();
    expect(seen).toEqual([2]);
    jest.advanceTimersByTime(30_000);
    await flush();
    expect(seen).toEqual([2, 3]);
    stop();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(seen).toEqual([2, 3]);
  });

  it('reports a failed count once as the port\'s error and asks no more', async () => {
    // The first test leaves its 9 in the queue, which would otherwise be served before the error.
    mockCounts.length = 0;
    mockCounts.push(Object.assign(new Error('denied'), { code: 'permission-denied', name: 'FirebaseError' }), 5);
    const adapter = createFirebaseAdapter(app);
    const q = query(collection(adapter.firestore(), 'guests'));
    const seen: unknown[] = [];
    adapter.onCountSnapshot(q, { next: (s) => seen.push(s.data().count), error: (e) => seen.push((e as { code?: string }).code) });
    await flush();
    // Ninety seconds span three intervals, yet the 5 must still be waiting in the queue
    // afterwards.
    jest.advanceTimersByTime(90_000);
    await flush();
    expect(seen).toEqual(['permission-denied']);
    expect(mockCounts).toEqual([5]);
  });
});
