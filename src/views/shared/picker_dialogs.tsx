/*
 * Draws the date and time pickers as dialogs. Each keeps its draft in its own state and reports
 * through `dialog.answer`: OK sends the choice, while Cancel or dismissing sends null. The date
 * picker swaps between a month grid and a year list, which both work on the month being shown; the
 * time picker stores the typed texts and derives the numbers from them on each render. Neither
 * hides itself after answering: it stays for as long as the parent passes the dialog.
 */
import {
  addMonths,
  addYears,
  format,
  getDaysInMonth,
  getYear,
  isAfter,
  isBefore,
  isSameDay,
  max as latest,
  min as earliest,
  setDate,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, IconButton, useTheme } from 'react-native-paper';

import type { PickerDialog, TimeOfDay } from '../../platform/date_time_picker';

type DateDialog = Extract<PickerDialog, { kind: 'date' }>;
type TimeDialog = Extract<PickerDialog, { kind: 'time' }>;

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Shared by the row style, the list's height and `getItemLayout`. If the rows had another height
 * than the layout claims, the list would open at the wrong year.
 */
const YEAR_ROW_HEIGHT = 44;

/** The date or time picker the request asks for. */
export function PickerDialogs({ dialog }: { dialog: PickerDialog }) {
  // The key makes a new request mount a fresh picker. Without it, a second request of the same
  // kind would keep the previous draft, as initial state is read only on mount.
  return dialog.kind === 'date' ? (
    <DatePickerDialog key={dialog.id} dialog={dialog} />
  ) : (
    <TimePickerDialog key={dialog.id} dialog={dialog} />
  );
}

