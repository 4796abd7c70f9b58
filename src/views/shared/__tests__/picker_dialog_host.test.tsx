/*
 * Opens pickers through PickDateService and works the dialogs that PickerDialogHost draws,
 * pressing and typing as a user would. A test renders the host, starts a pick with a clock of its
 * own, settles, and then reads the screen, the call's outcome or both. An open dialog does not
 * belong to the test's own render, so any that are left are dropped after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { __dropPickerDialogs } from '../../../platform/date_time_picker';
import { PickDateService } from '../../../services/date_picking/pick_date_service';
import { PickerDialogHost } from '../picker_dialog_host';
import { VantiroThemes } from '../themes';

function renderHost() {
  return render(
    <PaperProvider theme={VantiroThemes.lightTheme}>
      <PickerDialogHost />
    </PaperProvider>,
  );
}

// Not the app harness: this host needs only the theme, not the app's stack and services.
async function settle(rounds = 3) {
  // Each round waits for a zero-delay timer inside `act`, which lets finished promises update the
  // screen. Several rounds are needed where one step leads to the next, as when Cancel ends one
  // dialog and the service opens another.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Starts a picker call (its dialog renders at once) and follows its outcome. */
function start<T>(call: () => Promise<T>) {
  // This object is returned at once and filled in later, so `done` stays false while the service
  // is still asking. Only a fulfilled call is followed; a rejection would leave `done` false.
  const state: { done: boolean; value?: T } = { done: false };
  act(() => {
    call().then((value) => Object.assign(state, { done: true, value }));
  });
  return state;
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

async function pressText(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

function isDisabled(label: string): boolean {
  // A control that reports no accessibility state counts as enabled; a label that is not on screen
  // makes the lookup throw.
  return screen.getByLabelText(label).props.accessibilityState?.disabled === true;
}

afterEach(() => {
  // The year list test ends with its dialog open, so the drop can change a mounted host and has to
  // run inside `act`.
  act(() => __dropPickerDialogs());
});

describe('the app-drawn date picker', () => {
  it('first shows today, re-opens on the present day after Cancel and after a tap beside it, and ends with a chosen day', async () => {
    renderHost();
    // Each opening reads the clock again; here a day passes between openings.
    const openings = [new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 1), new Date(2026, 2, 30, 9, 0)];
    let opened = 0;
    // Every clock read takes the next entry, so the service must read it exactly once per opening.
    // A second read within one opening would skip a day and fail the count of 3 below.
    const call = start(() => new PickDateService(() => openings[opened++]).pickDate());
    await settle();

    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('Sat, 28 Mar 2026')).toBeTruthy();
    expect(screen.getByLabelText('28 March 2026').props.accessibilityState?.selected).toBe(true);

    await pressText('Cancel');
    expect(call.done).toBe(false);
    expect(screen.getByText('Sun, 29 Mar 2026')).toBeTruthy();

    // This is the label Paper gives the area around its dialog, so the press is the tap beside it.
    await press('Close modal');
    expect(call.done).toBe(false);
    expect(screen.getByText('Mon, 30 Mar 2026')).toBeTruthy();

    await press('31 March 2026');
    expect(screen.getByText('Tue, 31 Mar 2026')).toBeTruthy();
    await pressText('OK');

    // The result is midnight at the start of the chosen day; the 9:00 of the last clock reading is
    // not carried over.
    expect(call).toEqual({ done: true, value: new Date(2026, 2, 31) });
    expect(opened).toBe(3);
    expect(screen.queryByText('Select date')).toBeNull();
  });

  it('moves between months and years', async () => {
    renderHost();
    const call = start(() => new PickDateService(() => new Date(2026, 11, 21)).pickDate());
    await settle();

    // Month 11 is December, so one step forward has to cross the year: December 2026 becomes
    // January 2027.
    await press('Next month');
    expect(screen.getByText('January 2027')).toBeTruthy();
    await press('Choose year');
    // Choosing a year keeps the month in view: January 2027 becomes January 2029.
    await press('Year 2029');
    expect(screen.getByText('January 2029')).toBeTruthy();
    await press('12 January 2029');
    await pressText('OK');

    expect(call.value).toEqual(new Date(2029, 0, 12));
  });

  // Both limits, 1 January 1950 and 1 January 2100, are themselves allowed. The clock of the first
  // row stands at 8:00 on the last day, which must still be offered although it is past midnight.
  // The second row has no refused day, because January 1950 starts on the limit itself and only
  // the arrow could lead before it.
  it.each([
    {
      limit: 'the last day',
      today: new Date(2100, 0, 1, 8),
      month: 'January 2100',
      blockedArrow: 'Next month',
      allowed: '1 January 2100',
      refused: '2 January 2100',
      chosen: new Date(2100, 0, 1),
    },
    {
      limit: 'the first day',
      today: new Date(1950, 0, 20),
      month: 'January 1950',
      blockedArrow: 'Previous month',
      allowed: '1 January 1950',
      refused: null,
      chosen: new Date(1950, 0, 1),
    },
  ])('offers $limit but nothing beyond it', async ({ today, month, blockedArrow, allowed, refused, chosen }) => {
    renderHost();
    const call = start(() => new PickDateService(() => today).pickDate());
    await settle();

    expect(screen.getByText(month)).toBeTruthy();
    expect(isDisabled(blockedArrow)).toBe(true);
    // Pressing the blocked arrow as well shows that it does nothing, not merely that it reports
    // itself as disabled.
    await press(blockedArrow);
    expect(screen.getByText(month)).toBeTruthy();
    if (refused) {
      expect(isDisabled(refused)).toBe(true);
      await press(refused);
      expect(screen.getByLabelText(refused).props.accessibilityState?.selected).toBe(false);
    }
    expect(isDisabled(allowed)).toBe(false);
    await press(allowed);
    await pressText('OK');

    expect(call.value).toEqual(chosen);
  });

  it('keeps the year list inside the limits', async () => {
    renderHost();
    // Month 5 is June 2099, so the list must still reach one year ahead, to 2100, and stop there.
    start(() => new PickDateService(() => new Date(2099, 5, 1)).pickDate());
    await settle();
    await press('Choose year');
    expect(screen.getByLabelText('Year 2100')).toBeTruthy();
    expect(screen.queryByLabelText('Year 2101')).toBeNull();
  });
});

