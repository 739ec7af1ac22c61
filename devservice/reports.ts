// Day reports: made up, but the same for the same device and date, and consistent within
// themselves (shares add up to 100 and agree with the stage curve, averages agree with the
// curves), so the report screen shows something a person could believe.
import { hashText, randomInt, seededRandom } from './prng';

/** Stage values on the report's -100..0 scale: the ticks of the stage chart's axis. */
export const SLEEP_STAGE_VALUES = { wake: 0, light: -25, middle: -50, deep: -75 } as const;

type Stage = keyof typeof SLEEP_STAGE_VALUES;

/** A calendar date in local time. */
export interface ReportDate {
  year: number;
  month: number;
  day: number;
}

/** A chart row of the report. */
export interface ReportCurve {
  xAxis: string[];
  series: number[];
}

/** The `data` of a `dayReport` answer. */
export interface DayReport {
  dayReportRow: {
    sleep_score: number;
    sleep_score_text: string;
    average_heartbeat: number;
    average_breathe: number;
  };
  sleepRow: ReportCurve & {
    deepSleepPercentage: number;
    middleSleepPercentage: number;
    lightSleepPercentage: number;
    wakePercentage: number;
  };
  heartbeatRow: ReportCurve;
  breatheRow: ReportCurve;
  fanshenRow: ReportCurve;
}

const NIGHT_START_MINUTES = 22 * 60;
const NIGHT_MINUTES = 9 * 60; // 22:00 to 07:00
const STEP_MINUTES = 10;

/** Parses "YYYY-MM-DD" (month and day may lack the leading zero); null unless a real date. */
export function parseReportDate(text: string): ReportDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** The local calendar date of an instant. */
export function localDate(ms: number): ReportDate {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Orders two dates: negative, zero or positive like a comparator. */
export function compareDates(a: ReportDate, b: ReportDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The verdict shown under a sleep score. */
export function scoreVerdict(score: number): string {
  if (score >= 90) return '睡眠质量优秀';
  if (score >= 80) return '睡眠质量良好';
  if (score >= 60) return '睡眠质量一般';
  return '睡眠质量较差';
}

function clockLabel(minutesFromMidnight: number): string {
  const m = minutesFromMidnight % (24 * 60);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function stageTimeline(slots: number, random: () => number): Stage[] {
  const stages: Stage[] = [];
  const push = (stage: Stage, count: number) => {
    for (let i = 0; i < count && stages.length < slots; i++) stages.push(stage);
  };
  push('wake', randomInt(random, 1, 3));
  const tail = randomInt(random, 2, 4);
  let cycle = 0;
  while (stages.length < slots - tail) {
    // Deep sleep is longest in the first cycles and fades towards morning.
    push('light', randomInt(random, 1, 3));
    push('middle', randomInt(random, 1, 2));
    push('deep', Math.max(0, randomInt(random, 1, 4) - Math.floor(cycle / 2)));
    push('middle', randomInt(random, 1, 2));
    push('light', randomInt(random, 1, 2));
    if (random() < 0.25) push('wake', 1);
    cycle++;
  }
  while (stages.length > slots - tail) stages.pop();
  push('wake', tail);
  return stages;
}

/** Integer shares of the counts that add up to exactly 100 (largest remainder). */
export function percentages(counts: number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((c) => (c * 100) / total);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r);
  for (const { i } of order) {
    if (left-- <= 0) break;
    shares[i] = (shares[i] ?? 0) + 1;
  }
  return shares;
}

function mean(values: number[]): number {
  return Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/** Builds the day report of a device for a date; deterministic in both. */
export function buildDayReport(device_id: string, date: ReportDate): DayReport {
  const random = seededRandom(hashText(`${device_id}|${date.year}-${date.month}-${date.day}`));
  const xAxis: string[] = [];
  for (let m = 0; m <= NIGHT_MINUTES; m += STEP_MINUTES)
    xAxis.push(clockLabel(NIGHT_START_MINUTES + m));
  const stages = stageTimeline(xAxis.length, random);

  const restingHeart = randomInt(random, 56, 68);
  const restingBreath = randomInt(random, 12, 16);
  const heartLift: Record<Stage, number> = { wake: 10, light: 4, middle: 1, deep: -3 };
  const breathLift: Record<Stage, number> = { wake: 3, light: 1, middle: 0, deep: -1 };
  const heart = stages.map((s) => restingHeart + heartLift[s] + randomInt(random, -3, 3));
  const breath = stages.map((s) => restingBreath + breathLift[s] + randomInt(random, -1, 1));

  const hours: string[] = [];
  const turnovers: number[] = [];
  const perHour = 60 / STEP_MINUTES;
  for (let h = 0; h < NIGHT_MINUTES / 60; h++) {
    hours.push(clockLabel(NIGHT_START_MINUTES + h * 60));
    const slice = stages.slice(h * perHour, (h + 1) * perHour + 1);
    const changes = slice.filter((s, i) => i > 0 && s !== slice[i - 1]).length;
    turnovers.push(Math.min(6, Math.floor(changes / 2) + randomInt(random, 0, 1)));
  }

  const order: Stage[] = ['deep', 'middle', 'light', 'wake'];
  const [deep = 0, middle = 0, light = 0, wake = 0] = percentages(
    order.map((stage) => stages.filter((s) => s === stage).length),
  );
  const score = Math.max(
    0,
    Math.min(
      100,
      Math.round(58 + deep * 1.1 + middle * 0.35 - wake * 1.2 + randomInt(random, -4, 4)),
    ),
  );

  return {
    dayReportRow: {
      sleep_score: score,
      sleep_score_text: scoreVerdict(score),
      average_heartbeat: mean(heart),
      average_breathe: mean(breath),
    },
    sleepRow: {
      xAxis,
      series: stages.map((s) => SLEEP_STAGE_VALUES[s]),
      deepSleepPercentage: deep,
      middleSleepPercentage: middle,
      lightSleepPercentage: light,
      wakePercentage: wake,
    },
    heartbeatRow: { xAxis, series: heart },
    breatheRow: { xAxis, series: breath },
    fanshenRow: { xAxis: hours, series: turnovers },
  };
}
