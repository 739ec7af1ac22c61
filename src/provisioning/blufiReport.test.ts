/*
 * Feeds hand-built notification frames to a report reader and checks what each yields, then checks
 * how a finished report is judged. Small builders make fields, frames and fragment runs, so a case
 * states just the bytes that matter. Order counts throughout, because a reader remembers the last
 * sequence number and any half-assembled report between calls. For that reason each table case
 * gets a fresh reader, and the tests about lost frames or a dropped link create theirs by hand.
 */
import {
  createReportReader,
  JOIN_FAILED,
  NETWORK_NOT_FOUND,
  type ReadResult,
  verdictOf,
  WRONG_PASSWORD,
} from './blufiReport';

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
const TO_PHONE = 0x04;
const FRAGMENT = 0x10;
/**
 * The length byte is taken from the data, so frames built here are consistent; the case with a
 * false length spells out its bytes instead. The sequence number is not wrapped, so callers stay
 * within 0 to 255.
 */
const frame = (type: number, seq: number, data: number[], control = TO_PHONE) => [
  type,
  control,
  seq,
  data.length,
  ...data,
];
/**
 * 0x3d is subtype 0x0f shifted left by two, plus 1 for a data frame.
 */
const report = (seq: number, data: number[], control = TO_PHONE) => frame(0x3d, seq, data, control);
const field = (subtype: number, value: number[]) => [subtype, value.length, ...value];
const BSSID = [0x24, 0x0a, 0xc4, 0x11, 0x22, 0x33];

/** A report split as a device splits it at this MTU: counts of what is still to send. */
function fragmentsOf(data: number[], mtu: number, firstSeq = 0): number[][] {
  // Three bytes go to the ATT header and four to the frame header: MTU 23 leaves 16.
  const room = mtu - 3 - 4;
  const frames: number[][] = [];
  let rest = data;
  let seq = firstSeq;
  while (rest.length > room) {
    // Two bytes of the room carry the count, so a fragment at MTU 23 holds 14 bytes of the report.
    const piece = rest.slice(0, room - 2);
    frames.push(
      report(seq++, [rest.length & 0xff, rest.length >> 8, ...piece], TO_PHONE | FRAGMENT),
    );
    rest = rest.slice(piece.length);
  }
  frames.push(report(seq, rest));
  return frames;
}

const readAll = (frames: number[][]): ReadResult[] => {
  // One reader serves all the frames of a call, since reassembly depends on what it remembers.
  const reader = createReportReader();
  return frames.map((value) => reader.read(value));
};
const lastOf = (frames: number[][]) => readAll(frames).at(-1);

describe('the Wi-Fi report', () => {
  const success = [1, 0, 0, ...field(0x01, BSSID), ...field(0x02, utf8('QuilmoraHome'))];
  const SUCCESS: ReadResult = {
    kind: 'wifi',
    opMode: 1,
    station: 0,
    softApClients: 0,
    bssid: '24:0a:c4:11:22:33',
    ssid: 'QuilmoraHome',
  };
  // RSSI travels as an unsigned byte and is read as signed: 0xc4 is 196, and 196 - 256 gives -60.
  // The checksum case appends two arbitrary bytes, as the reader allows for their length but does
  // not verify them.
  it.each<[string, number[][], ReadResult]>([
    ['success with BSSID and SSID', [report(0, success)], SUCCESS],
    [
      'a Chinese SSID in UTF-8',
      [report(0, [1, 0, 0, ...field(0x02, utf8('我家WiFi'))])],
      { kind: 'wifi', opMode: 1, station: 0, softApClients: 0, ssid: '我家WiFi' },
    ],
    [
      'a failure with reason, RSSI and retries',
      [report(0, [1, 1, 0, ...field(0x14, [5]), ...field(0x15, [15]), ...field(0x16, [0xc4])])],
      {
        kind: 'wifi',
        opMode: 1,
        station: 1,
        softApClients: 0,
        maxRetries: 5,
        endReason: 15,
        rssi: -60,
      },
    ],
    [
      'older firmware: three bytes',
      [report(0, [1, 2, 0])],
      { kind: 'wifi', opMode: 1, station: 2, softApClients: 0 },
    ],
    [
      'connected without an IP address, an unknown field skipped',
      [report(0, [3, 3, 1, ...field(0x7f, [1, 2, 3])])],
      { kind: 'wifi', opMode: 3, station: 3, softApClients: 1 },
    ],
    [
      'with a checksum after the data',
      [[...report(0, [1, 0, 0], TO_PHONE | 0x02), 0xab, 0xcd]],
      { kind: 'wifi', opMode: 1, station: 0, softApClients: 0 },
    ],
    ['the error report', [frame(0x49, 0, [7])], { kind: 'error', code: 7 }],
    [
      'fragmented at MTU 23',
      fragmentsOf([...success, ...field(0x16, [0xd0])], 23),
      { ...SUCCESS, rssi: -48 },
    ],
  ])('%s', (_name, frames, expected) => {
    expect(lastOf(frames)).toEqual(expected);
  });

  it('takes fragments as partial until the last piece', () => {
    const frames = fragmentsOf(success, 23);
    expect(frames.length).toBeGreaterThan(1);
    const results = readAll(frames);
    // Every frame but the last must give partial; slice(1) serves only to make a list one shorter.
    expect(results.slice(0, -1)).toEqual(frames.slice(1).map(() => ({ kind: 'partial' })));
  });
});

