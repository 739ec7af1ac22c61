// The simulated bed device fed any writes a phone could make, over links that come and go: it
// never throws, joins the home network only after the four credential frames of one link, and
// its log carries frame headers and counts, never a data byte. And the app's report reader fed
// the device's notifications as a poor link delivers them: it never takes a wrong report.
import * as fc from 'fast-check';

import { fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';
import { defaultConfig } from '../config';
import { SimulatedBedDevice, type WriteRecord } from './bedDevice';
import { createReportReader } from '../../src/provisioning/blufiReport';

const DEVICE = { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'QM1', device_id: '10101', rssi: -56 };
const HOME = defaultConfig.networks[0]!;
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

const byte = fc.integer({ min: 0, max: 255 });
// Types of the frames the device knows, and a few it does not.
const frameType = fc.oneof(fc.constantFrom(0x00, 0x08, 0x0c, 0x14, 0x09, 0x0d, 0x3d), byte);
const controlBits = fc.oneof(
  { weight: 4, arbitrary: fc.constant(0) },
  { weight: 1, arbitrary: fc.constantFrom(0x01, 0x02, 0x04, 0x08, 0x10) },
  { weight: 1, arbitrary: byte },
);
const payload = fc.oneof(
  fc.array(byte, { maxLength: 40 }),
  fc.constantFrom(utf8(HOME.ssid), utf8(HOME.password), [1], [3], [0], [4]),
);

/** What happens next between the phone and the device. */
type Step =
  | { kind: 'frame'; type: number; control: number; sequence: number | 'next'; data: number[] }
  | { kind: 'raw'; bytes: number[] }
  | { kind: 'wait'; ms: number }
  | { kind: 'link' }
  | { kind: 'unlink' };

const anyStep: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('frame' as const),
      type: frameType,
      control: controlBits,
      // mostly the number the device expects, so that frames get past the header checks
      sequence: fc.oneof({ weight: 4, arbitrary: fc.constant('next' as const) }, byte),
      data: payload,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.array(byte, { maxLength: 30 }).map((bytes) => ({ kind: 'raw' as const, bytes })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0, max: 5000 }).map((ms) => ({ kind: 'wait' as const, ms })),
  },
  { weight: 1, arbitrary: fc.constantFrom({ kind: 'link' as const }, { kind: 'unlink' as const }) },
);

/** The credential run a phone makes, so that the generated cases also reach the online state. */
const credentialSteps: Step[] = [
  { kind: 'frame', type: 0x08, control: 0, sequence: 'next', data: [1] },
  { kind: 'frame', type: 0x09, control: 0, sequence: 'next', data: utf8(HOME.ssid) },
  { kind: 'frame', type: 0x0d, control: 0, sequence: 'next', data: utf8(HOME.password) },
  { kind: 'frame', type: 0x0c, control: 0, sequence: 'next', data: [] },
];

const anySteps = fc
  .tuple(
    fc.array(anyStep, { maxLength: 25 }),
    fc.option(fc.nat({ max: 25 }), { freq: 2 }),
    fc.array(anyStep, { maxLength: 6 }),
  )
  // the credential run, when asked, goes in at that point, with other steps mixed into it
  .map(([steps, at, mixed]) => {
    if (at === null) return steps;
    const run = credentialSteps.flatMap((step, i) => (i === 0 ? [step] : [mixed[i] ?? [], step]));
    return [...steps.slice(0, at), ...run.flat(), ...steps.slice(at)];
  });

const LOG_LINE =
  /^QMR_A1B2C3D4E5F6: ((control|data) frame seq (\d+) accepted \([a-z-]+\)|write of (\d+) bytes dropped \([a-z-]+\)|expected sequence \d+|joining Wi-Fi|online|Wi-Fi join failed)$/;

/** Whether the accepted writes of one link hold the four frames that let the device join. */
function joinsWith(accepted: WriteRecord[]): boolean {
  const last = (name: string) => accepted.findLast((record) => record.frame === name);
  const mode = last('op-mode')?.bytes[4];
  const same = (record: WriteRecord | undefined, data: number[]) =>
    record !== undefined && record.bytes.slice(4).join() === data.join();
  return (
    (mode === 1 || mode === 3) &&
    same(last('ssid'), utf8(HOME.ssid)) &&
    same(last('password'), utf8(HOME.password))
  );
}

