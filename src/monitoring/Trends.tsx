/*
 * Shows a person's recent nights as a summary, two charts and a list, all fed by useTrendNights.
 * The hook returns the dates of the chosen range and a map of what is known about each, keyed by
 * the text of dateText. Points for the charts, the summary and the rows are derived from that pair
 * at each render, so they fill in together as answers arrive. Choosing a range only changes the
 * hook's input, and pressing a row hands its date to the health tab.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAccessToken } from '@/core/useAccessToken';
import { colors, fontSizes } from '@/ui';

import { BREATH_COLOR, HEART_COLOR, rateLinesOption, scoreBarsOption } from './charts/trendCharts';
import { ChartView } from './ChartView';
import { darkPage } from './darkPage';
import { type CalendarDate, dateText } from './reportDates';
import { ScoreBarsLegend } from './ScoreBarsLegend';
import {
  type NightState,
  RANGES,
  type RangeNights,
  rangeSummary,
  type ScoredNight,
  shortDate,
  trendPointOf,
} from './trendNights';
import { useTrendNights } from './useTrendNights';

/**
 * Both charts have the same height, so bars and lines can be compared one above the other.
 */
const CHART_HEIGHT = 180;

/** The last 7 or 30 nights of a person at a glance; a night opens its report. */
export function Trends({ route }: StackScreenProps<'Trends'>) {
  const { width } = useWindowDimensions();
  // Taken from the window at the first render and kept: 420 gives 360. The bar description and its
  // ChartView both receive this number; they must agree, because scoreBarsOption builds its result
  // for a given width.
  const [chartWidth] = useState(() => width - 60);
  const { known, token } = useAccessToken();
  const { openRoute, popRoute } = useNavigationActions();
  // Starts with the first entry of RANGES, so the order of that list decides what the screen opens
  // with.
  const [range, setRange] = useState<RangeNights>(RANGES[0].nights);
  // Read from the route at each render, so new parameters switch the person even while the screen
  // stays mounted. The range chosen earlier then stays in force.
  const person = { device_id: route.params.device_id, actual_user: route.params.actual_user };
  // Null stands both for a token not yet known and for an empty one, so the hook has a single case
  // for having no token to send.
  const { nights, states } = useTrendNights(person, known && token !== '' ? token : null, range);

  // The lookup must use dateText, the key of the map; another date format would find nothing and
  // leave the nights loading. The result may be undefined, which trendPointOf has to accept.
  const points = nights.map((date) => trendPointOf(date, states.get(dateText(date))));
  const summary = rangeSummary(nights, states);
  // Targets the health screen nested in the tabs, which is why the date travels in the inner
  // params and not beside the screen name.
  const openNight = (date: CalendarDate) =>
    openRoute('Tabs', { screen: 'Health', params: { date } });

  // The list copies nights before reversing it, since reverse works in place and would also turn
  // round the array that the charts and the summary use. Those get the oldest night first, the
  // list the newest.
  return (
    <ScreenFrame title="睡眠趋势" onBack={popRoute} testID="Trends">
      <ScrollView style={darkPage.page} contentContainerStyle={darkPage.content}>
        <Text style={darkPage.name} testID="trendName">
          {person.actual_user}
        </Text>
        <View style={styles.ranges} accessibilityRole="tablist">
          {RANGES.map((choice) => (
            <Pressable
              key={choice.nights}
              onPress={() => setRange(choice.nights)}
              accessibilityRole="tab"
              accessibilityState={{ selected: range === choice.nights }}
              style={[styles.range, range === choice.nights && styles.rangeChosen]}
              testID={`range${choice.nights}`}
            >
              <Text style={[styles.rangeText, range === choice.nights && styles.rangeTextChosen]}>
                {choice.label}
              </Text>
            </Pressable>
          ))}
        </View>

        <View style={[styles.card, styles.summary]}>
          <Figure label="平均评分" value={scoreText(summary.average)} testID="averageScore" />
          <Figure label="最佳" value={nightText(summary.best)} testID="bestNight" />
          <Figure label="最差" value={nightText(summary.worst)} testID="worstNight" />
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            睡眠评分
          </Text>
          <ChartView
            option={scoreBarsOption(points, chartWidth)}
            width={chartWidth}
            height={CHART_HEIGHT}
            testID="scoreBars"
          />
          <ScoreBarsLegend />
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            平均心率与呼吸率
          </Text>
          <View style={styles.legend}>
            <Legend colour={HEART_COLOR} text="心率（次/分钟，左）" />
            <Legend colour={BREATH_COLOR} text="呼吸率（次/分钟，右）" />
          </View>
          <ChartView
            option={rateLinesOption(points)}
            width={chartWidth}
            height={CHART_HEIGHT}
            testID="rateLines"
          />
        </View>

        <View style={styles.card}>
          {[...nights].reverse().map((date) => (
            <NightRow
              key={dateText(date)}
              date={date}
              state={states.get(dateText(date))}
              onPress={() => openNight(date)}
            />
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Tests for null and not for a falsy value, so a score of 0 is shown as 0分 while a missing one
 * becomes '--'.
 */
const scoreText = (score: number | null) => (score === null ? '--' : `${score}分`);
/**
 * A report can lack a single rate; that one then reads '--' while the other keeps its number.
 */
const rateText = (rate: number | null) => (rate === null ? '--' : `${rate}次/分钟`);
/**
 * Null when the range has no scored night yet, as while everything is loading.
 */
const nightText = (night: ScoredNight | null) =>
  night === null ? '--' : `${shortDate(night.date)} ${night.score}分`;

/** What a night's slot in the list says. */
function stateText(state: NightState | undefined): string {
  // A night without an entry in the map counts as loading, so a list drawn before the hook has
  // recorded anything does not claim that reports are missing.
  if (state === undefined || 'loading' in state) return '加载中';
  if ('failed' in state) return '加载失败';
  if ('none' in state) return '无报告';
  // With the other variants ruled out, the type narrows to a state holding a report. A new variant
  // of NightState would fail to compile here unless it has a report too. A report without a score
  // gives '--'.
  return scoreText(state.report.score);
}

/**
 * One line of the list. It can be pressed in any state, so a failed or empty night also leads to
 * its date on the health tab.
 */
function NightRow(props: {
  date: CalendarDate;
  state: NightState | undefined;
  onPress: () => void;
}) {
  // Null for a missing, loading, failed or empty night; the rates are then left out, while the
  // state text still fills the score column.
  const report = props.state !== undefined && 'report' in props.state ? props.state.report : null;
  const failed = props.state !== undefined && 'failed' in props.state;
  // Each text also serves as the React key below. The leading label keeps the two apart even when
  // both numbers are equal or both rates are '--'.
  const rates =
    report === null
      ? null
      : [`心率 ${rateText(report.heartbeat)}`, `呼吸率 ${rateText(report.breathe)}`];
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={styles.night}
      testID={`night-${dateText(props.date)}`}
    >
      <Text style={styles.nightDate}>{shortDate(props.date)}</Text>
      <Text style={[styles.nightScore, failed && styles.failed]}>{stateText(props.state)}</Text>
      <View style={styles.nightRates}>
        {rates?.map((rate) => (
          <Text key={rate} style={styles.nightRate}>
            {rate}
          </Text>
        ))}
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * Takes text that is already formatted, so a missing average and a missing night look the same
 * here: '--'.
 */
function Figure(props: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{props.label}</Text>
      <Text style={styles.figureValue} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The colour comes from the constants in trendCharts, which ties the swatch to the chart module
 * instead of repeating the value here.
 */
function Legend(props: { colour: string; text: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: props.colour }]} />
      <Text style={styles.legendText}>{props.text}</Text>
    </View>
  );
}

/**
 * In the style arrays above, the later entry wins: failed overrides the colour of nightScore, and
 * rangeTextChosen that of rangeText. The fixed widths of 56 for the date and 72 for the score line
 * the rows up as columns, and nightRates takes the space that is left.
 */
const styles = StyleSheet.create({
  ranges: { flexDirection: 'row', alignSelf: 'center', marginTop: 10 },
  range: {
    minHeight: 40,
    minWidth: 96,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primaryLight,
  },
  rangeChosen: { backgroundColor: colors.primaryLight },
  rangeText: { fontSize: fontSizes.body, color: colors.primaryLight },
  rangeTextChosen: { color: colors.dark, fontWeight: '600' },
  card: { backgroundColor: colors.darkCard, borderRadius: 10, padding: 15, marginTop: 12 },
  summary: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  figure: { alignItems: 'center', paddingHorizontal: 6 },
  figureLabel: { fontSize: fontSizes.small, color: colors.onDarkMuted },
  figureValue: { fontSize: fontSizes.button, color: colors.surface, marginTop: 4, minHeight: 20 },
  sectionTitle: {
    fontSize: fontSizes.button,
    fontWeight: '600',
    color: colors.surface,
    marginBottom: 8,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  swatch: { width: 14, height: 4, borderRadius: 2, marginRight: 6 },
  legendText: { fontSize: fontSizes.small, color: colors.onDarkMuted },
  night: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.primary,
  },
  nightDate: {
    width: 56,
    fontSize: fontSizes.body,
    color: colors.surface,
    fontVariant: ['tabular-nums'],
  },
  nightScore: { width: 72, fontSize: fontSizes.body, color: colors.surface },
  failed: { color: '#FFBF74' },
  nightRates: { flex: 1, paddingVertical: 4 },
  nightRate: { fontSize: fontSizes.small, color: colors.onDarkMuted },
  chevron: { fontSize: 20, color: colors.primaryLight, marginLeft: 6 },
});