describe('what the reader does not take', () => {
  // 31 bytes split into 14, 14 and 3, so there are three frames, numbered 0 to 2, for the cases
  // that reorder or drop one.
  const good = fragmentsOf([1, 0, 0, ...field(0x02, utf8('a fairly long network name'))], 23);
  // The reader checks length, direction, sequence and encryption in that order, so each case must
  // pass the earlier checks to reach its own reason. The encrypted frame therefore uses 0x05,
  // which keeps the to-phone bit set. In the last case the count is 3 and three bytes follow,
  // leaving nothing for a later frame.
  it.each<[string, number[][], ReadResult]>([
    ['too short', [[0x3d, 0x04, 0]], { kind: 'ignored', reason: 'short' }],
    [
      'a length byte that lies',
      [[0x3d, 0x04, 0, 5, 1, 0, 0]],
      { kind: 'ignored', reason: 'length' },
    ],
    ['phone to device', [report(0, [1, 0, 0], 0)], { kind: 'ignored', reason: 'direction' }],
    ['encrypted', [report(0, [1, 0, 0], 0x05)], { kind: 'ignored', reason: 'encrypted' }],
    ['a report of two bytes', [report(0, [1, 0])], { kind: 'ignored', reason: 'report' }],
    [
      'a field running past the end',
      [report(0, [1, 1, 0, 0x15, 2, 15])],
      { kind: 'ignored', reason: 'report' },
    ],
    [
      'a BSSID of five bytes',
      [report(0, [1, 0, 0, ...field(0x01, [1, 2, 3, 4, 5])])],
      {
        kind: 'ignored',
        reason: 'report',
      },
    ],
    ['an empty error report', [frame(0x49, 0, [])], { kind: 'ignored', reason: 'error-report' }],
    ['an ACK', [frame(0x00, 0, [4])], { kind: 'other' }],
    ['another data subtype', [frame(0x1d, 0, [1, 2])], { kind: 'other' }],
    [
      'fragments out of order',
      [good[1]!, good[0]!, good[2]!],
      { kind: 'ignored', reason: 'sequence' },
    ],
    ['a fragment missing', [good[0]!, good[2]!], { kind: 'ignored', reason: 'sequence' }],
    [
      'a fragment whose count leaves nothing for later',
      [report(0, [3, 0, 1, 0, 0], TO_PHONE | FRAGMENT)],
      { kind: 'ignored', reason: 'fragment' },
    ],
  ])('%s', (_name, frames, expected) => {
    expect(lastOf(frames)).toEqual(expected);
  });

  it('starts afresh after a broken reassembly', () => {
    const reader = createReportReader();
    reader.read(good[0]!);
    // Sequence 9 arrives where 1 was due, so the held piece is dropped. This frame is plain, so it
    // is left unread itself but ends the gap, and the run starting at 10 is accepted.
    expect(reader.read(report(9, [1, 0, 0]))).toEqual({ kind: 'ignored', reason: 'sequence' });
    const again = fragmentsOf(
      [1, 0, 0, ...field(0x02, utf8('a fairly long network name'))],
      23,
      10,
    );
    expect(again.map((value) => reader.read(value)).at(-1)).toMatchObject({
      kind: 'wifi',
      ssid: 'a fairly long network name',
    });
  });

  it('leaves a plain frame after a lost one unread, and reads the next', () => {
    const reader = createReportReader();
    expect(reader.read(report(0, [1, 2, 0]))).toMatchObject({ station: 2 });
    expect(reader.read(report(2, [1, 1, 0]))).toEqual({ kind: 'ignored', reason: 'sequence' });
    expect(reader.read(report(3, [1, 0, 0]))).toMatchObject({ station: 0 });
  });

  it('does not join a report split over a dropped link with the next link', () => {
    const first = createReportReader();
    first.read(good[0]!);
    // the link dropped: the next link has a reader of its own
    const next = createReportReader();
    // The new reader expects sequence 0 and gets 1, so it discards these pieces up to and
    // including the plain one that ends them.
    expect(
      good
        .slice(1)
        .map((value) => next.read(value))
        .at(-1)?.kind,
    ).toBe('ignored');
  });
});

describe('what a report means for the run', () => {
  const wifi = (station: number, endReason?: number) => ({
    kind: 'wifi' as const,
    opMode: 1,
    station,
    softApClients: 0,
    ...(endReason === undefined ? {} : { endReason }),
  });
  // A reason counts only with station 1. There 255 leaves the run going, a reason without its own
  // message is appended to the general one, and a missing reason gives the general one alone. An
  // unknown station such as 7 and an error report change nothing.
  it.each([
    [wifi(0), { kind: 'joined' }],
    [wifi(3), { kind: 'joined' }],
    [wifi(2), { kind: 'none' }],
    [wifi(1, 255), { kind: 'none' }],
    [wifi(1, 15), { kind: 'failed', message: WRONG_PASSWORD }],
    [wifi(1, 202), { kind: 'failed', message: WRONG_PASSWORD }],
    [wifi(1, 204), { kind: 'failed', message: WRONG_PASSWORD }],
    [wifi(1, 201), { kind: 'failed', message: NETWORK_NOT_FOUND }],
    [wifi(1, 2), { kind: 'failed', message: `${JOIN_FAILED}（原因 2）` }],
    [wifi(1), { kind: 'failed', message: JOIN_FAILED }],
    [wifi(7), { kind: 'none' }],
    [{ kind: 'error' as const, code: 3 }, { kind: 'none' }],
  ])('%j: %j', (given, verdict) => {
    expect(verdictOf(given)).toEqual(verdict);
  });
});
