/*
 * Checks the trends screen's rules from a raw service answer to what a chart draws. Answers are
 * judged and reduced to a night's outcome, outcomes are folded into the kept nights, and the kept
 * nights decide what the next open asks for. The middle part plays six opens over several days
 * against a made-up service, carrying the kept nights from one open to the next, so the order of
 * those opens matters. The remaining tables cover reading the store, the range's figures and the
 * points of the charts.
 */
import { dayReport, type DayReport } from '@/core/calls/monitoring';
import { judge } from '@/core/serviceCall';

import { type CalendarDate, dateText } from './reportDates';
import {
  type KeptNights,
  keepNight,
  keptNightsOf,
  type NightOutcome,
  nightOutcomeOf,
  type NightState,
  nightsToFetch,
  type RangeNights,
  rangeNights,
  rangeSummary,
  trendPointOf,
} from './trendNights';

// Jest runs in Asia/Shanghai.
const at = (text: string) => new Date(`${text}+08:00`);
const texts = (dates: readonly CalendarDate[]) => dates.map(dateText);
/**
 * Defaults apply only to arguments left out, so report(null) is a night without a score that still
 * has a heartbeat of 60 and a breathing rate of 15.
 */
const report = (score: number | null, heartbeat: number | null = 60, breathe: number | null = 15) =>
  ({ report: { score, heartbeat, breathe } }) as const;
/**
 * An answer that counts as accepted has both success true and status 1; the refused and the
 * unhandled case below each break one of the two.
 */
const accepted = (data: unknown) => ({ success: true, response: { status: 1, msg: 'ok', data } });

describe('the nights of a range', () => {
  // The range ends yesterday and counts back: 30 nights on 03-10 end at 03-09 and start 29 days
  // earlier, at 02-08.
  it.each([
    ['7 nights at noon', 7, '2026-03-10T12:00:00', '2026-03-03', '2026-03-09'],
    ['7 nights just after midnight', 7, '2026-03-10T00:00:01', '2026-03-03', '2026-03-09'],
    ['7 nights just before midnight', 7, '2026-03-10T23:59:59', '2026-03-03', '2026-03-09'],
    ['30 nights over a month end', 30, '2026-03-10T12:00:00', '2026-02-08', '2026-03-09'],
    ['30 nights over the new year', 30, '2027-01-05T08:00:00', '2026-12-06', '2027-01-04'],
    ['7 nights over a short DST day', 7, '1991-04-16T12:00:00', '1991-04-09', '1991-04-15'],
  ] as const)('%s', (_, nights: RangeNights, now, first, last) => {
    const range = texts(rangeNights(nights, at(now)));
    expect(range).toHaveLength(nights);
    expect([range[0], range[range.length - 1]]).toEqual([first, last]);
    // With the length and both ends fixed, distinct dates rule out a night counted twice, as a
    // step of fixed hours could do around a clock change.
    expect(new Set(range).size).toBe(nights);
  });
});

