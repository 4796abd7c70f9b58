import { addDays, differenceInCalendarDays, format, startOfDay } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';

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

  return (
    <View style={[styles.wheel, height ? { height } : null]}>
      <View pointerEvents="none" style={styles.band} />
      <Column
        label="Day"
        items={days}
        index={dayIndex}
        text={(day) => format(day, 'EEE d MMM yyyy')}
        valueText={format(value, 'EEEE d MMMM yyyy')}
        onIndex={setDay}
        flex={2}
      />
      <Column label="Hour" items={HOURS} index={value.getHours()} text={two} valueText={two(value.getHours())} onIndex={setHour} flex={1} />
      <Column
        label="Minute"
        items={MINUTES}
        index={value.getMinutes()}
        text={two}
        valueText={two(value.getMinutes())}
        onIndex={setMinute}
        flex={1}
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
}: {
  label: string;
  items: readonly T[];
  index: number;
  text: (item: T) => string;
  valueText: string;
  onIndex: (index: number) => void;
  flex: number;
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

  const choose = (next: number) => {
    const bounded = Math.max(0, Math.min(items.length - 1, next));
    scrolledTo.current = bounded;
    if (bounded !== index) onIndex(bounded);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    // The browser reports no end of momentum: a short pause counts as settled.
    settle.current = setTimeout(() => choose(Math.round(offset / ROW_HEIGHT)), SETTLE_MS);
  };

  return (
    <View
      style={{ flex }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        choose(index + step);
      }}
    >
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(_item, i) => String(i)}
        getItemLayout={(_data, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
        initialScrollIndex={index}
        initialNumToRender={VISIBLE_ROWS * 2}
        windowSize={5}
        snapToInterval={ROW_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.padding}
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
  wheel: { flexDirection: 'row', height: ROW_HEIGHT * VISIBLE_ROWS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: VantiroColors.primary,
  },
  padding: { paddingVertical: ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#9E9E9E' },
  selected: { color: '#000000', fontWeight: '600' },
});
