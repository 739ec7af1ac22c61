/*
 * Shows one night's sleep report for the person held in local storage, and lets the user step
 * through nights, pick one, pull to reload or go on to the trends. Storage is read once a token is
 * known, again on regained focus and on a pull; the record found sets the person and the date, and
 * those two drive the kept query. Its answer is drawn in two steps: the figures at once, the
 * charts from a delayed build matched to that answer. Day changes from the arrows, the picker and
 * the route parameter all go through `changeDate`, which either shows a notice or asks for a
 * night.
 */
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
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { currentUserOf } from '@/core/calls/account';
import type { DayReport } from '@/core/calls/monitoring';
import { LocalStore } from '@/core/localStore';
import { actionFailureText } from '@/core/serviceCall';
import { useKeptScreenQuery } from '@/core/storedAnswers';
import { useAccessToken } from '@/core/useAccessToken';
import { DateTimePicker } from '@/platform/dateTimePicker';
import { colors, fontSizes, hitSlopFor, LoadEmpty, LoadState, OfflineLine } from '@/ui';

import type { ChartDescription } from './charts/description';
import { STAGE_COLORS } from './charts/reportCharts';
import { ChartView } from './ChartView';
import { darkPage } from './darkPage';
import {
  type ReportCharts,
  reportCharts,
  reportQuery,
  type ReportTexts,
  reportTexts,
  shownReport,
} from './healthReport';
import {
  type DateChange,
  dateText,
  nextDay,
  pickedDay,
  previousDay,
  reportPickerDays,
  yesterdayOf,
} from './reportDates';
import { isOtherThanReportPerson, type ReportPerson, setReportPerson } from './reportPerson';

/**
 * Counted from the moment `data` or the chart size last changed, not from the moment the screen
 * opened.
 */
const CHART_DELAY_MS = 1000;
/**
 * Shown in two cases: no person is set yet, or the answer that came holds no report to show.
 */
const NO_REPORT = '暂无睡眠数据';

/** Why the current person is read: the first display, regaining focus, or a pull. */
type ReadReason = 'first' | 'focus' | 'pull';