const runs = fuzzRuns(300);
afterAll(() => reportRuns('bed device frames', runs));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('takes any writes without throwing, joins only after the four frames, logs no data', () => {
  fc.assert(
    fc.property(anySteps, (steps) => {
      jest.clearAllTimers();
      const lines: string[] = [];
      const online: string[] = [];
      const device = new SimulatedBedDevice({
        config: DEVICE,
        networks: defaultConfig.networks,
        onlineDelayMs: 3000,
        onOnline: (mac) => online.push(mac),
        log: (line) => lines.push(line),
      });
      // the accepted writes of the current link, and whether a connect of them could join
      let accepted: WriteRecord[] = [];
      let expected = 0;
      let mayJoin = false;
      const written: number[][] = [];
      device.linkUp({ notify: () => {}, mtu: () => 517, drop: () => {} });
      for (const step of steps) {
        if (step.kind === 'link') {
          device.linkUp({ notify: () => {}, mtu: () => 517, drop: () => {} });
          accepted = [];
          expected = 0;
        } else if (step.kind === 'unlink') device.linkDown();
        else if (step.kind === 'wait') {
          const before = online.length;
          jest.advanceTimersByTime(step.ms);
          if (online.length > before) expect(mayJoin).toBe(true);
        } else {
          const bytes =
            step.kind === 'raw'
              ? step.bytes
              : [
                  step.type,
                  step.control,
                  step.sequence === 'next' ? expected : step.sequence,
                  step.data.length,
                  ...step.data,
                ];
          written.push(bytes);
          const record = device.receiveWrite(bytes);
          expect(record.bytes).toEqual(bytes);
          if (record.outcome === 'accepted') {
            expect(record.sequence).toBe(expected);
            expected = (expected + 1) & 0xff;
            accepted.push(record);
            // a later connect restarts the join: only the latest one counts
            if (record.frame === 'connect') mayJoin = joinsWith(accepted);
          }
        }
      }
      const before = online.length;
      jest.advanceTimersByTime(5000);
      if (online.length > before) expect(mayJoin).toBe(true);
      device.close();

      const records = device.writeLog();
      expect(records.map((record) => record.bytes)).toEqual(written);
      const writeLines = lines.filter((line) => /accepted|dropped/.test(line));
      expect(writeLines).toHaveLength(records.length);
      writeLines.forEach((line, i) => {
        const [, , , sequence, length] = LOG_LINE.exec(line) ?? [];
        const record = records[i]!;
        if (record.outcome === 'accepted') expect(Number(sequence)).toBe(record.sequence);
        else expect(Number(length)).toBe(record.bytes.length);
      });
      lines.forEach((line) => expect(line).toMatch(LOG_LINE));
    }),
    fuzzParameters(runs),
  );
});

/** What happens to one notified frame on its way to the app's reader. */
type Channel =
  | { kind: 'keep' }
  | { kind: 'drop' }
  | { kind: 'repeat' }
  | { kind: 'swap' }
  | { kind: 'cut'; keep: number }
  | { kind: 'noise'; bytes: number[] };

const anyChannel: fc.Arbitrary<Channel> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'keep' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'repeat' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'swap' as const }) },
  { weight: 1, arbitrary: fc.nat({ max: 30 }).map((keep) => ({ kind: 'cut' as const, keep })) },
  {
    weight: 1,
    arbitrary: fc
      .array(byte, { maxLength: 30 })
      .map((bytes) => ({ kind: 'noise' as const, bytes })),
  },
);

const anyDelivery = fc.record({
  ssid: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }),
  mtu: fc.integer({ min: 23, max: 80 }),
  channel: fc.array(anyChannel, { maxLength: 12 }),
  // the link drops after this many frames: the rest reaches a new link's reader
  splitAt: fc.option(fc.nat({ max: 12 }), { freq: 3 }),
});

const readerRuns = fuzzRuns(300);
afterAll(() => reportRuns('BluFi report reader', readerRuns));

it('reads the device reports only whole: losses, repeats, swaps, cuts and split links never give a wrong one', () => {
  fc.assert(
    fc.property(anyDelivery, ({ ssid, mtu, channel, splitAt }) => {
      jest.clearAllTimers();
      const sent: number[][] = [];
      const device = new SimulatedBedDevice({
        config: DEVICE,
        networks: [{ ssid, password: 'pw123456' }],
        onlineDelayMs: 10,
        onOnline: () => {},
      });
      device.linkUp({ notify: (value) => sent.push(value), mtu: () => mtu, drop: () => {} });
      [
        [0x08, 0, 0, 1, 1],
        [0x09, 0, 1, utf8(ssid).length, ...utf8(ssid)],
        [0x0d, 0, 2, 8, ...utf8('pw123456')],
        [0x0c, 0, 3, 0],
      ].forEach((bytes) => device.receiveWrite(bytes));
      jest.advanceTimersByTime(10);
      device.close();
      const whole = createReportReader();
      const expected = sent.map((value) => whole.read(value)).at(-1);
      expect(expected).toMatchObject({ kind: 'wifi', station: 0, ssid });

      // the frames as the channel delivers them
      const delivered: number[][] = [];
      let noisy = false;
      sent.forEach((value, i) => {
        const step = channel[i] ?? { kind: 'keep' };
        if (step.kind === 'keep') delivered.push(value);
        else if (step.kind === 'repeat') delivered.push(value, value);
        else if (step.kind === 'swap')
          delivered.splice(Math.max(0, delivered.length - 1), 0, value);
        else if (step.kind === 'cut')
          delivered.push(value.slice(0, Math.min(step.keep, value.length - 1)));
        else if (step.kind === 'noise') {
          noisy = true;
          delivered.push(step.bytes, value);
        }
      });
      const readers = [createReportReader()];
      const results = delivered.map((value, i) => {
        if (i === splitAt) readers.push(createReportReader());
        return readers.at(-1)!.read(value);
      });
      for (const result of results) {
        expect(['wifi', 'error', 'partial', 'other', 'ignored']).toContain(result.kind);
        // a report is the device's own or, with random frames among them, at least well formed
        if (result.kind === 'wifi' && !noisy) expect(result).toEqual(expected);
        if (result.kind === 'wifi') expect(Number.isInteger(result.station)).toBe(true);
      }
    }),
    fuzzParameters(readerRuns),
  );
});
