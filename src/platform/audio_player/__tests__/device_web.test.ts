// The browser's player: under the phone preset a plain '../device' would be the phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDevicePlayer } = require('../device.ts') as typeof import('../device');

/** The parts of the browser's audio element the player uses; `fire` is the browser's event. */
class FakeAudio {
  /**
   * Construction order is kept so `element()` can find the one the player just built. `beforeEach`
   * swaps in an empty list, or a test could pick up an earlier test's element.
   */
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  currentTime = 0;
  playbackRate = 1;
  paused = true;
  ended = false;
  /**
   * NaN stands until a test sets a length, as in a browser before the metadata arrives; the player
   * reports it as null.
   */
  duration = NaN;
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The source as it stood at each `load()` call, not just the latest one. This lets the release
   * test see that `src` was removed before the second load.
   */
  readonly loads: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads.push(this.src);
  }
  /**
   * An async function runs up to its first await during the call, so `paused` is already false
   * when `play()` returns. The tests read `playing` straight after it without waiting.
   */
  play = jest.fn(async () => {
    this.paused = false;
    this.ended = false;
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  fire(type: string) {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
}

/**
 * Looked up afresh on each call, so it follows the latest player; before any player is created it
 * gives undefined.
 */
const element = () => FakeAudio.made[FakeAudio.made.length - 1];

beforeEach(() => {
  FakeAudio.made = [];
  // Setting the global here is early enough because the player looks up `Audio` when
  // `createDevicePlayer` runs, not when its module is loaded.
  Object.assign(globalThis, { Audio: FakeAudio });
});

describe("the browser player over the audio element", () => {
  it('loads the address and resolves once the length is known', async () => {
    const player = createDevicePlayer();
    expect(element().preload).toBe('auto');
    const loading = player.load('blob:local/1');
    // The source is set inside the promise's executor, which runs synchronously, so this holds
    // before `loading` is awaited.
    expect(element().loads).toEqual(['blob:local/1']);
    element().duration = 12.5;
    // The player assigns this handler as a property instead of adding a listener, so `fire` would
    // not reach it. Until it runs, `loading` stays pending.
    element().onloadedmetadata?.();
    await loading;
    expect(player.duration).toBe(12.5);
  });

  it('refuses a file the browser cannot play', async () => {
    const player = createDevicePlayer();
    const loading = player.load('data:audio/x-unknown;base64,AAAA');
    element().onerror?.();
    await expect(loading).rejects.toThrow('The audio could not be loaded.');
  });

  it.each<[number, number | null]>([
    [12.5, 12.5],
    // What a browser says of a recorded WebM until it has read it all.
    [Infinity, null],
    [NaN, null],
    [0, null],
  ])('a length of %p is reported as %p', (length, shown) => {
    const player = createDevicePlayer();
    element().duration = length;
    expect(player.duration).toBe(shown);
  });

  it('plays, pauses, seeks and changes speed, reporting the new position at once', async () => {
    const player = createDevicePlayer();
    const positions: number[] = [];
    player.onPosition((seconds) => positions.push(seconds));
    player.play();
    expect(player.playing).toBe(true);
    element().currentTime = 2;
    element().fire('timeupdate');
    player.pause();
    expect(player.playing).toBe(false);
    await player.seek(8);
    expect(element().currentTime).toBe(8);
    player.setSpeed(2);
    expect(player.speed).toBe(2);
    // The 2 comes from the fired `timeupdate`. The 8 comes from `seek` itself, since the fake
    // fires no event when `currentTime` is set.
    expect(positions).toEqual([2, 8]);
  });

  it('stays paused, without failing, when the browser refuses to play', async () => {
    const player = createDevicePlayer();
    // The rejection replaces the fake's own body for one call, so `paused` stays true. That is
    // what makes `playing` false below, with no flag kept in the player.
    element().play.mockRejectedValueOnce(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    expect(() => player.play()).not.toThrow();
    await Promise.resolve();
    expect(player.playing).toBe(false);
  });

  it('reports completion once per playback that reaches the end', () => {
    const player = createDevicePlayer();
    const completed = jest.fn();
    player.onComplete(completed);
    player.play();
    // Firing `ended` only runs listeners, so the element's end state is set by hand first. The
    // next `play()` puts both flags back to false.
    element().ended = true;
    element().paused = true;
    element().fire('ended');
    expect(completed).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    player.play();
    element().fire('ended');
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it('lets the file go on release and reports nothing after', async () => {
    const player = createDevicePlayer();
    const loading = player.load('blob:local/1');
    element().onloadedmetadata?.();
    await loading;
    const positions = jest.fn();
    const completed = jest.fn();
    player.onPosition(positions);
    player.onComplete(completed);
    player.play();
    player.release();
    expect(element().pause).toHaveBeenCalled();
    expect(element().src).toBe('');
    // Loading without a source is what makes the element drop the file.
    expect(element().loads).toEqual(['blob:local/1', '']);
    // Both layers are cut by now: the element's listeners are removed and the player's own sets
    // are emptied, so neither event reaches the mocks.
    element().fire('timeupdate');
    element().fire('ended');
    expect(positions).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
  });
});
