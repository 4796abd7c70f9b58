/*
 * Drives the day, hour and minute columns in the two ways a person can: single steps through
 * accessibility actions, and scrolling that comes to rest on a row. Holder feeds each chosen value
 * back into the wheel and records it in seen, so a test can check both what was reported and what
 * is then displayed. Dates are built in local time with months counted from 0, so month 5 is June.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList } from 'react-native';

import { DayHourMinuteWheel } from '../day_hour_minute_wheel';

/**
 * Height of one row, which has to match the wheel's own: the tests turn rows into scroll offsets
 * with it, such as row 18 at 720.
 */
const ROW = 40;

/** The wheel as a page holds it: the chosen value is fed back in. */
function Holder({ initial, seen }: { initial: Date; seen: Date[] }) {
  const [value, setValue] = useState(initial);
  return (
    <DayHourMinuteWheel
        value={value}
        onChange={(next) => {
          seen.push(next);
          setValue(next);
        }}
      />
  );
}

function renderWheel(initial: Date) {
  const seen: Date[] = [];
  render(<Holder initial={initial} seen={seen} />);
  return seen;
}

const value = (label: string) => screen.getByLabelText(label).props.accessibilityValue.text as string;
const step = (label: string, actionName: 'increment' | 'decrement') =>
  act(() => fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } }));

/** The list of one column, scrolled and left to settle as a finger would leave it. */
async function scrollTo(label: string, offset: number) {
  const list = screen.getByLabelText(label).findByType(FlatList);
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { height: 4000, width: 100 }, layoutMeasurement: { height: 200, width: 100 } } });
  // The wheel picks a row only once scrolling has gone quiet, so this waits 200 ms of real time
  // inside act to catch the resulting state update.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
}

describe('DayHourMinuteWheel', () => {
  it('shows the hour on the 24-hour clock', () => {
    renderWheel(new Date(2034, 5, 3, 23, 59));
    expect([value('Day'), value('Hour'), value('Minute')]).toEqual(['Saturday 3 June 2034', '23', '59']);
  });

  it.each<[string, 'increment' | 'decrement', Date, Date]>([
    ['no hour after 23', 'increment', new Date(2034, 5, 3, 23, 10), new Date(2034, 5, 3, 23, 10)],
    ['no hour before 00', 'decrement', new Date(2034, 5, 3, 0, 10), new Date(2034, 5, 3, 0, 10)],
    ['the next hour on the same day', 'increment', new Date(2034, 5, 3, 12, 10), new Date(2034, 5, 3, 13, 10)],
  ])('steps the hour: %s', (_case, action, initial, expected) => {
    const seen = renderWheel(initial);
    step('Hour', action);
    // At either end of the day a step may report nothing, which leaves seen empty; the initial
    // value then stands for the unchanged time.
    expect(seen.at(-1) ?? initial).toEqual(expected);
  });

  it('settles on the row a scroll stops at', async () => {
    const seen = renderWheel(new Date(2034, 5, 3, 9, 0));
    // An offset of 727 is 18.175 rows and rounds down to 18; the minute offset below, 1794, is
    // 44.85 rows and rounds up to 45.
    await scrollTo('Hour', 18 * ROW + 7);
    await scrollTo('Minute', 45 * ROW - 6);
    expect(seen.at(-1)).toEqual(new Date(2034, 5, 3, 18, 45));
    expect([value('Hour'), value('Minute')]).toEqual(['18', '45']);
  });

  it('offers no hour past 23 however far the column is scrolled', async () => {
    const seen = renderWheel(new Date(2034, 5, 3, 9, 0));
    // Offset 1200 would be row 30, but the choice stops at the last row, 23, and the day does not
    // roll over.
    await scrollTo('Hour', 30 * ROW);
    expect(seen.at(-1)).toEqual(new Date(2034, 5, 3, 23, 0));
  });

  it('turns the list to the row a step chose, and onto the row a scroll stopped near', async () => {
    const turned = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderWheel(new Date(2034, 5, 3, 9, 0));
    step('Hour', 'decrement');
    // A step jumps straight to its row, 8 * 40 = 320, while the scroll below stops at 1793 and is
    // eased the last 7 points to 1800.
    expect(turned).toHaveBeenLastCalledWith({ offset: 8 * ROW, animated: false });
    await scrollTo('Minute', 45 * ROW - 7);
    expect(turned).toHaveBeenLastCalledWith({ offset: 45 * ROW, animated: true });
    turned.mockRestore();
  });

  // The odd height 457 has its middle at 228.5, which whole-number padding can miss by half a
  // point; hence the tolerance of 0.5. At 200 the padding must be about 80.
  it.each([200, 457, 800])('keeps the chosen row in the middle of a wheel %i high', (height) => {
    render(<DayHourMinuteWheel value={new Date(2034, 5, 3, 9, 0)} onChange={() => undefined} height={height} />);
    const list = screen.getByLabelText('Hour').findByType(FlatList);
    const pad = (list.props.contentContainerStyle as { paddingVertical: number }).paddingVertical;
    // The row at the list's offset starts `pad` below the wheel's top.
    expect(Math.abs(pad + ROW / 2 - height / 2)).toBeLessThanOrEqual(0.5);
  });

  // Adding 24 hours to 22:30 on 25 March would give 23:30 on the 26th where clocks go forward that
  // night. The day step therefore has to move the calendar date and leave the hour and minute
  // alone.
  it('keeps the hour and minute when the day changes over a clock change', () => {
    // The last Sunday of March has 23 hours in Berlin.
    const seen = renderWheel(new Date(2034, 2, 25, 22, 30));
    step('Day', 'increment');
    step('Day', 'increment');
    expect(seen.map((moment) => [moment.getDate(), moment.getHours(), moment.getMinutes()])).toEqual([
      [26, 22, 30],
      [27, 22, 30],
    ]);
  });
});
