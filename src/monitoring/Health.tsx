import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type HealthParams, useFocusNotifications, useNavigationActions } from '@/app/navigation';
import { showInfoToast, toastIfRefused } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { currentUserOf } from '@/core/calls/account';
import { dayReportOf, dayReportBody } from '@/core/calls/monitoring';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { useAccessToken } from '@/core/useAccessToken';
import { DateTimePicker } from '@/platform/dateTimePicker';
import { colors, fontSizes, hitSlopFor } from '@/ui';

import type { ChartDescription } from './charts/description';
import { STAGE_COLORS } from './charts/reportCharts';
import { ChartView } from './ChartView';
import { darkPage } from './darkPage';
import {
  PENDING_TEXTS,
  type ReportCharts,
  reportCharts,
  type ReportTexts,
  reportTexts,
  type ReportView,
  shownReport,
} from './healthReport';
import {
  type CalendarDate,
  type DateChange,
  dateText,
  nextDay,
  pickedDay,
  previousDay,
  reportPickerDays,
  yesterdayOf,
} from './reportDates';
import { isOtherThanReportPerson, type ReportPerson, setReportPerson } from './reportPerson';

const CHART_DELAY_MS = 1000;
const NOBODY: ReportPerson = { device_id: '', actual_user: '' };

/** The report area and the person and date it belongs to: always shown together. */
interface Shown {
  person: ReportPerson;
  date: CalendarDate;
  view: ReportView;
}

/** Why the current person is read: the first display, regaining focus, or a pull. */
type ReadReason = 'first' | 'focus' | 'pull';

/** The day report of the current person's device: score, stages, the night's curves. */
export function Health({ route }: { route: { params?: HealthParams } }) {
  const { width } = useWindowDimensions();
  const [chartSize] = useState(() => width - 60);
  const { known, token } = useAccessToken();
  const [shown, setShown] = useState<Shown>(() => ({
    person: NOBODY,
    date: yesterdayOf(new Date()),
    view: { kind: 'none' },
  }));
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | null>(null);
  const following = useRef(false);
  const gone = useRef(false);
  // Only the answer to the latest request may fill the page: an earlier one is of another
  // date or person, whenever it comes.
  const latest = useRef(0);
  const chartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { openRoute } = useNavigationActions();

  const requestReport = useCallback(
    (person: ReportPerson, date: CalendarDate, pulled = false) => {
      const ticket = ++latest.current;
      if (chartTimer.current !== null) clearTimeout(chartTimer.current);
      chartTimer.current = null;
      setShown({ person, date, view: { kind: 'pending', pulled } });
      const current = () => !gone.current && ticket === latest.current;
      const showView = (view: ReportView) => setShown({ person, date, view });
      request(
        'dayReport',
        dayReportBody(token, person.device_id, dateText(date)),
        (answer) => {
          if (!current()) return;
          const report = toastIfRefused(answer) ? null : shownReport(dayReportOf(answer));
          if (report === null) {
            showView({ kind: 'none' });
            return;
          }
          showView({ kind: 'report', report, charts: null });
          chartTimer.current = setTimeout(() => {
            chartTimer.current = null;
            if (current())
              showView({ kind: 'report', report, charts: reportCharts(report, chartSize) });
          }, CHART_DELAY_MS);
        },
        () => {
          if (current()) showView({ kind: 'none' });
        },
      );
    },
    [token, chartSize],
  );

  const reportOn = useCallback(
    (record: unknown, reason: ReadReason, onScreen?: Shown) => {
      const next = currentUserOf(record);
      if (next === null) {
        console.log('errget');
        return;
      }
      const first = reason === 'first' || !following.current;
      if (!first && !isOtherThanReportPerson(next)) {
        if (onScreen !== undefined) requestReport(onScreen.person, onScreen.date, true);
        return;
      }
      setReportPerson(next);
      requestReport(next, yesterdayOf(new Date()), reason === 'pull');
      following.current = true;
    },
    [requestReport],
  );

  const readCurrentPerson = useCallback(
    (reason: ReadReason, onScreen?: Shown) => {
      LocalStore._load(
        'currentUser',
        (record) => {
          if (gone.current) return;
          if (reason !== 'first' && (record === null || record === undefined)) return;
          reportOn(record, reason, onScreen);
        },
        () => console.log('errget'),
      );
    },
    [reportOn],
  );

  useEffect(() => {
    if (known && token !== '') readCurrentPerson('first');
  }, [known, token, readCurrentPerson]);

  useEffect(
    () => () => {
      gone.current = true;
      if (chartTimer.current !== null) clearTimeout(chartTimer.current);
      console.log('unmount');
    },
    [],
  );

  useFocusNotifications(() => {
    if (following.current) readCurrentPerson('focus');
  });

  const changeDate = (change: DateChange) => {
    if ('notReady' in change) {
      showInfoToast(change.notReady);
      return;
    }
    requestReport(shown.person, change.request);
  };

  // A night chosen on the trends screen comes as a fresh parameter object each time.
  const changeDateRef = useRef(changeDate);
  useLayoutEffect(() => {
    changeDateRef.current = changeDate;
  });
  useEffect(() => {
    const night = route.params?.date;
    if (night !== undefined && following.current) {
      const picked = new Date(night.year, night.month - 1, night.day, 12);
      changeDateRef.current(pickedDay(picked, new Date()));
    }
  }, [route.params]);

  const { view } = shown;
  const report = view.kind === 'report' ? view.report : null;
  const charts = view.kind === 'report' ? view.charts : null;
  const texts = view.kind === 'pending' ? PENDING_TEXTS : reportTexts(report);

  return (
    <ScreenFrame title="健康" testID="Health">
      <ScrollView
        style={darkPage.page}
        contentContainerStyle={darkPage.content}
        testID="healthPage"
        refreshControl={
          <RefreshControl
            refreshing={view.kind === 'pending' && view.pulled}
            onRefresh={() => {
              if (token !== '') readCurrentPerson('pull', shown);
            }}
            tintColor={colors.primaryLight}
            colors={[colors.primary]}
          />
        }
      >
        <Text style={darkPage.name} testID="reportName">
          {shown.person.actual_user}
        </Text>
        <View style={styles.dateRow}>
          <DayArrow
            glyph="‹"
            label="前一天"
            onPress={() => changeDate(previousDay(shown.date))}
            testID="previousDay"
          />
          <Pressable
            onPress={() => setPickerOpenedAt(new Date())}
            accessibilityRole="button"
            accessibilityLabel={`选择日期 ${dateText(shown.date)}`}
            style={styles.dateButton}
            testID="reportDate"
          >
            <Text style={styles.dateText}>{dateText(shown.date)}</Text>
          </Pressable>
          <DayArrow
            glyph="›"
            label="后一天"
            onPress={() => changeDate(nextDay(shown.date, new Date()))}
            testID="nextDay"
          />
          <Pressable
            onPress={() => openRoute('Trends', shown.person)}
            disabled={shown.person.device_id === ''}
            accessibilityRole="button"
            accessibilityState={{ disabled: shown.person.device_id === '' }}
            style={styles.trendsButton}
            testID="openTrends"
          >
            <Text style={styles.trendsText}>趋势</Text>
          </Pressable>
        </View>

        {view.kind === 'none' ? (
          <View style={[styles.card, styles.noReport]} testID="noReport">
            <Image source={require('@/imgs/h_sleep.png')} style={styles.noReportPicture} />
            <Text style={styles.verdict} testID="verdict">
              {texts.verdict}
            </Text>
          </View>
        ) : (
          <ReportBody texts={texts} charts={charts} chartSize={chartSize} />
        )}
      </ScrollView>

      {pickerOpenedAt !== null && (
        <DateTimePicker
          mode="date"
          {...reportPickerDays(shown.date, pickerOpenedAt)}
          title="请选择日期"
          cancelText="取消"
          confirmText="确定"
          onCancel={() => setPickerOpenedAt(null)}
          onConfirm={(picked) => {
            setPickerOpenedAt(null);
            changeDate(pickedDay(picked, new Date()));
          }}
          testID="reportDatePicker"
        />
      )}
    </ScreenFrame>
  );
}

