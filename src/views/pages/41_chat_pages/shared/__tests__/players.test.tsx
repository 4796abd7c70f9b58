/*
 * Tests the voice note widget twice over: first against a scripted player that loads, moves and
 * ends on command, then against the platform's local player. The scripted one comes into being
 * when the widget asks the factory for a player, so a test must render before it touches the
 * shared player variable, and must let the load finish before it expects any times. The pure text
 * helpers and the opening state of the video page are checked beside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalAudioPlayer } from '../../../../../platform/audio_player';
import { type ChatAudioPlayer, setChatAudioPlayerFactory } from '../chat_audio_player';
import { formatRecordingDuration } from '../chat_input_bar';
import { CustomAudioWidget, nextSpeed, playerTimeText, speedText } from '../custom_audio_widget';
import { VideoPlayerScreen } from '../../../lazy_pages';

/** A player whose loading, position and end the test decides, as the device's would arrive. */
class ScriptedPlayer implements ChatAudioPlayer {
  speed = 1;
  playing = false;
  duration: number | null = null;
  loadedUrl: string | null = null;
  /**
   * Records play, pause, stop and seek in order, so tests can compare the whole sequence and
   * notice a call too many. Speed changes are left out and are read from the speed field.
   */
  calls: string[] = [];
  disposed = false;
  /**
   * Both are filled in by load, so loaded and failed work only once the widget has started
   * loading.
   */
  private finishLoad!: (length: number | null) => void;
  private failLoad!: (error: Error) => void;
  private positionListeners = new Set<(s: number) => void>();
  private completeListeners = new Set<() => void>();

  /**
   * The promise stays open until the test calls loaded or failed, which lets a test look at the
   * widget while it is still loading.
   */
  load(url: string) {
    this.loadedUrl = url;
    return new Promise<void>((resolve, reject) => {
      this.finishLoad = (length) => {
        // Set before the promise resolves, so the length is already there when the waiting widget
        // goes on.
        this.duration = length;
        resolve();
      };
      this.failLoad = reject;
    });
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  setSpeed(speed: number) {
    this.speed = speed;
  }
  /**
   * Returns the function that removes the listener again, as the widget needs when it goes away.
   */
  onPosition(listener: (s: number) => void) {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
  onComplete(listener: () => void) {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
  }
  async loaded(length: number | null) {
    // The async form of act also waits for the code that follows the awaited load, so the widget
    // has drawn its loaded state when this returns.
    await act(async () => this.finishLoad(length));
  }
  async failed() {
    await act(async () => this.failLoad(new Error('404')));
  }
  at(seconds: number) {
    act(() => this.positionListeners.forEach((l) => l(seconds)));
  }
  /**
   * Fires whether or not the player is playing, which lets a test report the same end twice.
   */
  end() {
    act(() => this.completeListeners.forEach((l) => l()));
  }
}

let player: ScriptedPlayer;
beforeEach(() => {
  // Keeps the newest player in the shared variable, so each rendered widget can be steered from
  // outside.
  setChatAudioPlayerFactory(() => {
    player = new ScriptedPlayer();
    return player;
  });
});
afterEach(() => setChatAudioPlayerFactory(null));

const NOTE = 'https://cdn.example.com/chat_uploads/r1/u1/note.m4a';

describe('player texts', () => {
  // Neither part is padded, fractions of a second are dropped, and whole hours fall away: 3661
  // seconds is 61 minutes and 1 second and reads 1:1.
  it.each([
    [0, '0:0'],
    [65, '1:5'],
    [125.9, '2:5'],
    [3600 + 61, '1:1'],
  ])('time text of %s s is %s', (seconds, text) => {
    expect(playerTimeText(seconds)).toBe(text);
  });

  // The recording length is in milliseconds and padded, unlike the player's text. It also starts
  // over after an hour, so 65 minutes reads 05:00, and it rounds down: 9,999 ms is still 9
  // seconds.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [65 * 60_000, '05:00'],
    [9_999, '00:09'],
  ])('recording length of %s ms is %s', (ms, text) => {
    expect(formatRecordingDuration(ms)).toBe(text);
  });

  // The cycle runs 1, 1.5, 2 and back to 1. A speed outside it, such as 0.5, leads to 1.
  it.each([
    [1, 1.5, '1.0x'],
    [1.5, 2, '1.5x'],
    [2, 1, '2.0x'],
    [0.5, 1, '0.5x'],
  ])('speed %s goes to %s and reads %s', (speed, next, label) => {
    expect(nextSpeed(speed)).toBe(next);
    expect(speedText(speed)).toBe(label);
  });
});

