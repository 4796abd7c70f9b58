import { addDays, differenceInCalendarDays, format, startOfDay } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Platform, StyleSheet, Text, View } from 'react-native';

import { VantiroColors } from './themes';

const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
/** Days offered either side of the value the wheel opened on. */
const DAY_SPAN = 3650;
const SETTLE_MS = 120;

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 }, (_, minute) => minute);
const two = (value: number) => String(value).padStart(2, '0');

/** The same local day, at the given hour and minute (calendar arithmetic, safe over clock changes). */
function at(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/**
 * A wheel of day, hour and minute on the 24-hour clock, in steps of one minute. Every settled
 * movement reports the shown date-time; nothing bounds it.
 */
export function DayHourMinuteWheel({ value, onChange, height }: { value: Date; onChange: (next: Date) => void; height?: number }) {
  // The days are counted from the value the wheel opened on, so the list never shifts under a finger.
  const [origin] = useState(() => startOfDay(addDays(value, -DAY_SPAN)));
  const days = useMemo(() => Array.from({ length: DAY_SPAN * 2 + 1 }, (_, i) => addDays(origin, i)), [origin]);
  const dayIndex = differenceInCalendarDays(value, origin);

  const setDay = (index: number) => onChange(at(days[index], value.getHours(), value.getMinutes()));
  const setHour = (hour: number) => onChange(at(value, hour, value.getMinutes()));
  const setMinute = (minute: number) => onChange(at(value, value.getHours(), minute));

  const shownHeight = height ?? ROW_HEIGHT * VISIBLE_ROWS;
  // The chosen row stands in the middle of the wheel, whatever its height.
  const pad = Math.max(0, Math.round((shownHeight - ROW_HEIGHT) / 2));

  return (
    <View style={[styles.wheel, { height: shownHeight }]}>
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <Column
        label="Day"
        items={days}
        index={dayIndex}
        text={(day) => format(day, 'EEE d MMM yyyy')}
        valueText={format(value, 'EEEE d MMMM yyyy')}
        onIndex={setDay}
        flex={2}
        pad={pad}
      />
      <Column label="Hour" items={HOURS} index={value.getHours()} text={two} valueText={two(value.getHours())} onIndex={setHour} flex={1} pad={pad} />
      <Column
        label="Minute"
        items={MINUTES}
        index={value.getMinutes()}
        text={two}
        valueText={two(value.getMinutes())}
        onIndex={setMinute}
        flex={1}
        pad={pad}
      />
    </View>
  );
}

function Column<T>({
  label,
  items,
  index,
  text,
  valueText,
  onIndex,
  flex,
  pad,
}: {
  label: string;
  items: readonly T[];
  index: number;
  text: (item: T) => string;
  valueText: string;
  onIndex: (index: number) => void;
  flex: number;
  pad: number;
}) {
  const list = useRef<FlatList<T>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrolledTo = useRef(index);

  // A value set from outside (or by an accessibility action) moves the wheel.
  useEffect(() => {
    if (scrolledTo.current === index) return;
    scrolledTo.current = index;
    list.current?.scrollToOffset({ offset: index * ROW_HEIGHT, animated: false });
  }, [index]);
  useEffect(() => () => (settle.current ? clearTimeout(settle.current) : undefined), []);

  const bounded = (next: number) => Math.max(0, Math.min(items.length - 1, next));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    // The browser reports no end of momentum and does not snap: a short pause counts as
    // settled, and the wheel is then put onto the row it stopped nearest to.
    settle.current = setTimeout(() => {
      const next = bounded(Math.round(offset / ROW_HEIGHT));
      scrolledTo.current = next;
      if (Math.abs(offset - next * ROW_HEIGHT) > 0.5) list.current?.scrollToOffset({ offset: next * ROW_HEIGHT, animated: true });
      if (next !== index) onIndex(next);
    }, SETTLE_MS);
  };

  const stepBy = (delta: number) => {
    const next = bounded(index + delta);
    // Left to the index effect, which turns the list to the new row.
    if (next !== index) onIndex(next);
  };
  // In the browser a slider is also worked with the arrow keys (up increases, as ARIA has it).
  const keyboard =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const delta = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
            if (delta === undefined) return;
            event.preventDefault();
            stepBy(delta);
          },
        }
      : {};

  return (
    <View
      style={{ flex }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: items.length - 1, now: index, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuenow={index}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => stepBy(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...keyboard}
    >
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(_item, i) => String(i)}
        getItemLayout={(_data, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
        initialScrollIndex={index}
        initialNumToRender={Math.ceil((pad * 2) / ROW_HEIGHT) + 2}
        windowSize={5}
        snapToInterval={ROW_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingVertical: pad }}
        renderItem={({ item, index: i }) => (
          <View style={styles.row}>
            <Text style={[styles.text, i === index && styles.selected]}>{text(item)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: VantiroColors.primary,
  },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#9E9E9E' },
  selected: { color: '#000000', fontWeight: '600' },
});
