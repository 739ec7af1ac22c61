// The trends screen's rules: which nights a range holds, what one night's answer comes to,
// which nights are kept and which are asked for again, and the range's figures. A report of a
// past night never changes once made, so what came is kept; only the night before today may
// still be missing and is asked for again.
import type { DayReport } from '@/core/calls/monitoring';
import { isObject } from '@/core/envelope';
import type { CallResult } from '@/core/serviceCall';

import type { TrendPoint } from './charts/trendCharts';
import { addDays, type CalendarDate, dateText, yesterdayOf } from './reportDates';

/** The two ranges, in nights. */
export const RANGES = [
  { nights: 7, label: '近7天' },
  { nights: 30, label: '近30天' },
] as const;

/** How many nights a range holds. */
export type RangeNights = (typeof RANGES)[number]['nights'];

/** The figures of a night's report that the view draws; null where the answer had none fit. */
export interface NightFigures {
  score: number | null;
  heartbeat: number | null;
  breathe: number | null;
}

/** What a night comes to: a report, no report (refused or none sent), or a failed load. */
export type NightOutcome = { report: NightFigures } | { none: true } | { failed: true };

/** What the view shows of a night: an outcome, or still loading. */
export type NightState = NightOutcome | { loading: true };

/** The nights kept of a device, by date text. */
export type KeptNights = Record<string, { report: NightFigures } | { none: true }>;

/** The nights of a range ending with the last night that can have a report, oldest first. */
export function rangeNights(nights: RangeNights, now: Date): CalendarDate[] {
  const last = yesterdayOf(now);
  return Array.from({ length: nights }, (_, i) => addDays(last, i - nights + 1));
}

/** The longest range, by date text: what the store keeps of a device. */
function keptWindow(now: Date): Set<string> {
  return new Set(rangeNights(RANGES[RANGES.length - 1]!.nights, now).map(dateText));
}

/** A number from the answer: a finite number or a numeric text, else null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** A score in 0..100, else null. */
function scoreOf(value: unknown): number | null {
  const score = numberOf(value);
  return score !== null && score >= 0 && score <= 100 ? score : null;
}

/** A rate per minute above 0 (0 is no measurement), else null. */
function rateOf(value: unknown): number | null {
  const rate = numberOf(value);
  return rate !== null && rate > 0 ? rate : null;
}

/**
 * How a night's `dayReport` call ended: a refusal is the service's way of saying the night has
 * no report, as is an answer without a score row; a failure is failed; otherwise the figures
 * that are fit to draw.
 */
export function nightOutcomeOf(result: CallResult<DayReport | null>): NightOutcome {
  if (result.kind === 'failed') return { failed: true };
  const row = result.kind === 'accepted' ? result.data?.dayReportRow : null;
  if (row === null || row === undefined) return { none: true };
  return {
    report: {
      score: scoreOf(row.sleep_score),
      heartbeat: rateOf(row.average_heartbeat),
      breathe: rateOf(row.average_breathe),
    },
  };
}

/**
 * The nights kept after `date`'s outcome came at `now`: a report is kept; no report is kept
 * unless it is the night before today (that report may still come); a failure never is.
 * Nights older than the longest range are dropped.
 */
export function keepNight(
  kept: KeptNights,
  date: CalendarDate,
  outcome: NightOutcome,
  now: Date,
): KeptNights {
  const window = keptWindow(now);
  const next: KeptNights = {};
  for (const [text, night] of Object.entries(kept)) if (window.has(text)) next[text] = night;
  const lastNight = dateText(yesterdayOf(now));
  const text = dateText(date);
  if ('report' in outcome) next[text] = { report: outcome.report };
  else if ('none' in outcome && text !== lastNight && window.has(text)) next[text] = outcome;
  return next;
}

/** The nights of a range that are not kept yet, newest first (the newest matters most). */
export function nightsToFetch(nights: readonly CalendarDate[], kept: KeptNights): CalendarDate[] {
  return nights.filter((date) => kept[dateText(date)] === undefined).reverse();
}

/** Kept nights as read from the store: anything that is not a kept night is left out. */
export function keptNightsOf(value: unknown): KeptNights {
  if (!isObject(value)) return {};
  const kept: KeptNights = {};
  for (const [text, night] of Object.entries(value)) {
    if (!isObject(night)) continue;
    if (night.none === true) kept[text] = { none: true };
    else if (isObject(night.report)) {
      const { score, heartbeat, breathe } = night.report;
      kept[text] = {
        report: { score: scoreOf(score), heartbeat: rateOf(heartbeat), breathe: rateOf(breathe) },
      };
    }
  }
  return kept;
}

/** A night with its score, for the best and the worst. */
export interface ScoredNight {
  date: CalendarDate;
  score: number;
}

/** The range's figures over the nights with a score; null figures when none has one. */
export interface RangeSummary {
  average: number | null;
  best: ScoredNight | null;
  worst: ScoredNight | null;
}

/** The average score (rounded), the best and the worst night; a tie goes to the later night. */
export function rangeSummary(
  nights: readonly CalendarDate[],
  states: ReadonlyMap<string, NightState>,
): RangeSummary {
  const scored: ScoredNight[] = [];
  for (const date of nights) {
    const state = states.get(dateText(date));
    if (state !== undefined && 'report' in state && state.report.score !== null) {
      scored.push({ date, score: state.report.score });
    }
  }
  if (scored.length === 0) return { average: null, best: null, worst: null };
  const total = scored.reduce((sum, night) => sum + night.score, 0);
  // oldest first: a night at least as good (or as bad) as the one chosen so far replaces it
  const pick = (asGood: (night: number, chosen: number) => boolean) =>
    scored.reduce((chosen, night) => (asGood(night.score, chosen.score) ? night : chosen));
  return {
    average: Math.round(total / scored.length),
    best: pick((night, chosen) => night >= chosen),
    worst: pick((night, chosen) => night <= chosen),
  };
}

/** "MM-DD", short enough for a chart's axis and a row. */
export function shortDate(date: CalendarDate): string {
  return dateText(date).slice(5);
}

/** A night as the charts draw it: its slot's kind, and the figures of its report if any. */
export function trendPointOf(date: CalendarDate, state: NightState | undefined): TrendPoint {
  const report = state !== undefined && 'report' in state ? state.report : null;
  const slot =
    state === undefined || 'loading' in state
      ? 'loading'
      : 'failed' in state
        ? 'failed'
        : 'none' in state
          ? 'none'
          : 'report';
  return {
    label: shortDate(date),
    slot,
    score: report?.score ?? null,
    heartbeat: report?.heartbeat ?? null,
    breathe: report?.breathe ?? null,
  };
}