/** The report's figures and charts; each chart's room is kept while it is on its way. */
function ReportBody(props: { texts: ReportTexts; charts: ReportCharts | null; chartSize: number }) {
  const { texts, charts, chartSize } = props;
  return (
    <View testID="reportFigures">
      <View style={styles.card}>
        {charts !== null ? (
          <ChartView option={charts.score} height={SCORE_HEIGHT} testID="scoreRing" />
        ) : (
          <View style={styles.scoreRoom} testID="scoreRingRoom" />
        )}
        <Text style={styles.verdict} testID="verdict">
          {texts.verdict}
        </Text>
      </View>

      <Section title="睡眠统计">
        <View style={styles.figures}>
          <Figure
            picture={require('@/imgs/h_heart.png')}
            label="平均心率"
            value={texts.averageHeartbeat}
            unit="次/分钟"
            testID="averageHeartbeat"
          />
          <Figure
            picture={require('@/imgs/h_breath.png')}
            label="平均呼吸率"
            value={texts.averageBreathe}
            unit="次/分钟"
            testID="averageBreathe"
          />
        </View>
      </Section>

      <View style={styles.card}>
        {texts.timing !== null && (
          <Text style={styles.timing} testID="nightTiming">
            {texts.timing}
          </Text>
        )}
        <SquareChart option={charts?.stages} size={chartSize} testID="stageCurve" />
        <View style={styles.legend}>
          <Share colour={STAGE_COLORS.deep} word="深睡" share={texts.deep} testID="deepShare" />
          <Share
            colour={STAGE_COLORS.middle}
            word="中睡"
            share={texts.middle}
            testID="middleShare"
          />
          <Share colour={STAGE_COLORS.light} word="浅睡" share={texts.light} testID="lightShare" />
          <Share colour={STAGE_COLORS.awake} word="清醒" share={texts.wake} testID="wakeShare" />
        </View>
      </View>

      <Section title="心率">
        <Average
          picture={require('@/imgs/h_heart.png')}
          value={texts.averageHeartbeat}
          testID="heartAverage"
        />
        <SquareChart option={charts?.heart} size={chartSize} testID="heartCurve" />
      </Section>

      <Section title="呼吸率">
        <Average
          picture={require('@/imgs/h_breath.png')}
          value={texts.averageBreathe}
          testID="breatheAverage"
        />
        <SquareChart option={charts?.breathe} size={chartSize} testID="breatheCurve" />
      </Section>

      <Section title="翻身">
        <View style={styles.average}>
          <Image source={require('@/imgs/h_sleep.png')} style={styles.picture} />
        </View>
        <SquareChart option={charts?.turnover} size={chartSize} testID="turnoverCurve" />
      </Section>
    </View>
  );
}

