/* eslint-disable import/first */
const mockCopies: { text: string; fileName: string }[] = [];
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names start with `mock`, hence `mockCopies`.
jest.mock('../../../../platform/saved_copy', () => ({
  offerSavedCopy: async (text: string, fileName: string) => {
    mockCopies.push({ text, fileName });
  },
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPersistence } from '../../../../local_cloud';
import { initializeCloudPlatform, type StartupStop } from '../../../../main';
import { localCloud, resetLocalCloud, setLocalPersistence } from '../../../../platform/backend';
import { settle } from '../../../../test_support/harness';
import { DOWNLOAD_COPY, NOTHING_DELETED, SAVED_STATE_REASONS, SavedStatePage, START_AFRESH } from '../saved_state_page';

/**
 * Fills the store directly, so the records are there before the cloud first opens it.
 */
class Saved extends MemoryPersistence {
  constructor(records: [string, string][]) {
    super();
    for (const [key, value] of records) this.entries.set(key, value);
  }

  snapshot(): Map<string, string> {
    // A copy, so later writes to the store do not change a snapshot already taken.
    return new Map(this.entries);
  }
}

const META = JSON.stringify({ format: 'vantiro-local-cloud', version: 2, seeded: true });
/**
 * The meta record is sound, but the party's JSON lacks its closing brace and cannot be parsed.
 */
const DAMAGED: [string, string][] = [
  ['meta', META],
  ['doc:party/p1', '{"title":"Mine"'],
];

async function startWith(persistence: Saved): Promise<StartupStop | null> {
  // The store is put in place and the old cloud dropped before the start, so the start has to read
  // these records.
  setLocalPersistence(persistence);
  resetLocalCloud();
  return (await initializeCloudPlatform()).stop;
}

afterAll(() => {
  setLocalPersistence(new MemoryPersistence());
  resetLocalCloud();
});

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  mockCopies.length = 0;
});

describe('start-up with saved data that cannot be opened', () => {
  it.each([
    ['damaged', DAMAGED],
    ['newer', [['meta', JSON.stringify({ format: 'vantiro-local-cloud', version: 7, seeded: true })]] as [string, string][]],
  ])('stops with the %s reason instead of failing, and changes nothing saved', async (reason, records) => {
    const persistence = new Saved(records);
    const stop = await startWith(persistence);
    expect(stop).toMatchObject({ kind: 'savedState', reason });
    // Compares the whole store, so a start that repaired, seeded or removed a record would fail
    // here.
    expect(persistence.snapshot()).toEqual(new Map(records));
  });

  it('starts normally on readable saved data', async () => {
    const persistence = new Saved([['meta', META], ['doc:party/p1', '{"title":"Mine"}']]);
    expect(await startWith(persistence)).toBeNull();
  });
});

describe('SavedStatePage', () => {
  it('offers a copy first, and starts afresh only when asked after it', async () => {
    const persistence = new Saved(DAMAGED);
    const stop = await startWith(persistence);
    // Narrows the type for the props below, and fails with a clear message if the start did not
    // stop.
    if (stop?.kind !== 'savedState') throw new Error('expected a saved-state stop');
    const restart = jest.fn();
    render(<SavedStatePage reason={stop.reason} message={stop.message} restart={restart} />);
    expect(screen.getByText(SAVED_STATE_REASONS.damaged)).toBeTruthy();
    expect(screen.getByText(NOTHING_DELETED)).toBeTruthy();

    // Not before a copy was offered.
    fireEvent.press(screen.getByText(START_AFRESH));
    // Gives a wrongly started removal time to show before the two checks.
    await settle(3);
    expect(restart).not.toHaveBeenCalled();
    expect(persistence.snapshot()).toEqual(new Map(DAMAGED));

    await act(async () => {
      fireEvent.press(screen.getByText(DOWNLOAD_COPY));
    });
    await settle(3);
    expect(mockCopies).toHaveLength(1);
    // Eight digits for the date and four for the time, as in
    // `vantiro-saved-data-20240305-0907.json`.
    expect(mockCopies[0].fileName).toMatch(/^vantiro-saved-data-\d{8}-\d{4}\.json$/);
    // The records are compared as raw text, so the copy must hold the cut-off party exactly as it
    // was saved.
    expect(JSON.parse(mockCopies[0].text).records).toEqual(Object.fromEntries(DAMAGED));

    await act(async () => {
      fireEvent.press(screen.getByText(START_AFRESH));
    });
    await settle(3);
    // `restart` is only a mock here, so the test starts the platform again itself below.
    expect(restart).toHaveBeenCalledTimes(1);
    expect(persistence.snapshot().size).toBe(0);
    // The restart opens an empty store, which the seed fills once the first page is drawn.
    const { stop: again, seedLater } = await initializeCloudPlatform();
    expect(again).toBeNull();
    expect(persistence.snapshot().size).toBe(0);
    // The test runs the seeding by hand, then flushes so that the snapshot sees what was written.
    await seedLater?.();
    await localCloud().flush();
    // With null the optional call above would quietly do nothing; this check tells that case
    // apart.
    expect(seedLater).not.toBeNull();
    expect(persistence.snapshot().get('meta')).toBeDefined();
  });
});
