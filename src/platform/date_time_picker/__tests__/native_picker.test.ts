/*
 * Checks the Android adapter against a mocked dialog module, so no real dialog opens. Each test
 * first queues one reaction on the mocked `open`, then calls `pickDate` or `pickTime`, and last
 * compares the result and the props the adapter handed over. The queueing has to come first,
 * because the adapter's promise settles only through `onChange` or `onError`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { nativePicker } from '../native_picker.android';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const open = DateTimePickerAndroid.open as jest.Mock;
type Opened = Parameters<typeof DateTimePickerAndroid.open>[0];

/** Answers the next Android dialog the way the platform does. */
function answerWith(type: 'set' | 'dismissed' | 'neutralButtonPressed', chosen?: Date) {
  // Answers inside the `open` call itself, and for one call only. Without a queued answer the mock
  // does nothing and the awaited promise stays pending.
  open.mockImplementationOnce((props: Opened) => props.onChange?.({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } }, chosen));
}

// A reset also drops unused queued answers, and it makes `mock.calls[0]` the current test's own
// first call.
beforeEach(() => open.mockReset());

const request = { initial: new Date(2026, 9, 25, 14, 0), first: new Date(1950, 0, 1), last: new Date(2100, 0, 1) };

describe("Android's own pickers", () => {
  it('open the date dialog on the initial day within the limits and return the chosen day', async () => {
    answerWith('set', new Date(2030, 4, 6, 14, 0));
    await expect(nativePicker.pickDate(request)).resolves.toEqual(new Date(2030, 4, 6, 14, 0));
    expect(open.mock.calls[0][0]).toMatchObject({
      mode: 'date',
      value: request.initial,
      minimumDate: request.first,
      maximumDate: request.last,
    });
  });

  it.each(['dismissed', 'neutralButtonPressed'] as const)('answer null when the dialog closes as "%s"', async (type) => {
    answerWith(type);
    await expect(nativePicker.pickDate(request)).resolves.toBeNull();
    answerWith(type);
    await expect(nativePicker.pickTime({ initial: { hour: 9, minute: 15 } })).resolves.toBeNull();
  });

  it('open the time dialog on the initial time and return hours and minutes', async () => {
    answerWith('set', new Date(2026, 9, 25, 2, 30));
    await expect(nativePicker.pickTime({ initial: { hour: 9, minute: 15 } })).resolves.toEqual({ hour: 2, minute: 30 });
    // The adapter puts 9:15 on today's date, so only hours and minutes can be compared.
    const shown: Date = open.mock.calls[0][0].value;
    expect(open.mock.calls[0][0].mode).toBe('time');
    expect([shown.getHours(), shown.getMinutes()]).toEqual([9, 15]);
  });

  it('pass on an error of the platform dialog', async () => {
    open.mockImplementationOnce((props: Opened) => props.onError?.(new Error('No activity')));
    await expect(nativePicker.pickDate(request)).rejects.toThrow('No activity');
  });
});
