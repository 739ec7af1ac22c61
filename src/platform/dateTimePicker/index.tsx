import { type ComponentRef, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  clampToSpan,
  type Month,
  pickerYears,
  sameDayIn,
  shiftMonth,
  type Span,
  spanOf,
  weeksOf,
  withinSpan,
} from './calendar';
import { pad, parsePickerText, pickerTextOf } from './pickerText';
import type { DateTimePickerFacility, DateTimePickerProps } from './types';

export type * from './types';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const monthOf = (day: Date): Month => ({ year: day.getFullYear(), month: day.getMonth() });

// The community picker draws nothing in a browser: this one draws a dialog over the screen,
// a calendar or hour and minute columns, with a field that also takes the date or time typed,
// with the same props and outcomes as the phone's.
export function DateTimePicker({
  mode,
  value,
  title,
  confirmText,
  cancelText,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
  testID = 'dateTimePicker',
}: DateTimePickerProps) {
  const span = spanOf(minimumDate, maximumDate);
  // as the phone's picker does, a start outside the bounds opens on the nearer bound
  const start = mode === 'date' ? clampToSpan(value, span) : value;
  const [text, setText] = useState(() => pickerTextOf(mode, start));
  const picked = parsePickerText(mode, text, value, span);
  const choose = (day: Date) => setText(pickerTextOf(mode, day));
  return (
    <View style={styles.backdrop} testID={testID}>
      <View
        style={styles.dialog}
        role="dialog"
        aria-modal
        aria-label={title ?? (mode === 'date' ? '日期' : '时间')}
      >
        {title !== undefined && <Text style={styles.title}>{title}</Text>}
        <TextInput
          style={[styles.input, picked === null && styles.invalid]}
          value={text}
          onChangeText={setText}
          placeholder={mode === 'date' ? 'YYYY-MM-DD' : 'HH:MM'}
          aria-label={mode === 'date' ? '日期 YYYY-MM-DD' : '时间 HH:MM'}
          aria-invalid={picked === null}
          autoCorrect={false}
          testID={`${testID}Input`}
        />
        {mode === 'date' ? (
          <Calendar picked={picked ?? start} span={span} onPick={choose} testID={testID} />
        ) : (
          <Clock picked={picked ?? value} onPick={choose} testID={testID} />
        )}
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onCancel} role="button">
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => picked !== null && onConfirm(picked)}
            role="button"
            aria-disabled={picked === null}
          >
            <Text style={[styles.confirm, picked === null && styles.disabled]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

({ DateTimePicker }) satisfies DateTimePickerFacility;

interface PartProps {
  picked: Date;
  onPick: (day: Date) => void;
  testID: string;
}

/**
 * A month of days with its month and year controls; the header opens the list of years. Days
 * outside the span are shown but cannot be chosen.
 */
function Calendar({ picked, span, onPick, testID }: PartProps & { span: Span }) {
  const [shown, setShown] = useState<Month>(() => monthOf(picked));
  const [choosingYear, setChoosingYear] = useState(false);
  // a typed date brings its month into view
  const pickedMonth = monthOf(picked);
  const [followed, setFollowed] = useState(pickedMonth);
  if (followed.year !== pickedMonth.year || followed.month !== pickedMonth.month) {
    setFollowed(pickedMonth);
    setShown(pickedMonth);
  }
  const previous = shiftMonth(shown, -1, span);
  const next = shiftMonth(shown, 1, span);
  const isPicked = (day: number) =>
    picked.getFullYear() === shown.year &&
    picked.getMonth() === shown.month &&
    picked.getDate() === day;

  return (
    <View style={styles.part}>
      <View style={styles.monthRow}>
        <StepButton label="上个月" mark="‹" onPress={previous && (() => setShown(previous))} />
        <Pressable
          onPress={() => setChoosingYear((open) => !open)}
          role="button"
          aria-expanded={choosingYear}
          aria-label={`${shown.year}年${shown.month + 1}月，选择年份`}
          style={styles.monthTitle}
          testID={`${testID}Month`}
        >
          <Text style={styles.monthText}>{`${shown.year}年${shown.month + 1}月 ▾`}</Text>
        </Pressable>
        <StepButton label="下个月" mark="›" onPress={next && (() => setShown(next))} />
      </View>
      {choosingYear ? (
        <Column
          values={pickerYears(span)}
          selected={shown.year}
          label={(year) => `${year}年`}
          onPick={(year) => {
            setChoosingYear(false);
            onPick(sameDayIn(picked.getDate(), { year, month: shown.month }, span));
          }}
          style={styles.years}
        />
      ) : (
        <View>
          <View style={styles.week}>
            {WEEKDAYS.map((day) => (
              <Text key={day} style={[styles.cell, styles.weekday]}>
                {day}
              </Text>
            ))}
          </View>
          {weeksOf(shown).map((week, row) => (
            <View key={row} style={styles.week}>
              {week.map((day, column) => {
                if (day === null) return <View key={column} style={styles.cell} />;
                const date = new Date(shown.year, shown.month, day);
                const offered = withinSpan(date, span);
                return (
                  <Pressable
                    key={column}
                    style={[styles.cell, styles.day, isPicked(day) && styles.chosen]}
                    onPress={() => onPick(date)}
                    disabled={!offered}
                    role="button"
                    aria-label={`${shown.year}年${shown.month + 1}月${day}日`}
                    aria-pressed={isPicked(day)}
                    aria-disabled={!offered}
                  >
                    <Text
                      style={[
                        styles.dayText,
                        isPicked(day) && styles.chosenText,
                        !offered && styles.disabled,
                      ]}
                    >
                      {day}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The hour and the minute, each a scrolling column. */
function Clock({ picked, onPick }: PartProps) {
  const at = (hours: number, minutes: number) => {
    const time = new Date(picked);
    time.setHours(hours, minutes, 0, 0);
    onPick(time);
  };
  return (
    <View style={[styles.part, styles.clock]}>
      <Column
        values={HOURS}
        selected={picked.getHours()}
        label={(hour) => `${pad(hour)}时`}
        onPick={(hour) => at(hour, picked.getMinutes())}
        style={styles.clockColumn}
      />
      <Column
        values={MINUTES}
        selected={picked.getMinutes()}
        label={(minute) => `${pad(minute)}分`}
        onPick={(minute) => at(picked.getHours(), minute)}
        style={styles.clockColumn}
      />
    </View>
  );
}

/** A scrolling list of choices that opens with the chosen one in view. */
function Column({
  values,
  selected,
  label,
  onPick,
  style,
}: {
  values: number[];
  selected: number;
  label: (value: number) => string;
  onPick: (value: number) => void;
  style: object;
}) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = Math.max(0, values.indexOf(selected) - 2) * ROW_HEIGHT;
  // react-native-web leaves `contentOffset` alone: scroll once the list has its size
  const showSelected = () => list.current?.scrollTo({ x: 0, y: offset, animated: false });
  return (
    <ScrollView
      ref={list}
      style={style}
      contentOffset={{ x: 0, y: offset }}
      onLayout={showSelected}
    >
      {values.map((choice) => (
        <Pressable
          key={choice}
          style={[styles.choice, choice === selected && styles.chosen]}
          onPress={() => onPick(choice)}
          role="button"
          aria-label={label(choice)}
          aria-pressed={choice === selected}
        >
          <Text style={[styles.choiceText, choice === selected && styles.chosenText]}>
            {label(choice)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function StepButton({
  label,
  mark,
  onPress,
}: {
  label: string;
  mark: string;
  onPress: (() => void) | null;
}) {
  return (
    <Pressable
      style={styles.step}
      onPress={onPress ?? undefined}
      disabled={onPress === null}
      role="button"
      aria-label={label}
    >
      <Text style={[styles.stepText, onPress === null && styles.disabled]}>{mark}</Text>
    </Pressable>
  );
}

const ROW_HEIGHT = 40;

// Literal colours: src/platform stays below the app's theme.
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 20,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1b2b2d' },
  input: {
    marginTop: 12,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#c9d3d4',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 18,
    textAlign: 'center',
    color: '#1b2b2d',
  },
  invalid: { borderColor: '#b3261e' },
  part: { marginTop: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  monthText: { fontSize: 16, fontWeight: '600', color: '#1b2b2d' },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 26, color: '#207279' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 13, color: '#52605f', textAlign: 'center', lineHeight: 40 },
  day: { borderRadius: 20 },
  dayText: { fontSize: 15, color: '#1b2b2d' },
  chosen: { backgroundColor: '#207279' },
  chosenText: { color: '#fff', fontWeight: '600' },
  years: { height: 240 },
  clock: { flexDirection: 'row', height: 200 },
  clockColumn: { flex: 1 },
  choice: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  choiceText: { fontSize: 16, color: '#1b2b2d' },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#52605f' },
  confirm: { fontSize: 16, color: '#207279', fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
