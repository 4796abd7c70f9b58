/*
 * Tests the phone audio player against a fake of expo-audio's player. Each test creates the device
 * player, which receives the fake from the mocked createAudioPlayer, and then sends status updates
 * by hand to act out loading, playback and errors. No sound or file is involved.
 */
import { createAudioPlayer } from 'expo-audio';

import { createDevicePlayer } from '../device.native';

type Status = { currentTime: number; didJustFinish: boolean; isLoaded: boolean; error: string | null };

/** The parts of expo-audio's player the adapter uses; `update` is the player's status event. */
class FakeExpoPlayer {
  /**
   * Kept visible so that update can reach whatever the adapter has subscribed.
   */
  readonly listeners = new Set<(status: Status) => void>();
  isLoaded = false;
  playing = false;
  playbackRate = 1;
  duration = 0;
  replace = jest.fn();
  /**
   * Play and pause also flip the playing field, because the adapter's own playing value is checked
   * after each call.
   */
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  seekTo = jest.fn(async (_seconds: number) => undefined);
  setPlaybackRate = jest.fn((rate: number) => {
    this.playbackRate = rate;
  });
  remove = jest.fn();
  addListener(_event: 'playbackStatusUpdate', listener: (status: Status) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  update(change: Partial<Status>) {
    // The given changes are spread last and so win over the defaults. A test names only the fields
    // it cares about.
    const status = { currentTime: 0, didJustFinish: false, isLoaded: this.isLoaded, error: null, ...change };
    this.listeners.forEach((listener) => listener(status));
  }
}

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

let fake: FakeExpoPlayer;

beforeEach(() => {
  fake = new FakeExpoPlayer();
  // The reset drops calls and return values from the previous test, so every test gets its own
  // fake. The cast is needed because the fake has only part of the real player's members.
  jest.mocked(createAudioPlayer).mockReset().mockReturnValue(fake as never);
});

describe('the phone player over expo-audio', () => {
  it('reports positions a few times a second, and loads once the length is known', async () => {
    const player = createDevicePlayer();
    expect(createAudioPlayer).toHaveBeenCalledWith(null, { updateInterval: 250 });
    let loaded = false;
    // Not awaited here, since the promise settles only after the updates sent further down.
    const loading = player.load('https://files.example/note.m4a').then(() => (loaded = true));
    expect(fake.replace).toHaveBeenCalledWith({ uri: 'https://files.example/note.m4a' });
    fake.update({ isLoaded: false });
    // Lets waiting promise callbacks run, so a load that resolved too early would have set the
    // flag by now.
    await Promise.resolve();
    expect(loaded).toBe(false);
    // The length is set before the loaded status goes out, so it can be read as soon as load
    // resolves.
    fake.duration = 65;
    fake.update({ isLoaded: true });
    await loading;
    expect(player.duration).toBe(65);

    const positions: number[] = [];
    player.onPosition((seconds) => positions.push(seconds));
    fake.update({ currentTime: 1.5, isLoaded: true });
    fake.update({ currentTime: 1.75, isLoaded: true });
    expect(positions).toEqual([1.5, 1.75]);
  });

  it('refuses a file it cannot play instead of waiting for ever', async () => {
    const player = createDevicePlayer();
    const loading = player.load('file:///note.xyz');
    // The update must follow load, which has to be listening by then for the error to reject its
    // promise.
    fake.update({ error: 'Source error: unsupported format' });
    await expect(loading).rejects.toThrow('unsupported format');
  });

  it.each<[number, number | null]>([
    [65, 65],
    [0, null],
    [NaN, null],
    [Infinity, null],
  ])('a length of %p is reported as %p', (length, shown) => {
    // Only a finite length above zero passes through, as 65 does; zero, NaN and Infinity become
    // null so that no unusable length is shown.
    fake.duration = length;
    expect(createDevicePlayer().duration).toBe(shown);
  });

  it('plays, pauses, seeks and changes speed on the player', async () => {
    const player = createDevicePlayer();
    player.play();
    expect(player.playing).toBe(true);
    player.pause();
    expect(player.playing).toBe(false);
    await player.seek(12);
    expect(fake.seekTo).toHaveBeenCalledWith(12);
    player.setSpeed(1.5);
    expect(player.speed).toBe(1.5);
  });

  it('reports completion once per playback, however often the player repeats it', () => {
    const player = createDevicePlayer();
    const completed = jest.fn();
    player.onComplete(completed);
    player.play();
    fake.update({ currentTime: 65, didJustFinish: true });
    // The same finished status again, without a new play in between, must not count as another
    // completion.
    fake.update({ currentTime: 65, didJustFinish: true });
    expect(completed).toHaveBeenCalledTimes(1);

    // Played again from the start: a second playback, a second completion.
    void player.seek(0);
    player.play();
    fake.update({ currentTime: 65, didJustFinish: true });
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it('lets the player go on release and reports nothing after', () => {
    const player = createDevicePlayer();
    const positions = jest.fn();
    const completed = jest.fn();
    player.onPosition(positions);
    player.onComplete(completed);
    player.release();
    // The fake's remove is a bare mock that detaches no listeners, so the silence after release
    // has to come from the adapter itself.
    fake.update({ currentTime: 3, didJustFinish: true });
    expect(positions).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });
});
