/*
 * Checks the date clamping on its own and then the rendered wheels, by taps and by scrolling. The
 * picker keeps no date itself, so a small stateful parent feeds each reported date back as the
 * next prop, and a spy records what was reported. The scrolling test runs on a fake clock because
 * a wheel reports its row only after it has come to rest. Both parts share one allowed span, 1
 * January 1960 to 15 June 2026.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { clampedPickerDate, WHEEL_ITEM_HEIGHT, WheelDatePicker } from '../wheel_date_picker';

const MIN = new Date(1960, 0, 1);
/**
 * The 14:45 is there to be dropped: results moved to this limit are expected at midnight of 15
 * June.
 */
const MAX = new Date(2026, 5, 15, 14, 45);

describe('clampedPickerDate', () => {
  // Months count from zero. In the second row, day 31 of month 1 in 2023 is cut to 28; in the
  // fifth, 1 December 2026 lies past the limit and becomes 15 June 2026.
  it.each([
    ['a day the month has', [1999, 4, 17], new Date(1999, 4, 17)],
    ['31 February of a common year', [2023, 1, 31], new Date(2023, 1, 28)],
    ['31 February of a leap year', [2024, 1, 31], new Date(2024, 1, 29)],
    ['a day after the latest', [2026, 5, 20], new Date(2026, 5, 15)],
    ['a month after the latest', [2026, 11, 1], new Date(2026, 5, 15)],
    ['a day before the earliest', [1959, 11, 31], new Date(1960, 0, 1)],
  ])('%s', (_, [year, month, day], expected) => {
    expect(clampedPickerDate(year, month, day, MIN, MAX)).toEqual(expected);
  });
});

/**
 * Without the setDate call the picker would go on showing the start date, and the checks on the
 * redrawn wheels would fail.
 */
function Holder({ start, onChange }: { start: Date; onChange: (date: Date) => void }) {
  const [date, setDate] = useState(start);
  return (
    <WheelDatePicker
      date={date}
      minimumDate={MIN}
      maximumDate={MAX}
      onDateChanged={(next) => {
        setDate(next);
        onChange(next);
      }}
    />
  );
}

/**
 * Returns the label of every checked row in one wheel. The pattern is anchored and ends in a
 * space, so it matches only labels that start with the wheel's own name.
 */
const selected = (wheel: string) =>
  screen.getAllByRole('radio', { name: new RegExp(`^${wheel} `), checked: true }).map((element) => element.props.accessibilityLabel);

describe('WheelDatePicker', () => {
  it('shows the three wheels in order with full month names, and reports each tap at local midnight', () => {
    const onChange = jest.fn();
    // Starts on the 31st with a time of day, so a change to a shorter month must cut the day, and
    // the reported date must lose its 18:05.
    render(<Holder start={new Date(2000, 2, 31, 18, 5)} onChange={onChange} />);
    expect(screen.getAllByRole('radio', { name: /^Month / }).map((element) => element.props.accessibilityLabel)).toEqual(
      ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'].map(
        (month) => `Month ${month}`,
      ),
    );
    expect(screen.getAllByRole('radio', { name: /^Day / })).toHaveLength(31);
    expect(screen.getByText('31')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Month February' }));
    // February 2000 has 29 days, so 31 becomes min(31, 29) = 29.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2000, 1, 29));
    expect(screen.getAllByRole('radio', { name: /^Day / })).toHaveLength(29);
    expect(selected('Day')).toEqual(['Day 29']);

    fireEvent.press(screen.getByRole('radio', { name: 'Year 2001' }));
    // The day carried over is now 29, which February 2001 lacks, so it becomes 28.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2001, 1, 28));
  });

  it('moves into the allowed span when the latest year is chosen', () => {
    const onChange = jest.fn();
    render(<Holder start={new Date(2010, 10, 30)} onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Year 2026' }));
    // 30 November 2010 with the year 2026 gives 30 November 2026, past the latest date, so the
    // result is 15 June 2026.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 5, 15));
    expect(screen.queryByRole('radio', { name: 'Month July' })).toBeNull();
    expect(screen.getAllByRole('radio', { name: /^Day / })).toHaveLength(15);
  });

  it('picks the row a scrolled wheel comes to rest on', async () => {
    jest.useFakeTimers();
    try {
      const onChange = jest.fn();
      render(<Holder start={new Date(2000, 0, 10)} onChange={onChange} />);
      const years = screen.getByTestId('wheel-Year');
      // Rows start at 1960; the scroll stops between rows and is rounded to the nearest.
      fireEvent.scroll(years, { nativeEvent: { contentOffset: { x: 0, y: 20 * WHEEL_ITEM_HEIGHT } } });
      // Row 25.4 rounds to 25, and 1960 + 25 = 1985. This second event also restarts the wait
      // begun by the first.
      fireEvent.scroll(years, { nativeEvent: { contentOffset: { x: 0, y: 25.4 * WHEEL_ITEM_HEIGHT } } });
      expect(onChange).not.toHaveBeenCalled();
      await act(async () => {
        // 200 ms is longer than the wheel's 150 ms wait. The timer updates state, hence the
        // surrounding act.
        jest.advanceTimersByTime(200);
      });
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onChange).toHaveBeenLastCalledWith(new Date(1985, 0, 10));

      fireEvent.scroll(screen.getByTestId('wheel-Month'), { nativeEvent: { contentOffset: { x: 0, y: 4 * WHEEL_ITEM_HEIGHT } } });
      // The end of momentum settles the wheel at once, so the clock is not advanced here. Row 4
      // counted from January is May.
      fireEvent(screen.getByTestId('wheel-Month'), 'momentumScrollEnd');
      expect(onChange).toHaveBeenLastCalledWith(new Date(1985, 4, 10));
      expect(selected('Month')).toEqual(['Month May']);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
