/*
 * Draws three scrolling columns for day, month and year, and reports a full date whenever one of
 * them changes. The picker is controlled: it derives the rows and the selected values from the
 * date prop, and a new choice shows only once the parent passes the reported date back. Each
 * column turns its scroll offset into a row index after coming to rest, and scrolls itself when
 * the selection changes from outside. Every choice, tapped or scrolled, passes through the same
 * clamping before it is reported.
 */
import { format, getDaysInMonth, isAfter, isBefore, startOfDay } from 'date-fns';
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { VantiroColors } from '../themes';
import { radioProps } from '../accessibility';

/**
 * Offsets, snapping, the row style and the centre band all use this height. An offset divided by
 * it gives the row index, so rows of any other height would select the wrong value.
 */
export const WHEEL_ITEM_HEIGHT = 48;
/**
 * Keep this odd, so that one row lies exactly in the middle.
 */
const VISIBLE_ROWS = 5;
/**
 * Two rows of padding, 96 in height, above and below let the first and last rows reach the middle.
 * Row n is then centred at offset n * 48.
 */
const PADDING_ROWS = Math.floor(VISIBLE_ROWS / 2);
// Scroll events stop arriving this long before a wheel counts as resting; the web gives
// no end-of-momentum event, so every platform settles this way.
const SETTLE_DELAY_MS = 150;