describe('CustomAudioWidget', () => {
  it('before loading: play icon, a still slider, no time text and "1x"', () => {
    render(<CustomAudioWidget audioUrl={NOTE} />);
    expect(player.loadedUrl).toBe(NOTE);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByText('1x')).toBeTruthy();
    expect(screen.queryByText(/\d+:\d+/)).toBeNull();
    const slider = screen.getByLabelText('Voice note position');
    // The slider declines the touch, as there is no length yet to turn a place on it into a time.
    expect(slider.props.onStartShouldSetResponder()).toBe(false);
    // The speed tap works before loading, but the label waits for the load.
    fireEvent.press(screen.getByLabelText('Playback speed'));
    expect(player.speed).toBe(1.5);
    expect(screen.getByText('1x')).toBeTruthy();
  });

  it('a loaded note of 1:05 reads 0:0 / 1:5 and cycles its speed', async () => {
    render(<CustomAudioWidget audioUrl={NOTE} />);
    await player.loaded(65.4);
    expect(screen.getByText('1.0x')).toBeTruthy();
    // The scripted player reports no position by itself, so the test sends the first one.
    player.at(0);
    expect(screen.getByText('0:0 / 1:5')).toBeTruthy();
    const labels = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByLabelText('Playback speed'));
      // The pattern asks for one decimal, so it would not match the "1x" shown before loading.
      labels.push(screen.getByText(/^\d\.\dx$/).props.children);
    }
    expect(labels).toEqual(['1.5x', '2.0x', '1.0x']);
  });

  it('plays and pauses, follows the position, and seeks where the slider is let go', async () => {
    render(<CustomAudioWidget audioUrl={NOTE} />);
    await player.loaded(100);
    player.at(0);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    player.at(42.7);
    expect(screen.getByText('0:42 / 1:40')).toBeTruthy();
    const slider = screen.getByLabelText('Voice note position');
    // The test renderer measures nothing, so the width has to be supplied. Letting go at 150 of
    // 200 is three quarters of the way, which is second 75 of the 100.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 24, x: 0, y: 0 } } });
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 150 } });
    expect(player.calls).toContain('seek 75');
    fireEvent.press(screen.getByLabelText('Pause'));
    // The full list shows that seeking neither pauses nor restarts the note, and that following
    // the position makes no calls of its own.
    expect(player.calls).toEqual(['play', 'seek 75', 'pause']);
  });

  it('ends once per playback on completion, also for a note shorter than a second', async () => {
    render(<CustomAudioWidget audioUrl={NOTE} />);
    await player.loaded(0.6);
    player.at(0);
    // A length of 0 whole seconds must not stop the note as soon as it starts.
    fireEvent.press(screen.getByLabelText('Play'));
    // The position and the length are both 0 in whole seconds here, so an end detected by
    // comparing them would stop the note at once.
    player.at(0.3);
    expect(player.calls).toEqual(['play']);
    player.end();
    // A repeated completion must be ignored; otherwise stop and seek 0 would appear a second time.
    player.end();
    expect(player.calls).toEqual(['play', 'stop', 'seek 0']);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByText('0:0 / 0:0')).toBeTruthy();
    // The next playback may end again.
    fireEvent.press(screen.getByLabelText('Play'));
    // Playing again has to lift the guard against repeated ends, or the second playback would
    // never return to its start.
    player.end();
    expect(player.calls).toEqual(['play', 'stop', 'seek 0', 'play', 'stop', 'seek 0']);
  });

  it('a note whose load fails keeps its before-loading look; leaving disposes the player', async () => {
    const view = render(<CustomAudioWidget audioUrl={NOTE} />);
    await player.failed();
    // Even a position that arrives after the failed load must not bring up a time text.
    player.at(3);
    expect(screen.getByText('1x')).toBeTruthy();
    expect(screen.queryByText(/\d+:\d+/)).toBeNull();
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  it('shows the position alone when the player does not know the length', async () => {
    render(<CustomAudioWidget audioUrl={NOTE} />);
    await player.loaded(null);
    player.at(7);
    // The text is matched as a whole, so a trailing slash or an invented length would fail.
    expect(screen.getByText('0:7')).toBeTruthy();
  });
});

describe('CustomAudioWidget on the platform player', () => {
  beforeEach(() => {
    // Runs after the hook at the top of the file and so undoes the scripted factory; null brings
    // back the player built on the platform.
    setChatAudioPlayerFactory(null);
    // The list belongs to the class and outlives a test, so it is emptied for the first entry to
    // be this widget's player.
    LocalAudioPlayer.created = [];
    LocalAudioPlayer.lengths.set(NOTE, 65);
  });

  it('loads, shows its times before playing, plays, ends at the completion and is released on leaving', async () => {
    const view = render(<CustomAudioWidget audioUrl={NOTE} />);
    // An empty async act, there only to let the load finish and the widget redraw.
    await act(async () => undefined);
    const [device] = LocalAudioPlayer.created;
    expect(device.url).toBe(NOTE);
    // No position has been sent by the test, so the widget must show the start and the length as
    // soon as the note has loaded.
    expect(screen.getByText('0:0 / 1:5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(device.playing).toBe(true);
    act(() => device.moveTo(30.4));
    expect(screen.getByText('0:30 / 1:5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Playback speed'));
    expect(device.speed).toBe(1.5);
    expect(screen.getByText('1.5x')).toBeTruthy();
    act(() => device.finish());
    await act(async () => undefined);
    expect(device.playing).toBe(false);
    // The end both stops the device and takes it back to the start, so the next tap on Play begins
    // from 0.
    expect(device.position).toBe(0);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByText('0:0 / 1:5')).toBeTruthy();
    view.unmount();
    expect(device.released).toBe(true);
  });
});

describe('VideoPlayerScreen', () => {
  it('starts playing by itself and turns until the video has opened', () => {
    render(<VideoPlayerScreen videoUrl="https://cdn.example.com/v.mp4" />);
    const view = screen.getByTestId('video-view');
    // The player here is a mock that counts calls: one call to play without any tap shows that the
    // page starts by itself, and just once.
    expect(view.props.player.play).toHaveBeenCalledTimes(1);
    expect(view.props.nativeControls).toBe(true);
    expect(screen.getByLabelText('Opening video')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
