// What the health tab shows of a day report: the load of a person's report, its texts, and the
// five charts built from the rows of one answer. A missing row draws an empty chart and blank
// figures.

import { dayReport, type DayReport } from '@/core/calls/monitoring';
import { callData } from '@/core/queryClient';

import type { ChartDescription } from './charts/description';
import {
  BREATH_CURVE,
  HEART_CURVE,
  rateCurveOption,
  scoreGaugeOption,
  sleepStageOption,
  TURNOVER_CURVE,
} from './charts/reportCharts';
import { nightTimingText } from './nightTiming';
import type { ReportPerson } from './reportPerson';

/**
 * The report of a person's device for a date ("YYYY-MM-DD"). The name is part of the key: a
 * renamed person is another report person, whose report is asked for again.
 */
export function reportQuery(token: string, person: ReportPerson, date: string) {
  return {
    queryKey: [dayReport.key, token, person.device_id, date, person.actual_user] as const,
    queryFn: () => callData(dayReport, token, person.device_id, date),
  };
}

/** The texts of the report, blank where there is no report or no such row. */
export interface ReportTexts {
  verdict: string;
  averageHeartbeat: string;
  averageBreathe: string;
  deep: string;
  middle: string;
  light: string;
  wake: string;
  /** The night's record and sleep at a glance, or null where the report does not state them. */
  timing: string | null;
}

/** The texts of a report (or of none). */
export function reportTexts(report: DayReport | null): ReportTexts {
  const score = report?.dayReportRow;
  const sleep = report?.sleepRow;
  return {
    verdict: score?.sleep_score_text || '暂无睡眠数据',
    averageHeartbeat: score?.average_heartbeat ?? '',
    averageBreathe: score?.average_breathe ?? '',
    deep: sleep?.deepSleepPercentage ?? '',
    middle: sleep?.middleSleepPercentage ?? '',
    light: sleep?.lightSleepPercentage ?? '',
    wake: sleep?.wakePercentage ?? '',
    timing: nightTimingText(sleep),
  };
}

/** The report's five charts, in the order they are built. */
export interface ReportCharts {
  score: ChartDescription;
  stages: ChartDescription;
  heart: ChartDescription;
  breathe: ChartDescription;
  turnover: ChartDescription;
}

/** The five charts of one answer's report, the curves `width` points wide. */
export function reportCharts(report: DayReport | null, width?: number): ReportCharts {
  const curve = (row: DayReport['heartbeatRow'] | undefined) =>
    [row?.xAxis ?? [], row?.series ?? []] as const;
  return {
    score: scoreGaugeOption(report?.dayReportRow?.sleep_score),
    stages: sleepStageOption(...curve(report?.sleepRow), width),
    heart: rateCurveOption(...curve(report?.heartbeatRow), HEART_CURVE, width),
    breathe: rateCurveOption(...curve(report?.breatheRow), BREATH_CURVE, width),
    turnover: rateCurveOption(...curve(report?.fanshenRow), TURNOVER_CURVE, width),
  };
}

/** A report worth showing: one with at least one of its five rows; else none. */
export function shownReport(report: DayReport | null): DayReport | null {
  if (report === null) return null;
  const { dayReportRow, sleepRow, heartbeatRow, breatheRow, fanshenRow } = report;
  const rows = [dayReportRow, sleepRow, heartbeatRow, breatheRow, fanshenRow];
  return rows.some((row) => row !== null) ? report : null;
}