interface WheelItem {
  /**
   * The number reported on selection; for months it counts from zero, so May is 4.
   */
  value: number;
  text: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Both ends are included; a start beyond the end gives an empty list.
 */
function range(from: number, to: number): number[] {
  const values: number[] = [];
  for (let value = from; value <= to; value += 1) values.push(value);
  return values;
}

/**
 * The local midnight of the given day, month and year, moved into the allowed span. A day
 * the month lacks (31 February) becomes the month's last day.
 */
export function clampedPickerDate(year: number, month: number, day: number, minimumDate: Date, maximumDate: Date): Date {
  const lastDay = getDaysInMonth(new Date(year, month, 1));
  // Without the cut to lastDay, Date would roll over: 31 February 2023 would become 3 March.
  const picked = new Date(year, month, Math.min(day, lastDay));
  // Both limits are reduced to midnight, so a maximum of 14:45 still allows its own day and a
  // clamped result carries no time.
  const earliest = startOfDay(minimumDate);
  const latest = startOfDay(maximumDate);
  if (isBefore(picked, earliest)) return earliest;
  if (isAfter(picked, latest)) return latest;
  return picked;
}

/**
 * One wheel. Its scroll position lives in refs, so scrolling causes no re-render; only a change of
 * row reaches the parent, through onSelect.
 */
function WheelColumn({
  label,
  items,
  selectedValue,
  onSelect,
  flex,
}: {
  label: string;
  items: WheelItem[];
  selectedValue: number;
  onSelect: (value: number) => void;
  flex: number;
}) {
  // A value missing from the items gives -1, which is raised to 0, so the first row counts as
  // selected.
  const selectedIndex = Math.max(
    0,
    items.findIndex((item) => item.value === selectedValue),
  );
  const scrollRef = useRef<ScrollView>(null);
  // The last known scroll position, from a scroll event or from scrollToIndex.
  const offset = useRef(selectedIndex * WHEEL_ITEM_HEIGHT);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pending timer keeps the settle function of an older render. Reading the props through this
  // ref gives it the current rows, selection and handler.
  const latest = useRef({ items, selectedIndex, onSelect });
  // Has no dependency list on purpose of being current: it runs after every commit, before a later
  // event or timer can read the ref.
  useLayoutEffect(() => {
    latest.current = { items, selectedIndex, onSelect };
  });

  const scrollToIndex = (index: number, animated: boolean) => {
    // Recorded before the scroll begins, so the position already counts as the target while the
    // animation is starting.
    offset.current = index * WHEEL_ITEM_HEIGHT;
    scrollRef.current?.scrollTo({ x: 0, y: index * WHEEL_ITEM_HEIGHT, animated });
  };

  // Follows a selection made elsewhere: a tapped row, a clamped day, another wheel.
  useEffect(() => {
    // Differences of up to 1 are ignored as rounding. After a stop at row 25.4 the offset is
    // 1219.2; once row 25 is selected, its place is 1200, so the wheel glides the last 19.2. The
    // effect also runs when the number of rows changes.
    if (Math.abs(offset.current - selectedIndex * WHEEL_ITEM_HEIGHT) > 1) scrollToIndex(selectedIndex, true);
  }, [selectedIndex, items.length]);

  useEffect(
    () => () => {
      // Stops a pending settle from calling onSelect after the wheel has been removed.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Reached from the timer and from the end of momentum. Clearing the timer first keeps one stop
  // from being handled twice when both occur.
  const settle = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const { items: shown, selectedIndex: current, onSelect: select } = latest.current;
    // Rounds to the nearest row; the clamp covers bouncing past either end, where the offset can
    // be negative or beyond the last row.
    const index = clamp(Math.round(offset.current / WHEEL_ITEM_HEIGHT), 0, shown.length - 1);
    // For a new row only the selection is reported, and the effect above aligns the wheel once it
    // comes back as a prop. For the same row no prop changes, so the wheel must be aligned here.
    if (index !== current) select(shown[index].value);
    else if (Math.abs(offset.current - index * WHEEL_ITEM_HEIGHT) > 1) scrollToIndex(index, true);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Each event restarts the wait, so settle runs only after the scrolling pauses. Animated
    // scrolls started by scrollToIndex pass through here as well.
    offset.current = event.nativeEvent.contentOffset.y;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_DELAY_MS);
  };

  return (
    <View style={[styles.column, { flex }]} role="radiogroup" accessibilityLabel={label}>
      <ScrollView
        ref={scrollRef}
        testID={`wheel-${label}`}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: selectedIndex * WHEEL_ITEM_HEIGHT }}
        onLayout={() => scrollToIndex(latest.current.selectedIndex, false)}
        onScroll={onScroll}
        onMomentumScrollEnd={settle}
        contentContainerStyle={styles.columnContent}
      >
        {items.map((item, index) => {
          // Compared by index, so the fallback to the first row is also what is drawn as selected.
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={item.value}
              {...radioProps(selected)}
              accessibilityLabel={`${label} ${item.text}`}
              onPress={() => onSelect(item.value)}
              style={styles.row}
            >
              <Text style={[styles.rowText, selected && styles.rowSelected]}>{item.text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface WheelDatePickerProps {
  /** The date shown; only its day, month and year count. */
  date: Date;
  /**
   * Both limits are themselves selectable; their time of day is ignored.
   */
  minimumDate: Date;
  maximumDate: Date;
  /** Given the chosen day at local midnight, after every change. */
  onDateChanged: (date: Date) => void;
}

/**
 * Day, month and year wheels. Drawn by the app so that it works alike with a finger on the
 * phone and with a mouse on the web: a wheel scrolls and comes to rest on a row, and a tap
 * on a row picks it. Only dates inside the span are offered.
 */
export function WheelDatePicker({ date, minimumDate, maximumDate, onDateChanged }: WheelDatePickerProps) {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const minYear = minimumDate.getFullYear();
  const maxYear = maximumDate.getFullYear();

  // Months are trimmed only in the years at the edges: with a maximum of 15 June 2026, the year
  // 2026 offers months 0 to 5 and earlier full years offer 0 to 11.
  const firstMonth = year === minYear ? minimumDate.getMonth() : 0;
  const lastMonth = year === maxYear ? maximumDate.getMonth() : 11;
  // The days are trimmed only when year and month both match a limit, so June 2025 keeps its 30
  // days while June 2026 ends at 15.
  const inFirstMonth = year === minYear && month === minimumDate.getMonth();
  const inLastMonth = year === maxYear && month === maximumDate.getMonth();
  const firstDay = inFirstMonth ? minimumDate.getDate() : 1;
  const lastDay = inLastMonth ? maximumDate.getDate() : getDaysInMonth(new Date(year, month, 1));

  const days = range(firstDay, lastDay).map((value) => ({ value, text: String(value) }));
  // The year 2000 and the first of the month serve only to form a valid date from which to take
  // the month's name.
  const months = range(firstMonth, lastMonth).map((value) => ({ value, text: format(new Date(2000, value, 1), 'MMMM') }));
  const years = range(minYear, maxYear).map((value) => ({ value, text: String(value) }));

  // A wheel replaces its own part and keeps the other two, which can give a day the new month
  // lacks or a date outside the span; the clamping resolves both before the parent hears of it.
  const change = (nextYear: number, nextMonth: number, nextDay: number) =>
    onDateChanged(clampedPickerDate(nextYear, nextMonth, nextDay, minimumDate, maximumDate));

  // The band comes first, so it lies behind the rows, and it ignores touches.
  return (
    <View style={styles.picker}>
      <View pointerEvents="none" style={styles.band} />
      <WheelColumn label="Day" flex={2} items={days} selectedValue={day} onSelect={(value) => change(year, month, value)} />
      <WheelColumn label="Month" flex={4} items={months} selectedValue={month} onSelect={(value) => change(year, value, day)} />
      <WheelColumn label="Year" flex={3} items={years} selectedValue={year} onSelect={(value) => change(value, month, day)} />
    </View>
  );
}

/**
 * With five rows of 48 the picker is 240 high, and the band starts at 96, exactly over the third
 * visible row.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 8,
    right: 8,
    top: WHEEL_ITEM_HEIGHT * PADDING_ROWS,
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: '#F1F1F1',
  },
  column: { height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS },
  columnContent: { paddingVertical: WHEEL_ITEM_HEIGHT * PADDING_ROWS },
  row: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 18, color: '#9A9A9A' },
  rowSelected: { color: VantiroColors.black, fontWeight: '600' },
});