describe('the app-drawn time picker', () => {
  it('first shows the present time, re-opens after Cancel, and ends with the chosen time', async () => {
    renderHost();
    let now = new Date(2026, 9, 25, 2, 59);
    const call = start(() => new PickDateService(() => now).pickTime());
    await settle();

    expect(screen.getByText('Select time')).toBeTruthy();
    // Single digits are padded: hour 2 reads "02".
    expect(screen.getByLabelText('Hour').props.value).toBe('02');
    expect(screen.getByLabelText('Minute').props.value).toBe('59');

    // The clock has to move before Cancel, because the service reads it again for the next dialog
    // while the press settles.
    now = new Date(2026, 9, 25, 3, 0);
    await pressText('Cancel');
    expect(call.done).toBe(false);
    expect(screen.getByLabelText('Hour').props.value).toBe('03');
    expect(screen.getByLabelText('Minute').props.value).toBe('00');

    fireEvent.changeText(screen.getByLabelText('Hour'), '21');
    // A single digit is enough: "5" is taken as minute 5.
    fireEvent.changeText(screen.getByLabelText('Minute'), '5');
    await pressText('OK');

    expect(call).toEqual({ done: true, value: { hour: 21, minute: 5 } });
  });

  it('wraps the steppers around the clock', async () => {
    renderHost();
    const call = start(() => new PickDateService(() => new Date(2026, 0, 1, 23, 0)).pickTime());
    await settle();

    await press('Increase hour');
    // Each field wraps by itself: 23 goes up to 00, then minute 00 goes down to 59 without taking
    // an hour back, so the result is 0:59 and not 23:59.
    await press('Decrease minute');
    expect(screen.getByLabelText('Hour').props.value).toBe('00');
    expect(screen.getByLabelText('Minute').props.value).toBe('59');
    await pressText('OK');

    expect(call.value).toEqual({ hour: 0, minute: 59 });
  });

  it.each([
    ['an hour past 23', 'Hour', '24'],
    ['a minute past 59', 'Minute', '60'],
    ['an empty hour', 'Hour', ''],
  ])('does not accept %s', async (_, field, text) => {
    renderHost();
    const call = start(() => new PickDateService(() => new Date(2026, 0, 1, 12, 0)).pickTime());
    await settle();

    fireEvent.changeText(screen.getByLabelText(field), text);
    await pressText('OK');
    expect(call.done).toBe(false);
    expect(screen.getByText('Select time')).toBeTruthy();

    // 7 is valid both as an hour and as a minute, so the same correction serves all three rows and
    // shows that the dialog still works after refusing.
    fireEvent.changeText(screen.getByLabelText(field), '7');
    await pressText('OK');
    expect(call.done).toBe(true);
  });
});