describe("a night's answer", () => {
  // A figure that does not fit becomes null on its own and leaves the rest of the report standing.
  // A score of 0 is kept, but a rate of 0 is not. The text 1e3 is refused because only plain
  // decimals are read. Data of the wrong type must come out as failed and not as none: a none may
  // be kept, and the night would then not be asked for again.
  it.each<[string, unknown, NightOutcome]>([
    [
      'a whole report',
      accepted({ dayReportRow: { sleep_score: 85, average_heartbeat: 62, average_breathe: 14 } }),
      report(85, 62, 14),
    ],
    [
      'numbers as texts',
      accepted({
        dayReportRow: { sleep_score: '85', average_heartbeat: ' 62.5 ', average_breathe: '14' },
      }),
      report(85, 62.5, 14),
    ],
    [
      'figures that cannot be drawn',
      accepted({
        dayReportRow: { sleep_score: 'good', average_heartbeat: 0, average_breathe: -3 },
      }),
      report(null, null, null),
    ],
    [
      'a score outside 0..100, rates missing',
      accepted({ dayReportRow: { sleep_score: 150 } }),
      report(null, null, null),
    ],
    [
      'a score of 0 is a score',
      accepted({ dayReportRow: { sleep_score: 0 } }),
      report(0, null, null),
    ],
    [
      'odd values',
      accepted({
        dayReportRow: { sleep_score: NaN, average_heartbeat: [60], average_breathe: '1e3' },
      }),
      report(null, null, null),
    ],
    ['no data', accepted(undefined), { none: true }],
    ['data null', accepted(null), { none: true }],
    ['a report without its score row', accepted({ sleepRow: {} }), { none: true }],
    ['a score row that is not an object', accepted({ dayReportRow: 'x' }), { none: true }],
    // the service's way of saying that the night has no report
    ['refused', { success: true, response: { status: 0, msg: '无权操作该设备' } }, { none: true }],
    ['not handled', { success: false, response: { status: 1, data: {} } }, { none: true }],
    ['data of the wrong type', accepted([1, 2]), { failed: true }],
    ['no response', {}, { failed: true }],
  ])('%s', (_, answer, outcome) => {
    // Passes the raw answer through judge first, so each row covers the verdict on the envelope as
    // well as the reading of the score row.
    const result = judge<'dayReport', DayReport | null>(dayReport, {
      ok: true,
      answer: answer as never,
    });
    expect(nightOutcomeOf(result)).toEqual(outcome);
  });

  // These calls ended without a usable answer, so they are given to nightOutcomeOf directly as
  // failures.
  it.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['not JSON', { kind: 'notJson' }],
    ['the time limit', { kind: 'timeout' }],
  ] as const)('%s is a failed night', (_, failure) => {
    expect(nightOutcomeOf({ kind: 'failed', failure })).toEqual({ failed: true });
  });
});

describe('which nights are asked for', () => {
  // The service: 03-05 never had a report; the night of 03-09 gets its report only on 03-11;
  // 03-07 fails on the first open.
  const answerOf = (date: string, now: string, open: number): NightOutcome => {
    if (date === '2026-03-05') return { none: true };
    // Compared as texts: 2026-03-10T21:00:00 sorts before 2026-03-11, while 2026-03-11T08:00:00
    // sorts after it, being longer with the same start. So the report exists from the first moment
    // of 03-11.
    if (date === '2026-03-09' && now < '2026-03-11') return { none: true };
    if (date === '2026-03-07' && open === 0) return { failed: true };
    return report(70);
  };

  // each open: when, which range, which nights it asks for (newest first)
  const opens: [string, RangeNights, string[]][] = [
    [
      '2026-03-10T09:00:00',
      7,
      [
        '2026-03-09',
        '2026-03-08',
        '2026-03-07',
        '2026-03-06',
        '2026-03-05',
        '2026-03-04',
        '2026-03-03',
      ],
    ],
    // again that day: the night before today was missing, the failed night is asked again
    ['2026-03-10T21:00:00', 7, ['2026-03-09', '2026-03-07']],
    // the longer range asks only for the nights the shorter one did not hold (and the last night)
    [
      '2026-03-10T21:05:00',
      30,
      ['2026-03-09', ...texts(rangeNights(30, at('2026-03-03T12:00:00')).slice(7)).reverse()],
    ],
    // the next day: a new last night, and the missing one once more (now it has a report)
    ['2026-03-11T08:00:00', 30, ['2026-03-10', '2026-03-09']],
    // everything is held now: nothing but the night before today, which came on the last open
    ['2026-03-11T20:00:00', 30, []],
    // two days later: the two new nights only; the old gap 03-05 stays held as no report
    ['2026-03-13T08:00:00', 30, ['2026-03-12', '2026-03-11']],
  ];

  it('fetches only what is not held, again for the missing last night and for failures', () => {
    let kept: KeptNights = {};
    const asked = opens.map(([now, range], open) => {
      // The list is settled from what was kept before this open; the answers are folded in
      // afterwards and count from the next open on.
      const fetched = nightsToFetch(rangeNights(range, at(now)), kept);
      for (const date of fetched) {
        // keepNight returns a new record, so its result must be carried on. It gets the time of
        // this open because that decides which night is still the last one and which nights have
        // grown too old.
        kept = keepNight(kept, date, answerOf(dateText(date), now, open), at(now));
      }
      return texts(fetched);
    });
    // The third open asks for 24 nights: 03-09, still missing, and the 23 from 03-02 back to
    // 02-08. By the last open, on 03-13, the longest range starts at 02-11, so the three oldest of
    // those have been dropped.
    expect(asked).toEqual(opens.map(([, , wanted]) => wanted));
    // what is kept stays within the longest range
    expect(Object.keys(kept).sort()[0]).toBe('2026-02-11');
    // The gap is held as an entry of its own; without a key the night would be asked for at every
    // open.
    expect(kept['2026-03-05']).toEqual({ none: true });
  });

  it('reads back only kept nights from the store', () => {
    // A bad figure costs only itself: the heartbeat x becomes null and the night stays. Failed,
    // loading or malformed entries are left out, so those nights count as not held and are fetched
    // again.
    expect(
      keptNightsOf({
        '2026-03-01': { report: { score: 80, heartbeat: 'x', breathe: 15 } },
        '2026-03-02': { none: true },
        '2026-03-03': { failed: true },
        '2026-03-04': { loading: true },
        '2026-03-05': 7,
        '2026-03-06': { report: null },
      }),
    ).toEqual({
      '2026-03-01': report(80, null, 15),
      '2026-03-02': { none: true },
    });
    for (const junk of [null, 'x', [1], 3]) expect(keptNightsOf(junk)).toEqual({});
  });
});