/** The day report of the current person's device: score, stages, the night's curves. */
export function Health({ route }: { route: { params?: HealthParams } }) {
  const { width } = useWindowDimensions();
  // Taken from the window width at the first render only, so a later change of width neither
  // resizes the charts nor starts another build. A window 390 wide gives charts of 330 by 330.
  const [chartSize] = useState(() => width - 60);
  const { known, token } = useAccessToken();
  // Without a current person nothing is asked for and the page stays blank.
  const [person, setPerson] = useState<ReportPerson | null>(null);
  // Only a starting value: `reportOn` sets yesterday again whenever it takes on a person, so a
  // page left open past midnight does not keep the old night for a new person.
  const [date, setDate] = useState(() => yesterdayOf(new Date()));
  // True while the latest load was asked for by a pull. The refresh spinner needs this as well as
  // a running fetch, so loads caused by a new date or a retry do not pull the spinner down on
  // their own.
  const [pulled, setPulled] = useState(false);
  // Opens the picker and also fixes the "now" its range of days is worked out from, so renders
  // while it is open keep using the same moment. Null means closed.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | null>(null);
  // Lets a storage answer that arrives after unmounting be dropped. It is a ref because the
  // callback must see the value at the time it runs, not the one from its render.
  const gone = useRef(false);
  const { openRoute } = useNavigationActions();

  // Keyed by person and date: another date or person shows nothing of the one before, and a
  // late answer lands only under the person and date it was asked for.
  const report = useKeptScreenQuery({
    ...reportQuery(token, person ?? NOBODY, dateText(date)),
    enabled: person !== null,
  });
  const { data, fresh, error, refetch, offlineSince } = report;

  // Each answer's charts come a second after its figures; a newer answer drops the older build.
  const [charts, setCharts] = useState<{ of: DayReport; charts: ReportCharts } | null>(null);
  // The build is stored with the report it was made from, and the render hands it on only when
  // `charts.of` is the very object being shown. Charts of an earlier night may therefore stay in
  // state without being drawn. This relies on `shownReport` returning the loaded object itself; a
  // copy would never match, and the rooms would stay empty.
  useEffect(() => {
    const shown = shownReport(data ?? null);
    if (shown === null) return;
    const timer = setTimeout(
      () => setCharts({ of: shown, charts: reportCharts(shown, chartSize) }),
      CHART_DELAY_MS,
    );
    // Runs on unmount as well as before the next build. With answers at 0 ms and 600 ms the first
    // timer is cancelled, and the one build happens at 1600 ms.
    return () => clearTimeout(timer);
  }, [data, chartSize]);

  // A refusal says why the night has none; a failed reload says so over the report it keeps
  // (over a kept report, the offline line says it).
  useEffect(() => {
    const problem = error?.problem;
    if (problem?.kind === 'refused') {
      // A refusal without a message raises no toast.
      if (problem.msg !== null) showInfoToast(problem.msg);
    } else if (problem !== undefined && fresh !== undefined) {
      showInfoToast(actionFailureText(problem.failure));
    }
  }, [error, fresh]);

  // Decides what a stored record changes. A first read always takes the person on, even one
  // already held by `reportPerson`, because this screen's own `person` may still be null. On focus
  // or a pull, an unchanged person keeps the date on screen, while another person replaces the old
  // one and moves the date back to yesterday.
  const reportOn = useCallback(
    (record: unknown, reason: ReadReason) => {
      const next = currentUserOf(record);
      if (next === null) {
        console.log('errget');
        return;
      }
      // Set before the early return below, so that a pull for an unchanged person still shows the
      // spinner during its refetch. A read on focus clears it.
      setPulled(reason === 'pull');
      if (reason !== 'first' && !isOtherThanReportPerson(next)) {
        // Same person: a pull asks for the same night again, and regaining focus asks for nothing.
        if (reason === 'pull') void refetch();
        return;
      }
      // The shared person is updated together with the local state, since later focus and pull
      // reads compare against the shared one.
      setReportPerson(next);
      setPerson({ device_id: next.device_id, actual_user: next.actual_user });
      setDate(yesterdayOf(new Date()));
    },
    [refetch],
  );

  // Loads the stored record and hands it to `reportOn` with the reason. A failed load is only
  // logged, so the person and night on screen stay as they are.
  const readCurrentPerson = useCallback(
    (reason: ReadReason) => {
      LocalStore._load(
        'currentUser',
        (record) => {
          if (gone.current) return;
          // On focus or a pull a missing record leaves the page untouched. The first read passes
          // it on, and `reportOn` stops there if `currentUserOf` finds no person in it.
          if (reason !== 'first' && (record === null || record === undefined)) return;
          reportOn(record, reason);
        },
        () => console.log('errget'),
      );
    },
    [reportOn],
  );

  // The chain `refetch`, `reportOn`, `readCurrentPerson` ends in this dependency list. Each new
  // identity along it runs another "first" read, which puts the date back to yesterday, so these
  // callbacks have to stay stable between renders.
  useEffect(() => {
    if (known && token !== '') readCurrentPerson('first');
  }, [known, token, readCurrentPerson]);

  useEffect(
    () => () => {
      gone.current = true;
      console.log('unmount');
    },
    [],
  );

  // Without a person, regaining focus reads nothing; the effect above or a pull has to bring the
  // first one.
  useFocusNotifications(() => {
    if (person !== null) readCurrentPerson('focus');
  });

  // A change carries either `notReady`, a text to show while the date stays put, or `request`, the
  // day to load. Days are compared by their text because two Date objects for the same day are
  // never equal; setting an equal day would leave the query's key as it was and ask for nothing.
  const changeDate = (change: DateChange) => {
    if ('notReady' in change) {
      showInfoToast(change.notReady);
      return;
    }
    setPulled(false);
    // the date on screen asked for again is one more request, as any change of date
    if (dateText(change.request) === dateText(date)) void refetch();
    else setDate(change.request);
  };

  // A night chosen on the trends screen comes as a fresh parameter object each time.
  const changeDateRef = useRef(changeDate);
  // Without a dependency list this runs after every commit, and layout effects run before the
  // passive effect below. That effect thus calls the `changeDate` of the latest render, with its
  // current `date`, though it depends on `route.params` alone.
  useLayoutEffect(() => {
    changeDateRef.current = changeDate;
  });
  const hasPerson = person !== null;
  useEffect(() => {
    const night = route.params?.date;
    if (night !== undefined && hasPerson) {
      // The parameter's month counts from 1 and Date's from 0: year 2024, month 3, day 9 becomes 9
      // March 2024, 12:00 local time. At noon, a clock change of an hour cannot move it to another
      // day.
      const picked = new Date(night.year, night.month - 1, night.day, 12);
      changeDateRef.current(pickedDay(picked, new Date()));
    }
    // only a new parameter object is a new choice of night
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.params]);

  const shownPerson = person ?? NOBODY;

  return (
    <ScreenFrame title="健康" testID="Health">
      <ScrollView
        style={darkPage.page}
        contentContainerStyle={darkPage.content}
        testID="healthPage"
        refreshControl={
          <RefreshControl
            refreshing={pulled && report.isFetching}
            onRefresh={() => {
              // A pull goes through storage first, because the current person may have changed
              // since the last read; only then is a report asked for.
              if (token !== '') readCurrentPerson('pull');
            }}
            tintColor={colors.primaryLight}
            colors={[colors.primary]}
          />
        }
      >
        <Text style={darkPage.name} testID="reportName">
          {shownPerson.actual_user}
        </Text>
        <View style={styles.dateRow}>
          <DayArrow
            glyph="‹"
            label="前一天"
            onPress={() => changeDate(previousDay(date))}
            testID="previousDay"
          />
          <Pressable
            onPress={() => setPickerOpenedAt(new Date())}
            accessibilityRole="button"
            accessibilityLabel={`选择日期 ${dateText(date)}`}
            style={styles.dateButton}
            testID="reportDate"
          >
            <Text style={styles.dateText}>{dateText(date)}</Text>
          </Pressable>
          <DayArrow
            glyph="›"
            label="后一天"
            onPress={() => changeDate(nextDay(date, new Date()))}
            testID="nextDay"
          />
          <Pressable
            onPress={() => openRoute('Trends', shownPerson)}
            disabled={shownPerson.device_id === ''}
            accessibilityRole="button"
            accessibilityState={{ disabled: shownPerson.device_id === '' }}
            style={styles.trendsButton}
            testID="openTrends"
          >
            <Text style={styles.trendsText}>趋势</Text>
          </Pressable>
        </View>

        {offlineSince !== null && (
          <OfflineLine
            since={offlineSince}
            onRetry={() => void refetch()}
            busy={report.isFetching}
            tone="dark"
          />
        )}
        {person === null ? (
          <LoadEmpty text={NO_REPORT} tone="dark" />
        ) : (
          <LoadState
            query={report}
            tone="dark"
            refusedIsEmpty
            isEmpty={(loaded) => shownReport(loaded) === null}
            emptyText={NO_REPORT}
            loadingRoom={<ReportRoom chartSize={chartSize} />}
          >
            {(loaded) => (
              <ReportBody
                texts={reportTexts(loaded)}
                charts={charts?.of === loaded ? charts.charts : null}
                chartSize={chartSize}
              />
            )}
          </LoadState>
        )}
      </ScrollView>

      {pickerOpenedAt !== null && (
        <DateTimePicker
          mode="date"
          {...reportPickerDays(date, pickerOpenedAt)}
          title="请选择日期"
          cancelText="取消"
          confirmText="确定"
          onCancel={() => setPickerOpenedAt(null)}
          onConfirm={(picked) => {
            // Closes the picker whether or not the chosen day can be shown; a day that is not
            // ready then gives only the toast.
            setPickerOpenedAt(null);
            changeDate(pickedDay(picked, new Date()));
          }}
          testID="reportDatePicker"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Lets the query arguments, the name and the trends button be worked out without null checks. The
 * query is disabled while this is in use, and the blank `device_id` disables the trends button.
 */
const NOBODY: ReportPerson = { device_id: '', actual_user: '' };

/** The room of the ring and the curves while a report is on its way: nothing that reads as data. */
function ReportRoom({ chartSize }: { chartSize: number }) {
  // Takes the same heights as the drawn charts, so the page does not jump when they arrive. The
  // ids match the rooms `SquareChart` makes, such as `stageCurveRoom` for `stageCurve`.
  return (
    <View testID="reportRoom">
      <View style={styles.scoreRoom} testID="scoreRingRoom" />
      {['stageCurveRoom', 'heartCurveRoom', 'breatheCurveRoom', 'turnoverCurveRoom'].map((id) => (
        <View key={id} style={{ width: chartSize, height: chartSize }} testID={id} />
      ))}
    </View>
  );
}

/** The report's figures and charts; each chart's room is kept while it is on its way. */
function ReportBody(props: { texts: ReportTexts; charts: ReportCharts | null; chartSize: number }) {
  const { texts, charts, chartSize } = props;
  // While `charts` is null, each `charts?.` option below is undefined, so the curves fall back to
  // their rooms while the figures can already be read.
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
  // Covers the delay before the build is ready: an empty square of the final size holds the place,
  // so the text below it does not move.
  if (props.option === undefined) {
    return (
      <View style={{ width: props.size, height: props.size }} testID={`${props.testID}Room`} />
    );
  }
  return (
    <ChartView option={props.option} width={props.size} height={props.size} testID={props.testID} />
  );
}

/**
 * `ARROW_SIZE` feeds both the drawn circle and the touch margin, so changing it keeps the two in
 * step.
 */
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
  // Only the empty text is blank: "62" with "%" gives "62%", and "0" still gives "0%".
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

/**
 * One entry of the stage legend. Entries share the row's width equally, and the swatch takes its
 * colour from `STAGE_COLORS`.
 */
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

/**
 * Has to stand above `styles`, which reads it as the module loads; the components further up read
 * it only when they render.
 */
const ARROW_SIZE = 40;
/**
 * Used for the ring and for its empty room alike; separate values would shift the page when the
 * ring appears.
 */
const SCORE_HEIGHT = 300;

/**
 * The minimum heights on the verdict and the values keep their lines open while the text is blank.
 */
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
