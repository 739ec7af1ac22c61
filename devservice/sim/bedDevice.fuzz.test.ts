// The simulated bed device fed any writes a phone could make, over links that come and go: it
// never throws, joins the home network only after the four credential frames of one link, and
// its log carries frame headers and counts, never a data byte.
import * as fc from 'fast-check';

import { fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';
import { defaultConfig } from '../config';
import { SimulatedBedDevice, type WriteRecord } from './bedDevice';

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
