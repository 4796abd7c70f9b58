/*
 * Checks the preferences store against the AsyncStorage mock, covering value types, write order,
 * removal, unreadable entries and failed writes. A test writes through one store, then drops the
 * module's instance and loads again, so an assertion on the second store shows what reached the
 * storage and not what sat in the first one's cache. Storage and instance are both shared by the
 * tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __resetPreferences, getPreferences } from '..';

// Clearing the storage alone would not do: the loaded store keeps its values in its own map and
// would go on answering from it.
beforeEach(async () => {
  await AsyncStorage.clear();
  __resetPreferences();
});

async function reopened() {
  __resetPreferences();
  return getPreferences();
}

describe('values keep their type', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('a bool stays a bool (%s)', async (_name, value) => {
    const preferences = await getPreferences();
    await preferences.setBool('flag', value);
    for (const read of [preferences, await reopened()]) {
      expect(read.getBool('flag')).toBe(value);
      expect(read.getString('flag')).toBeNull();
    }
  });

  // Strings are stored as JSON, so 'true' is kept as "true" with its quotes and decodes to a
  // string, while the bool is kept as bare true. Without the encoding the two would read back
  // alike.
  it.each(['', 'true', 'false', 'someone@example.com', '{"json":1}'])('a string stays a string (%j)', async (value) => {
    const preferences = await getPreferences();
    await preferences.setString('text', value);
    for (const read of [preferences, await reopened()]) {
      expect(read.getString('text')).toBe(value);
      expect(read.getBool('text')).toBeNull();
    }
  });

  it('reads null for a key never written', async () => {
    const preferences = await getPreferences();
    expect(preferences.getBool('absent')).toBeNull();
    expect(preferences.getString('absent')).toBeNull();
  });
});

it('reads back at once, before the write has reached the storage', async () => {
  const preferences = await getPreferences();
  const write = preferences.setBool('isDeviceInfoSaved', false);
  expect(preferences.getBool('isDeviceInfoSaved')).toBe(false);
  await write;
});

// Waiting for the last write is enough, since it is chained behind the two before it.
it('stores writes started without waiting in the order they were made', async () => {
  const preferences = await getPreferences();
  void preferences.setString('ambassadorEmail', 'first@example.com');
  void preferences.setString('ambassadorEmail', 'second@example.com');
  await preferences.setBool('isAmbassadorUser', true);
  const read = await reopened();
  expect(read.getString('ambassadorEmail')).toBe('second@example.com');
  expect(read.getBool('isAmbassadorUser')).toBe(true);
});

it('removes one key', async () => {
  const preferences = await getPreferences();
  await preferences.setBool('a', true);
  await preferences.setBool('b', true);
  await preferences.remove('a');
  const read = await reopened();
  expect(read.getBool('a')).toBeNull();
  expect(read.getBool('b')).toBe(true);
});

it('clears its own keys and leaves other users of the device storage alone', async () => {
  await AsyncStorage.setItem('vantiro.local_cloud.firestore', '{"docs":[]}');
  const preferences = await getPreferences();
  await preferences.setString('a', 'x');
  await preferences.clear();
  expect(preferences.getString('a')).toBeNull();
  expect((await reopened()).getString('a')).toBeNull();
  expect(await AsyncStorage.getItem('vantiro.local_cloud.firestore')).toBe('{"docs":[]}');
});

// The first value makes JSON.parse throw; the second parses, but to a number. Loading skips both,
// so neither key enters the cache and one bad entry does not fail the load.
it('ignores stored values it cannot read', async () => {
  await AsyncStorage.setItem('vantiro.prefs.broken', 'not json');
  await AsyncStorage.setItem('vantiro.prefs.number', '42');
  const preferences = await getPreferences();
  expect(preferences.getString('broken')).toBeNull();
  expect(preferences.getBool('number')).toBeNull();
});

it('reports a failed write to its caller and keeps writing afterwards', async () => {
  const preferences = await getPreferences();
  // Only the next setItem call fails; the write of 'b' below meets the normal mock again.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(preferences.setString('a', 'lost')).rejects.toThrow('disk full');
  await preferences.setString('b', 'kept');
  expect((await reopened()).getString('b')).toBe('kept');
});

it('hands out one store for the run', async () => {
  expect(await getPreferences()).toBe(await getPreferences());
});