describe("a range's figures", () => {
  // Oldest first: index 0 is 03-03 and index 6 is 03-09. The expected best and worst nights below
  // refer to these positions.
  const nights = rangeNights(7, at('2026-03-10T12:00:00'));
  // Pairs states with nights by position. An undefined leaves the key out of the map altogether,
  // as for a night nothing is known about.
  const statesOf = (values: (NightState | undefined)[]) =>
    new Map(
      values.flatMap((state, i) =>
        state === undefined ? [] : [[dateText(nights[i]!), state] as const],
      ),
    );

  // Only nights with a score enter the average: (80 + 91 + 55 + 70) / 4 = 74, not a seventh of the
  // sum. In the tie, 90 stands at positions 1 and 3 and 60 at 0 and 2, so the later ones, 3 and 2,
  // are chosen.
  it.each<[string, (NightState | undefined)[], object]>([
    [
      'average rounded, best and worst',
      [report(80), report(91), { none: true }, report(55), { failed: true }, report(70), undefined],
      { average: 74, best: { date: nights[1], score: 91 }, worst: { date: nights[3], score: 55 } },
    ],
    [
      'a tie goes to the later night',
      [report(60), report(90), report(60), report(90), { loading: true }, undefined, undefined],
      { average: 75, best: { date: nights[3], score: 90 }, worst: { date: nights[2], score: 60 } },
    ],
    [
      'nights without a score count for nothing',
      [report(null), report(40), undefined, undefined, undefined, undefined, undefined],
      { average: 40, best: { date: nights[1], score: 40 }, worst: { date: nights[1], score: 40 } },
    ],
    [
      'no score at all',
      [report(null), { none: true }, { failed: true }, undefined, undefined, undefined, undefined],
      { average: null, best: null, worst: null },
    ],
  ])('%s', (_, states, summary) => {
    expect(rangeSummary(nights, statesOf(states))).toEqual(summary);
  });
});

describe('a night as the charts draw it', () => {
  const date = { year: 2026, month: 3, day: 9 };
  // A missing score does not change the slot: it stays a report and its rates are still handed on.
  // A night with no state at all is treated as loading.
  it.each<[string, NightState | undefined, object]>([
    ['a report', report(85, 62, 14), { slot: 'report', score: 85, heartbeat: 62, breathe: 14 }],
    ['a report without a score', report(null), { slot: 'report', score: null, heartbeat: 60 }],
    ['no report', { none: true }, { slot: 'none', score: null, heartbeat: null, breathe: null }],
    ['a failed load', { failed: true }, { slot: 'failed', score: null, heartbeat: null }],
    ['still loading', { loading: true }, { slot: 'loading', score: null }],
    ['nothing known yet', undefined, { slot: 'loading', score: null }],
  ])('%s', (_, state, point) => {
    // toMatchObject compares only the fields a row lists, so the shorter rows leave the other
    // figures unchecked.
    expect(trendPointOf(date, state)).toMatchObject({ label: '03-09', ...point });
  });
});
