// Generators of what a service could answer: envelopes of any shape, with `data` absent,
// null, of the wrong type, huge lists with odd rows, deep objects, and no answer at all.
import * as fc from 'fast-check';

import type { OddAnswer } from '../harness';

/** Field names the app's readers look for, so that odd rows hit the real code paths. */
const FIELD_NAMES = [
  'Id',
  'actual_user',
  'actual_user_id',
  'device_id',
  'device_no',
  'mac',
  'username',
  'follow_id',
  'alarm_sms_notice',
  'alarm_call_notice',
  'auth_code',
  'currentUser',
  'device_rows',
  'my_devices_count',
  'my_follower_count',
  'my_other_followers_count',
  'belong',
  'sex',
  'birthday',
  'img_base64',
  'figure_code_key',
  'access_token',
  'dayReportRow',
  'sleepRow',
  'heartbeatRow',
  'breatheRow',
  'fanshenRow',
  'xAxis',
  'series',
  'sleep_score',
  'average_heartbeat',
  'average_breathe',
  'out_bed',
  'breathe_alarm',
  'heat_alarm',
  'button_alarm',
  'out_bed_alarm',
  'start_time',
  'end_time',
  'period',
] as const;

/** A single odd value: any type a JSON answer can carry, plus strings that look like numbers. */
const scalar = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '1', '-1', 'my', 'follow', '男', 'NaN', '12:30', '2026-1-1'),
  fc.integer({ min: -2, max: 200 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** A value of any shape, with the app's field names as keys. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 8 }),
  ),
})).value;

/** A list row: mostly the fields of a real row, with any values. */
const row = fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.oneof(scalar, anyValue), {
  minKeys: 1,
  maxKeys: 10,
});

/** What `response.data` may be. */
export const anyData: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  anyValue,
  fc.array(row, { maxLength: 400 }),
  fc.dictionary(
    fc.constantFrom(...FIELD_NAMES),
    fc.oneof(anyValue, fc.array(row, { maxLength: 400 })),
    {
      maxKeys: 12,
    },
  ),
);

/** An envelope of any shape; its members may be absent. */
export const anyEnvelope = fc.record(
  {
    success: fc.oneof(fc.boolean(), scalar),
    response: fc.oneof(
      scalar,
      fc.record(
        {
          status: fc.oneof(fc.constantFrom(1, 0, '1', '0', 2), scalar),
          msg: fc.oneof(fc.string({ minLength: 1, maxLength: 10 }), scalar),
          data: anyData,
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/** One answer as the harness gives it: an envelope, or a way of giving none. */
export const anyAnswer: fc.Arbitrary<OddAnswer> = fc.oneof(
  { weight: 8, arbitrary: anyEnvelope.map((envelope) => ({ envelope })) },
  { weight: 1, arbitrary: fc.constantFrom<OddAnswer>({ httpStatus: 500 }, { networkError: true }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<OddAnswer>(
      { httpStatus: 200, body: 'not json' },
      { httpStatus: 200, body: '[1,2]' },
    ),
  },
);

/** Any answer, or one that never comes (the caller waits past the time limit). */
export const anyAnswerOrNone: fc.Arbitrary<OddAnswer> = fc.oneof(
  { weight: 9, arbitrary: anyAnswer },
  { weight: 1, arbitrary: fc.constant<OddAnswer>({ never: true }) },
);

/** How many cases each family runs: a few hundred in CI, more when asked. */
export function fuzzRuns(ciDefault: number): number {
  const asked = Number(process.env.QUILMORA_FUZZ_RUNS);
  return Number.isFinite(asked) && asked > 0 ? asked : ciDefault;
}

/**
 * fast-check's parameters for `runs` cases; `QUILMORA_FUZZ_SEED` fixes the seed, so that a long
 * run can be cut into batches of other seeds (scripts/fuzz.mjs).
 */
export function fuzzParameters(runs: number): { numRuns: number; seed?: number } {
  const seed = Number(process.env.QUILMORA_FUZZ_SEED);
  return Number.isInteger(seed) ? { numRuns: runs, seed } : { numRuns: runs };
}

/** Prints the cases a family ran (and, through fast-check, the seed of a failure). */
export function reportRuns(family: string, runs: number): void {
  process.stdout.write(`fuzz ${family}: ${runs} cases\n`);
}

/** A clock label "HH:MM", of any time of day. */
const clockLabel = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);

/** A curve label as a service might send it: mostly clock times, sometimes anything else. */
const curveLabel = fc.oneof(
  { weight: 6, arbitrary: clockLabel },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constantFrom('', '24:00', '7:05', '22:00:00', '03-09', 'x', '12:60'),
      fc.integer(),
      fc.constant(null),
    ),
  },
);

/** A share in percent: mostly a fitting number or numeric text, sometimes not. */
const share = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 100 }).map(String) },
  { weight: 2, arbitrary: fc.double({ min: 0, max: 100, noNaN: true }) },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constantFrom('', 'abc', '120', '-5', '1e1', ' 30 ', 'NaN', '100.5'),
      fc.integer({ min: 101, max: 1000 }),
      fc.constant(null),
    ),
  },
);

/** A curve row: labels and values of lengths that may not match, values of any kind. */
const curveRow = fc.record(
  {
    xAxis: fc.oneof(
      { weight: 3, arbitrary: fc.array(clockLabel, { maxLength: 80 }) },
      { weight: 1, arbitrary: fc.array(curveLabel, { maxLength: 80 }) },
      { weight: 1, arbitrary: scalar },
    ),
    series: fc.oneof(
      fc.array(fc.oneof(fc.integer({ min: -120, max: 200 }), scalar), { maxLength: 80 }),
      scalar,
    ),
  },
  { requiredKeys: [] },
);

/** A night's report whose rows are mostly of the right shape, with the odd values inside. */
export const oddReport: fc.Arbitrary<OddAnswer> = fc
  .record(
    {
      dayReportRow: fc.record(
        {
          sleep_score: fc.oneof(fc.integer({ min: -10, max: 120 }), scalar),
          sleep_score_text: scalar,
          average_heartbeat: scalar,
          average_breathe: scalar,
        },
        { requiredKeys: [] },
      ),
      sleepRow: fc
        .tuple(
          curveRow,
          fc.oneof(
            // shares that add up to 100
            fc
              .array(fc.integer({ min: 0, max: 100 }), { minLength: 3, maxLength: 3 })
              .map((cuts) => {
                const [a, b, c] = [...cuts].sort((x, y) => x - y) as [number, number, number];
                return {
                  deepSleepPercentage: String(a),
                  middleSleepPercentage: String(b - a),
                  lightSleepPercentage: String(c - b),
                  wakePercentage: String(100 - c),
                };
              }),
            fc.record(
              {
                deepSleepPercentage: share,
                middleSleepPercentage: share,
                lightSleepPercentage: share,
                wakePercentage: share,
              },
              { requiredKeys: [] },
            ),
          ),
        )
        .map(([curve, shares]) => ({ ...curve, ...shares })),
      heartbeatRow: curveRow,
      breatheRow: curveRow,
      fanshenRow: curveRow,
    },
    { requiredKeys: [] },
  )
  .map((data) => ({ envelope: { success: true, response: { status: 1, msg: 'ok', data } } }));