function DatePickerDialog({ dialog }: { dialog: DateDialog }) {
  const theme = useTheme();
  const first = startOfDay(dialog.request.first);
  const last = startOfDay(dialog.request.last);
  // Clamps the initial date into the range and drops its time of day. With a range of 10 to 20
  // May, 25 May becomes 20 May and 3 May becomes 10 May.
  const [selected, setSelected] = useState(() => startOfDay(latest([first, earliest([last, dialog.request.initial])])));
  // Follows the selection only at the start. Browsing months afterwards leaves the selected day
  // alone, so OK can answer a day that is not on screen.
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const [choosingYear, setChoosingYear] = useState(false);

  const firstMonth = startOfMonth(first);
  const lastMonth = startOfMonth(last);
  const cancel = () => dialog.answer(null);

  // Keeps the shown month within the range, as a first of the month. If the range ends in March
  // 2030, going from October 2029 to the year 2030 asks for October 2030 and shows March 2030.
  const showMonth = (next: Date) => setMonth(latest([firstMonth, earliest([lastMonth, startOfMonth(next)])]));

  return (
    <Dialog visible onDismiss={cancel}>
      <Dialog.Title>Select date</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.headline} accessibilityRole="header">
          {format(selected, 'EEE, d MMM yyyy')}
        </Text>
        <View style={styles.monthRow}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Previous month"
            disabled={choosingYear || !isAfter(month, firstMonth)}
            onPress={() => showMonth(addMonths(month, -1))}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose year"
            onPress={() => setChoosingYear((open) => !open)}
            style={styles.monthTitle}
          >
            <Text style={styles.monthText}>{format(month, 'MMMM yyyy')}</Text>
          </Pressable>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="Next month"
            disabled={choosingYear || !isBefore(month, lastMonth)}
            onPress={() => showMonth(addMonths(month, 1))}
          />
        </View>
        {choosingYear ? (
          <YearList
            first={getYear(first)}
            last={getYear(last)}
            shown={getYear(month)}
            color={theme.colors.primary}
            onChoose={(year) => {
              // Shifts by the difference in years so the month is kept: from June 2024, choosing
              // 1998 shifts by -26 to June 1998. Only the view moves; the user still has to tap a
              // day.
              showMonth(addYears(month, year - getYear(month)));
              setChoosingYear(false);
            }}
          />
        ) : (
          <MonthGrid
            month={month}
            first={first}
            last={last}
            selected={selected}
            color={theme.colors.primary}
            onChoose={setSelected}
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancel</Button>
        <Button onPress={() => dialog.answer(selected)}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `month` must be the first day of its month, since its weekday sets the grid's offset. `first`
 * and `last` are starts of days and can both be chosen.
 */
function MonthGrid(props: {
  month: Date;
  first: Date;
  last: Date;
  selected: Date;
  color: string;
  onChoose: (day: Date) => void;
}) {
  const { month, first, last, selected, color, onChoose } = props;
  // Weeks start on Monday; the cells before the 1st stay empty.
  const cells = useMemo(() => {
    // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. A month starting on
    // Wednesday gives (3 + 6) % 7 = 2 empty cells, one starting on Sunday gives 6.
    const lead = (month.getDay() + 6) % 7;
    const days: (Date | null)[] = Array.from({ length: lead }, () => null);
    for (let day = 1; day <= getDaysInMonth(month); day += 1) days.push(setDate(month, day));
    // Fills up the last week, because cells share a row's width equally and fewer of them would be
    // wider than the columns above. Two empty cells and 30 days make 32, filled to 35, so five
    // rows.
    while (days.length % 7 !== 0) days.push(null);
    return days;
  }, [month]);

  return (
    <View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name.charAt(0)}
          </Text>
        ))}
      </View>
      {Array.from({ length: cells.length / 7 }, (_, row) => (
        <View key={row} style={styles.week}>
          {cells.slice(row * 7, row * 7 + 7).map((day, column) => {
            if (!day) return <View key={column} style={styles.cell} />;
            // Strict comparisons leave both ends of the range selectable.
            const outside = isBefore(day, first) || isAfter(day, last);
            const isSelected = isSameDay(day, selected);
            return (
              <Pressable
                key={column}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'd MMMM yyyy')}
                accessibilityState={{ disabled: outside, selected: isSelected }}
                disabled={outside}
                onPress={() => onChoose(day)}
                style={[styles.cell, styles.day, isSelected && { backgroundColor: color }]}
              >
                <Text style={[styles.dayText, outside && styles.outside, isSelected && styles.selectedText]}>
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function YearList(props: { first: number; last: number; shown: number; color: string; onChoose: (year: number) => void }) {
  const { first, last, shown, color, onChoose } = props;
  // The extra 1 includes both ends: 1990 to 1993 gives four years.
  const years = useMemo(() => Array.from({ length: last - first + 1 }, (_, index) => first + index), [first, last]);
  // Opens with two earlier years above the shown one: from 1950 with 1990 shown, the index is 38,
  // which is 1988. The clamp keeps the index valid near either end, and the fixed row layout lets
  // the list jump there without measuring the rows before it.
  return (
    <FlatList
      style={styles.years}
      data={years}
      keyExtractor={(year) => String(year)}
      getItemLayout={(_, index) => ({ length: YEAR_ROW_HEIGHT, offset: YEAR_ROW_HEIGHT * index, index })}
      initialScrollIndex={Math.max(0, Math.min(years.length - 1, shown - first - 2))}
      renderItem={({ item: year }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Year ${year}`}
          accessibilityState={{ selected: year === shown }}
          onPress={() => onChoose(year)}
          style={styles.yearRow}
        >
          <Text style={[styles.yearText, year === shown && { color, fontWeight: '700' }]}>{year}</Text>
        </Pressable>
      )}
    />
  );
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Reads one or two digits below `limit`, which is itself excluded: with 24, "7" gives 7 and "23"
 * gives 23, but "24" and an empty text give null.
 */
function parsePart(text: string, limit: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number(text);
  return value < limit ? value : null;
}

/**
 * Holds texts rather than numbers so a field can be empty or half typed while editing. An unusable
 * part becomes null, which marks its field and disables OK.
 */
function TimePickerDialog({ dialog }: { dialog: TimeDialog }) {
  const { initial } = dialog.request;
  const [hourText, setHourText] = useState(twoDigits(initial.hour));
  const [minuteText, setMinuteText] = useState(twoDigits(initial.minute));
  const hour = parsePart(hourText, 24);
  const minute = parsePart(minuteText, 60);
  const cancel = () => dialog.answer(null);

  const step = (part: 'hour' | 'minute', by: number) => {
    // Wraps around in both directions: 23 + 1 gives 0, and 0 - 1 gives -1, which the added 24
    // turns into 23, as % keeps the sign in JavaScript. An unusable text steps from the request's
    // initial value. Minutes wrap in the same way without touching the hour.
    if (part === 'hour') setHourText(twoDigits((((hour ?? initial.hour) + by) % 24 + 24) % 24));
    else setMinuteText(twoDigits((((minute ?? initial.minute) + by) % 60 + 60) % 60));
  };

  const choose = () => {
    // The OK button is disabled in this case too; the check also narrows both values to numbers
    // for the answer.
    if (hour === null || minute === null) return;
    const time: TimeOfDay = { hour, minute };
    dialog.answer(time);
  };

  return (
    <Dialog visible onDismiss={cancel}>
      <Dialog.Title>Select time</Dialog.Title>
      <Dialog.Content>
        <View style={styles.clock}>
          <TimePart
            name="hour"
            text={hourText}
            invalid={hour === null}
            onChangeText={setHourText}
            onStep={(by) => step('hour', by)}
          />
          <Text style={styles.colon}>:</Text>
          <TimePart
            name="minute"
            text={minuteText}
            invalid={minute === null}
            onChangeText={setMinuteText}
            onStep={(by) => step('minute', by)}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancel</Button>
        <Button disabled={hour === null || minute === null} onPress={choose}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * One column of the clock, with no state of its own. It limits typing to two digits but does not
 * judge the range: "75" can stand in the minutes, and the parent reports it through `invalid`.
 */
function TimePart(props: {
  name: 'hour' | 'minute';
  text: string;
  invalid: boolean;
  onChangeText: (text: string) => void;
  onStep: (by: number) => void;
}) {
  const { name, text, invalid, onChangeText, onStep } = props;
  const label = name === 'hour' ? 'Hour' : 'Minute';
  return (
    <View style={styles.timePart}>
      <IconButton icon="chevron-up" accessibilityLabel={`Increase ${name}`} onPress={() => onStep(1)} />
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => onChangeText(next.replace(/[^0-9]/g, '').slice(0, 2))}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        style={[styles.timeInput, invalid && styles.invalid]}
      />
      <IconButton icon="chevron-down" accessibilityLabel={`Decrease ${name}`} onPress={() => onStep(-1)} />
    </View>
  );
}

/**
 * Later entries in a style array win, so `invalid` overrides the input's border colour and
 * `selectedText` the grey of `outside`. The weekday's line height equals the cell's height, which
 * centres the letter vertically.
 */
const styles = StyleSheet.create({
  headline: { fontSize: 22, fontWeight: '600', marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  monthText: { fontSize: 16, fontWeight: '600' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', textAlignVertical: 'center', color: '#757575', lineHeight: 40 },
  day: { borderRadius: 20 },
  dayText: { fontSize: 15, color: '#000000' },
  outside: { color: '#BDBDBD' },
  selectedText: { color: '#FFFFFF', fontWeight: '700' },
  years: { height: YEAR_ROW_HEIGHT * 6 },
  yearRow: { height: YEAR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  yearText: { fontSize: 17 },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  colon: { fontSize: 36, marginHorizontal: 8 },
  timePart: { alignItems: 'center' },
  timeInput: {
    fontSize: 36,
    width: 80,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingVertical: 4,
  },
  invalid: { borderColor: '#B00020' },
});