/** A curve of the report, square; its room is kept until the report's charts exist. */
function SquareChart(props: { option?: ChartDescription; size: number; testID: string }) {
  if (props.option === undefined) {
    return (
      <View style={{ width: props.size, height: props.size }} testID={`${props.testID}Room`} />
    );
  }
  return (
    <ChartView option={props.option} width={props.size} height={props.size} testID={props.testID} />
  );
}

function DayArrow(props: { glyph: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={hitSlopFor(ARROW_SIZE)}
      style={styles.arrow}
      testID={props.testID}
    >
      <Text style={styles.arrowGlyph}>{props.glyph}</Text>
    </Pressable>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

/** A figure with its unit; blank, unit and all, while there is no value. */
function withUnit(value: string, unit: string): string {
  return value === '' ? '' : `${value}${unit}`;
}

function Figure(props: {
  picture: ImageSourcePropType;
  label: string;
  value: string;
  unit: string;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Image source={props.picture} style={styles.picture} />
      <View style={styles.figureText}>
        <Text style={styles.figureLabel}>{props.label}</Text>
        <Text style={styles.figureValue} testID={props.testID}>
          {withUnit(props.value, props.unit)}
        </Text>
      </View>
    </View>
  );
}

function Average(props: { picture: ImageSourcePropType; value: string; testID: string }) {
  return (
    <View style={styles.average}>
      <Image source={props.picture} style={styles.picture} />
      <Text style={styles.figureValue} testID={props.testID}>
        {withUnit(props.value, '次/分')}
      </Text>
    </View>
  );
}

function Share(props: { colour: string; word: string; share: string; testID: string }) {
  return (
    <View style={styles.share}>
      <View style={[styles.swatch, { backgroundColor: props.colour }]} />
      <Text style={styles.shareWord}>{props.word}</Text>
      <Text style={styles.shareValue} testID={props.testID}>
        {withUnit(props.share, '%')}
      </Text>
    </View>
  );
}

const ARROW_SIZE = 40;
const SCORE_HEIGHT = 300;

const styles = StyleSheet.create({
  // "趋势" moves under the date where a large font leaves no room beside it
  dateRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkCard,
  },
  arrowGlyph: { fontSize: 28, lineHeight: 32, color: colors.primaryLight },
  trendsButton: { minHeight: 48, justifyContent: 'center', paddingLeft: 16 },
  trendsText: { fontSize: fontSizes.body, color: colors.primaryLight },
  dateButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  dateText: { fontSize: fontSizes.large, color: colors.surface, fontVariant: ['tabular-nums'] },
  card: {
    backgroundColor: colors.darkCard,
    borderRadius: 10,
    padding: 15,
    marginTop: 12,
    alignItems: 'center',
  },
  scoreRoom: { height: SCORE_HEIGHT, alignSelf: 'stretch' },
  noReport: { paddingVertical: 40 },
  noReportPicture: { width: 56, height: 56, marginBottom: 12, opacity: 0.6 },
  verdict: { minHeight: 22, fontSize: fontSizes.button, color: colors.onDarkMuted, marginTop: 4 },
  sectionTitle: {
    alignSelf: 'stretch',
    fontSize: fontSizes.button,
    fontWeight: '600',
    color: colors.surface,
    marginBottom: 8,
  },
  // Wraps under the largest font scale instead of running off the screen.
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
  },
  figure: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  figureText: { flexShrink: 1 },
  picture: { width: 36, height: 36, marginRight: 10 },
  figureLabel: { fontSize: fontSizes.small, color: colors.onDarkMuted },
  figureValue: { fontSize: fontSizes.button, color: colors.surface, minHeight: 20 },
  average: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 4 },
  timing: { fontSize: fontSizes.body, color: colors.surface, marginBottom: 8, textAlign: 'center' },
  legend: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 8 },
  share: { flex: 1, alignItems: 'center' },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  shareWord: { fontSize: fontSizes.small, color: colors.onDarkMuted, marginTop: 4 },
  shareValue: { fontSize: fontSizes.body, color: colors.surface, minHeight: 20 },
});
