/*
 * Plays the user's part against the date and time pickers: each test starts a pick, takes the
 * dialog that opens, and answers it with a value or with null for a cancel. The pick cannot be
 * awaited first, because its promise stays pending until a dialog is answered, so its state is
 * recorded on the side. An injected clock supplies the present moment, which makes the value each
 * dialog opens on predictable.
 */
import {
  __dropPickerDialogs,
  currentPickerDialog,
  type PickerDialog,
} from '../../../platform/date_time_picker';
import { PickDateService } from '../pick_date_service';

/**
 * Reopening after a cancel happens in promise callbacks, so the dialog may appear a few microtask
 * turns later. Ten turns are allowed before the wait fails with an error instead of hanging.
 */
async function nextDialog(): Promise<PickerDialog> {
  for (let i = 0; i < 10; i += 1) {
    const dialog = currentPickerDialog();
    if (dialog) return dialog;
    await Promise.resolve();
  }
  throw new Error('No picker is open.');
}

/**
 * Turns the pending promise into a plain object that can be inspected at once, so a test can
 * assert that a pick has not finished.
 */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

// Some tests leave their dialog unanswered; without this the next test would pick up that old
// dialog.
afterEach(() => __dropPickerDialogs());

describe('PickDateService.pickDate', () => {
  it('opens again after each cancel, each time on the present moment, and finishes only with a day', async () => {
    // One moment per opening. The first two lie on either side of midnight, so a clock read only
    // once would show 28 March three times and fail.
    const moments = [new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 1), new Date(2026, 2, 29, 10, 0)];
    let opened = 0;
    const call = track(new PickDateService(() => moments[opened++]).pickDate());

    const shown: Date[] = [];
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const dialog = await nextDialog();
      expect(dialog.kind).toBe('date');
      if (dialog.kind !== 'date') return;
      shown.push(dialog.request.initial);
      dialog.answer(null);
      await Promise.resolve();
      expect(call.done).toBe(false);
    }

    const last = await nextDialog();
    if (last.kind !== 'date') throw new Error('expected the date picker');
    shown.push(last.request.initial);
    // The day comes back at local midnight, whatever time the picker carried.
    last.answer(new Date(2026, 9, 25, 17, 45));
    // The answer passes through the service's await and then through the tracking callback, so one
    // turn is not enough.
    await Promise.resolve();
    await Promise.resolve();

    expect(shown).toEqual(moments);
    expect(call.done).toBe(true);
    expect(call.value).toEqual(new Date(2026, 9, 25));
    expect(currentPickerDialog()).toBeNull();
  });

  it('offers 1 January 1950 to 1 January 2100, local time', async () => {
    void new PickDateService(() => new Date(2026, 0, 15)).pickDate();
    const dialog = await nextDialog();
    if (dialog.kind !== 'date') throw new Error('expected the date picker');
    expect(dialog.request.first).toEqual(new Date(1950, 0, 1, 0, 0, 0, 0));
    expect(dialog.request.last).toEqual(new Date(2100, 0, 1, 0, 0, 0, 0));
  });

  // The upper limit is midnight itself, so one second past midnight on 1 January 2100 is already
  // outside and is pulled back to 00:00:00.
  it.each([
    ['before the first day', new Date(1949, 11, 31, 12), new Date(1950, 0, 1)],
    ['after the last day', new Date(2100, 0, 1, 0, 0, 1), new Date(2100, 0, 1)],
  ])('opens on the nearest limit when the clock is %s', async (_, now, initial) => {
    void new PickDateService(() => now).pickDate();
    const dialog = await nextDialog();
    if (dialog.kind !== 'date') throw new Error('expected the date picker');
    expect(dialog.request.initial).toEqual(initial);
  });
});

describe('PickDateService.pickTime', () => {
  it('shows the present time, opens again after a cancel, and returns the chosen time', async () => {
    // Only the first reading gives 2:30. Reading the clock twice for one dialog would mix in
    // minute 31.
    const clock = jest
      .fn<Date, []>()
      .mockReturnValueOnce(new Date(2026, 9, 25, 2, 30))
      .mockReturnValue(new Date(2026, 9, 25, 2, 31));
    const call = track(new PickDateService(clock).pickTime());

    const first = await nextDialog();
    if (first.kind !== 'time') throw new Error('expected the time picker');
    expect(first.request.initial).toEqual({ hour: 2, minute: 30 });
    first.answer(null);
    await Promise.resolve();
    expect(call.done).toBe(false);

    const second = await nextDialog();
    if (second.kind !== 'time') throw new Error('expected the time picker');
    expect(second.request.initial).toEqual({ hour: 2, minute: 31 });
    second.answer({ hour: 21, minute: 5 });
    await Promise.resolve();
    await Promise.resolve();
    expect(call).toEqual({ done: true, value: { hour: 21, minute: 5 } });
  });
});
