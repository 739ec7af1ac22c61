/*
 * Drives a simulated bed device through raw BluFi writes and checks three outputs: the record
 * returned for a write, the frames notified back, and the Wi-Fi state once fake time has moved on.
 * A test usually builds a linked device with recording callbacks, feeds it frames numbered from 0,
 * then advances the timers to let a join end. The frame number is shared state between writes: an
 * accepted frame uses up the expected number and a refused one leaves it, so the order and
 * numbering of writes decide most outcomes. The report tests also pass notifications through the
 * app's own reader, which ties the simulator's encoding to what the app decodes.
 */
import { defaultConfig } from '../config';
import {
  deviceNameOf,
  type LinkSide,
  SimulatedBedDevice,
  WRITE_LOG_LIMIT,
  type WriteRecord,
} from './bedDevice';
import { createReportReader } from '../../src/provisioning/blufiReport';

/**
 * The MAC is lower case on purpose: onOnline reports it in that form, while the name and
 * peripheral id are derived from it in upper case.
 */
const DEVICE = { mac: 'a1:b2:c3:d4:e5:f6', device_no: 'QM1', device_id: '10101', rssi: -56 };
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
// One byte per UTF-16 code unit, keeping only its low eight bits.
const low8 = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) & 0xff]);
/**
 * Builds one plain frame. The type byte is the subtype shifted left by two plus the kind: 0x09 is
 * subtype 2 with kind 1 (data, SSID), 0x0c is subtype 3 with kind 0 (control, connect). The
 * control argument comes last here although it is the second byte on the wire. No checksum bytes
 * are added, so a caller that sets that control bit must append two bytes itself for the length to
 * match.
 */
const frame = (type: number, seq: number, data: number[] = [], control = 0) => [
  type,
  control,
  seq,
  data.length,
  ...data,
];

/** A link that hears nothing, at a large MTU. */
const quietLink = (): LinkSide => ({ notify: () => {}, mtu: () => 517, drop: () => {} });

/**
 * Returns a device that is already linked, with arrays that fill as its callbacks fire. The clock
 * stands still at 1000 unless a test passes its own; join delays run on Jest's timers and not on
 * this clock.
 */
function setup(now = () => 1000, mtu = 517) {
  const drops: number[] = [];
  const online: string[] = [];
  const notified: number[][] = [];
  const lines: string[] = [];
  const device = new SimulatedBedDevice({
    config: DEVICE,
    networks: defaultConfig.networks,
    onlineDelayMs: 3000,
    onOnline: (mac) => online.push(mac),
    log: (line) => lines.push(line),
    now,
  });
  device.linkUp({
    notify: (value) => notified.push(value),
    mtu: () => mtu,
    // Stores how many notifications had gone out when the device asked to drop. The callback does
    // not call linkDown, so the device still holds its link afterwards.
    drop: () => drops.push(notified.length),
  });
  return { device, online, notified, lines, drops };
}

/**
 * The full run of op-mode, SSID, password and connect, numbered 0 to 3. The fixed numbers fit a
 * fresh link only, and the next frame after an accepted run must carry 4.
 */
function credentials(ssid: number[], password: number[], mode = 0x01): number[][] {
  return [frame(0x08, 0, [mode]), frame(0x09, 1, ssid), frame(0x0d, 2, password), frame(0x0c, 3)];
}

// Join results arrive through setTimeout, so the fake timers must be in place before a connect
// frame is written; otherwise a test would have to wait for real seconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('identity', () => {
  it('advertises QMR_ and the MAC digits in upper case', () => {
    const { device } = setup();
    expect(device.name).toBe('QMR_A1B2C3D4E5F6');
    expect(device.id).toBe('A1:B2:C3:D4:E5:F6');
    expect(deviceNameOf('0a:1b:2c:3d:4e:5f')).toBe('QMR_0A1B2C3D4E5F');
  });
});

describe('frame parsing', () => {
  // A case holds its name, the writes sent in order on a fresh link, and the fields expected in
  // the record of the last write.
  type Case = [string, number[][], Partial<WriteRecord>];
  // Each refusal case is built to pass the checks that come before the one it names. The checksum
  // case appends two bytes, so its 7 bytes equal 4 + 1 + 2 and it gets past the length check. The
  // unknown subtype is (9 << 2) | 1 = 0x25, a data frame of subtype 9, and 0x0a has kind bits 2,
  // which are neither control nor data.
  const cases: Case[] = [
    [
      'op-mode',
      [[0x08, 0x00, 0x00, 0x01, 0x01]],
      { outcome: 'accepted', kind: 'control', subtype: 2, frame: 'op-mode' },
    ],
    [
      'SSID',
      [frame(0x09, 0, utf8('Home'))],
      { outcome: 'accepted', kind: 'data', subtype: 2, frame: 'ssid' },
    ],
    [
      'password',
      [frame(0x0d, 0, utf8('secret'))],
      { outcome: 'accepted', kind: 'data', subtype: 3, frame: 'password' },
    ],
    [
      'connect',
      [[0x0c, 0x00, 0x00, 0x00]],
      { outcome: 'accepted', kind: 'control', subtype: 3, frame: 'connect' },
    ],
    ['empty SSID', [[0x09, 0x00, 0x00, 0x00]], { outcome: 'accepted', frame: 'ssid' }],
    ['short write', [[0x08, 0x00, 0x00]], { outcome: 'dropped', reason: 'short' }],
    [
      'length byte too large',
      [[0x09, 0x00, 0x00, 0x05, 0x41, 0x42]],
      { outcome: 'dropped', reason: 'length' },
    ],
    [
      'length byte too small',
      [[0x09, 0x00, 0x00, 0x01, 0x41, 0x42]],
      { outcome: 'dropped', reason: 'length' },
    ],
    [
      'wrong first sequence',
      [frame(0x08, 1, [1])],
      { outcome: 'dropped', reason: 'sequence', sequence: 1 },
    ],
    ['encrypted', [frame(0x09, 0, [0x41], 0x01)], { outcome: 'dropped', reason: 'encrypted' }],
    [
      'checksum',
      [[...frame(0x09, 0, [0x41], 0x02), 0x12, 0x34]],
      { outcome: 'dropped', reason: 'checksum' },
    ],
    ['fragmented', [frame(0x09, 0, [0x41], 0x10)], { outcome: 'dropped', reason: 'fragmented' }],
    [
      'device-to-phone direction',
      [frame(0x09, 0, [0x41], 0x04)],
      { outcome: 'dropped', reason: 'direction' },
    ],
    ['op-mode out of range', [frame(0x08, 0, [7])], { outcome: 'dropped', reason: 'bad-data' }],
    [
      'unknown data subtype',
      [frame((9 << 2) | 1, 0, [1])],
      { outcome: 'dropped', reason: 'unsupported' },
    ],
    ['frame kind 2', [frame(0x0a, 0)], { outcome: 'dropped', reason: 'unsupported' }],
    [
      'sequence 1 after 0',
      [frame(0x08, 0, [1]), frame(0x09, 1, [0x41])],
      { outcome: 'accepted', sequence: 1 },
    ],
    [
      'repeated sequence',
      [frame(0x08, 0, [1]), frame(0x09, 0, [0x41])],
      { outcome: 'dropped', reason: 'sequence' },
    ],
  ];

  it.each(cases)('%s', (_name, writes, expected) => {
    const { device } = setup();
    let last: WriteRecord | undefined;
    for (const bytes of writes) last = device.receiveWrite(bytes);
    // Compares only the fields the case lists, so bytes and arrival time may differ.
    expect(last).toMatchObject(expected);
  });

  // The expected number stays 0 after the frame numbered 5, so a sender that got ahead can still
  // go on with the right number.
  it('does not count a frame dropped for its sequence', () => {
    const { device } = setup();
    expect(device.receiveWrite(frame(0x08, 5, [1])).reason).toBe('sequence');
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });

  it.each([
    ['encrypted', frame(0x09, 0, [0x41], 0x01)],
    ['fragmented', frame(0x09, 0, [0x41], 0x10)],
    ['unsupported subtype', frame((9 << 2) | 1, 0, [1])],
    ['op-mode out of range', frame(0x08, 0, [7])],
  ])('leaves the expected number unchanged after a refused frame (%s)', (_name, refused) => {
    const { device } = setup();
    expect(device.receiveWrite(refused).outcome).toBe('dropped');
    // This is the probe: had the refused frame used up number 0, a frame numbered 1 would be
    // accepted here.
    expect(device.receiveWrite(frame(0x08, 1, [1])).reason).toBe('sequence');
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });

  it('judges the length of the whole write before its sequence number', () => {
    const { device } = setup();
    // a piece of a frame whose third byte happens to be the expected number
    expect(device.receiveWrite([0x0d, 0x00, 0x00, 0x40, 0x61, 0x62]).reason).toBe('length');
    // Control byte 0x42 has the checksum bit set, so the length asked for is 4 + 67 + 2 = 73
    // against 4 bytes received. Number 7 is wrong as well, but the length is judged first.
    expect(device.receiveWrite([0x41, 0x42, 0x07, 0x43]).reason).toBe('length');
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });

  // The expected number is kept to eight bits, so after 256 accepted frames it is 0 again. Sending
  // 255 once more is then a repeat and is refused.
  it('wraps the sequence from 255 to 0', () => {
    const { device } = setup();
    for (let seq = 0; seq < 256; seq++) {
      expect(device.receiveWrite(frame(0x08, seq, [1])).outcome).toBe('accepted');
    }
    expect(device.receiveWrite(frame(0x08, 255, [1])).reason).toBe('sequence');
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });

  it('starts counting from 0 again on a new link', () => {
    const { device } = setup();
    device.receiveWrite(frame(0x08, 0, [1]));
    device.receiveWrite(frame(0x09, 1, [0x41]));
    // Ending the link does not reset the counter; the following linkUp does, and it also clears
    // the credentials.
    device.linkDown();
    device.linkUp(quietLink());
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });

  it('answers an acknowledgement request with an ack frame', () => {
    const { device, notified } = setup();
    device.receiveWrite(frame(0x08, 0, [1], 0x08));
    // The answer is a control frame of subtype 0 with the to-phone bit 0x04, the device's own
    // number 0 and one data byte, which is the number of the acknowledged frame. Both numbers are
    // 0 here but come from separate counters.
    expect(notified).toEqual([[0x00, 0x04, 0x00, 0x01, 0x00]]);
  });
});

describe('joining Wi-Fi', () => {
  type Case = [string, number[], number[], number, boolean];
  // SSID and password are compared as whole byte strings, so a cut or padded value fails like a
  // wrong one. In UTF-8 the Chinese name takes 3 + 3 + 4 = 10 bytes, while the low-eight-bit form
  // has 6 and cannot match. Modes 1 and 3 include the station role; mode 2 does not, so it fails
  // even with the right credentials.
  const cases: Case[] = [
    ['ASCII network, right password', utf8('QuilmoraHome'), utf8('sleepwell2026'), 1, true],
    ['station and soft-AP mode', utf8('QuilmoraHome'), utf8('sleepwell2026'), 3, true],
    ['Chinese name as UTF-8 bytes', utf8('我家WiFi'), utf8('anmian888'), 1, true],
    ['Chinese name as low eight bits', low8('我家WiFi'), utf8('anmian888'), 1, false],
    ['wrong password', utf8('QuilmoraHome'), utf8('sleepwell2025'), 1, false],
    ['password of the other network', utf8('QuilmoraHome'), utf8('anmian888'), 1, false],
    ['unknown SSID', utf8('Neighbour'), utf8('sleepwell2026'), 1, false],
    ['password with a trailing space', utf8('QuilmoraHome'), utf8('sleepwell2026 '), 1, false],
    ['password cut short', utf8('QuilmoraHome'), utf8('sleepwell'), 1, false],
    ['empty password', utf8('QuilmoraHome'), [], 1, false],
    ['SSID cut short', utf8('Quilmora'), utf8('sleepwell2026'), 1, false],
    ['empty SSID', [], utf8('sleepwell2026'), 1, false],
    ['soft-AP mode only', utf8('QuilmoraHome'), utf8('sleepwell2026'), 2, false],
  ];

  it.each(cases)('%s', (_name, ssid, password, mode, joins) => {
    const { device, online } = setup();
    for (const bytes of credentials(ssid, password, mode)) {
      // Wrong credentials are accepted as frames too. They are judged when the connect frame
      // starts the join, so the phone learns nothing from the write itself.
      expect(device.receiveWrite(bytes).outcome).toBe('accepted');
    }
    // Stops one millisecond short of the 3000 ms online delay, then crosses it. A failing join has
    // already ended at 1500 ms by then.
    jest.advanceTimersByTime(2999);
    expect(online).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(online).toEqual(joins ? ['a1:b2:c3:d4:e5:f6'] : []);
    // The long wait shows that onOnline fires once at most and that a failure is not retried.
    jest.advanceTimersByTime(60_000);
    expect(online).toHaveLength(joins ? 1 : 0);
    expect(device.wifiState).toBe(joins ? 'online' : 'failed');
  });

  it('never joins from a password frame cut into 20-byte writes', () => {
    const { device, online } = setup();
    // The frame is 4 + 64 = 68 bytes, cut into pieces of 20, 20, 20 and 8. The first piece
    // declares 64 data bytes; the later ones have 0x70, the letter p, as their length byte, so
    // none of them fits its own size.
    const password = frame(0x0d, 2, utf8('p'.repeat(64)));
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
    expect(device.receiveWrite(frame(0x09, 1, utf8('QuilmoraHome'))).outcome).toBe('accepted');
    for (let at = 0; at < password.length; at += 20) {
      expect(device.receiveWrite(password.slice(at, at + 20)).reason).toBe('length');
    }
    // The device still expects number 2, so connect with 3 is refused. No join begins, and the
    // state stays idle instead of turning to failed.
    expect(device.receiveWrite(frame(0x0c, 3)).reason).toBe('sequence');
    jest.advanceTimersByTime(60_000);
    expect(online).toEqual([]);
    expect(device.wifiState).toBe('idle');
  });

  // The frames are renumbered without gaps so that each is accepted. What fails is the join: a
  // missing mode, SSID or password is null on this link and matches no network.
  it.each([
    [
      'without op-mode',
      [frame(0x09, 0, utf8('QuilmoraHome')), frame(0x0d, 1, utf8('sleepwell2026')), frame(0x0c, 2)],
    ],
    ['without SSID', [frame(0x08, 0, [1]), frame(0x0d, 1, utf8('sleepwell2026')), frame(0x0c, 2)]],
    [
      'without password',
      [frame(0x08, 0, [1]), frame(0x09, 1, utf8('QuilmoraHome')), frame(0x0c, 2)],
    ],
  ])('never goes online %s on this link', (_name, writes) => {
    const { device, online } = setup();
    for (const bytes of writes) expect(device.receiveWrite(bytes).outcome).toBe('accepted');
    jest.advanceTimersByTime(60_000);
    expect(online).toEqual([]);
    expect(device.wifiState).toBe('failed');
  });

  it('needs the credentials again on a new link', () => {
    const { device, online } = setup();
    // Leaves out the connect frame, so the credentials are stored but no join starts on the first
    // link.
    credentials(utf8('QuilmoraHome'), utf8('sleepwell2026'))
      .slice(0, 3)
      .forEach((bytes) => device.receiveWrite(bytes));
    device.linkDown();
    device.linkUp(quietLink());
    // Number 0 is right on the new link and the frame is accepted, but linkUp has cleared the
    // stored credentials, so the join it starts ends in failure.
    expect(device.receiveWrite(frame(0x0c, 0)).outcome).toBe('accepted');
    jest.advanceTimersByTime(60_000);
    expect(online).toEqual([]);
  });

  it('goes online even when the link drops after the connect frame', () => {
    const { device, online } = setup();
    for (const bytes of credentials(utf8('QuilmoraHome'), utf8('sleepwell2026'))) {
      device.receiveWrite(bytes);
    }
    // The join timer does not depend on the link. The success report is silently skipped without
    // one, and onOnline is still called.
    device.linkDown();
    jest.advanceTimersByTime(3000);
    expect(online).toEqual(['a1:b2:c3:d4:e5:f6']);
  });

  it('never joins without a connect frame', () => {
    const { device, online } = setup();
    credentials(utf8('QuilmoraHome'), utf8('sleepwell2026'))
      .slice(0, 3)
      .forEach((bytes) => device.receiveWrite(bytes));
    jest.advanceTimersByTime(60_000);
    expect(online).toEqual([]);
  });

  // Number 0 is used three times because the two refused frames do not use it up.
  it('takes an op-mode frame of exactly one byte', () => {
    const { device } = setup();
    expect(device.receiveWrite(frame(0x08, 0, [1, 0])).reason).toBe('bad-data');
    expect(device.receiveWrite(frame(0x08, 0, [])).reason).toBe('bad-data');
    expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
  });
});

describe('Wi-Fi reports, as the app reads them', () => {
  const HOME_WIFI = ['QuilmoraHome', 'sleepwell2026'] as const;
  // 0x14 is control subtype 5, the status request. It takes part in the same numbering as the
  // credential frames.
  const askStatus = (seq: number) => frame(0x14, seq);

  // Sends the complete run, so a following request must be numbered 4. One reader serves the whole
  // join, because a report may arrive in several notifications.
  function joinWith(ssid: string, password: string, mtu = 517) {
    const peer = setup(() => 1000, mtu);
    credentials(utf8(ssid), utf8(password)).forEach((bytes) => peer.device.receiveWrite(bytes));
    const reader = createReportReader();
    // Emptying the array means a call returns just what came since the previous one, which lets a
    // test show that nothing new was sent.
    const read = () => peer.notified.splice(0).map((value) => reader.read(value));
    return { ...peer, read };
  }

  it('sends the success report by itself once joined, with BSSID, SSID and RSSI', () => {
    const { read } = joinWith(...HOME_WIFI);
    jest.advanceTimersByTime(2999);
    expect(read()).toEqual([]);
    jest.advanceTimersByTime(1);
    // The last BSSID byte is the network's index plus one, so 01 expects this network to be first
    // in the default config. The signal travels as one byte, -48 & 0xff = 208, and must come back
    // as a signed number.
    expect(read()).toEqual([
      {
        kind: 'wifi',
        opMode: 1,
        station: 0,
        softApClients: 0,
        bssid: '02:51:4d:00:00:01',
        ssid: 'QuilmoraHome',
        rssi: -48,
      },
    ]);
  });

  // The reason depends on the SSID alone: 15 when a configured network has that name, 201 when
  // none does.
  it.each([
    ['a wrong password', 'QuilmoraHome', 'sleepwell2025', 15],
    ['an unknown network', 'Neighbour', 'sleepwell2026', 201],
  ])('tells of %s only when asked, with its end reason', (_name, ssid, password, reason) => {
    const { device, read } = joinWith(ssid, password);
    // At 1000 ms the join is still under way, since a failure is known at 1500 ms. The first
    // answer therefore has station 2 and no end reason.
    jest.advanceTimersByTime(1000);
    device.receiveWrite(askStatus(4));
    expect(read()).toEqual([{ kind: 'wifi', opMode: 1, station: 2, softApClients: 0, rssi: -48 }]);
    // Well past the failure, nothing has been notified; the second request, numbered 5, brings out
    // the result.
    jest.advanceTimersByTime(60_000);
    expect(read()).toEqual([]);
    device.receiveWrite(askStatus(5));
    expect(read()).toEqual([
      { kind: 'wifi', opMode: 1, station: 1, softApClients: 0, endReason: reason, rssi: -48 },
    ]);
  });

  it('says no attempt has ended when asked before any connect frame', () => {
    const peer = setup();
    peer.device.receiveWrite(askStatus(0));
    expect(createReportReader().read(peer.notified[0]!)).toMatchObject({
      station: 1,
      endReason: 255,
    });
  });

  // With MTU 23 a frame has room for 23 - 3 - 4 = 16 data bytes. The report is 3 + 8 + 12 + 3 = 26
  // bytes, so the first frame carries a two-byte count of 26 and 14 bytes of data, 20 in total,
  // and the last carries the other 12.
  it('splits the report into fragments at MTU 23, which the reader puts together', () => {
    const { notified, read } = joinWith('我家WiFi', 'anmian888', 23);
    jest.advanceTimersByTime(3000);
    expect(notified.length).toBeGreaterThan(1);
    expect(notified.every((value) => value.length <= 20)).toBe(true);
    // 0x14 here is a control byte, the to-phone bit 0x04 with the fragment bit 0x10. The last
    // frame lacks the fragment bit, which marks the end of the report.
    expect(notified.slice(0, -1).every((value) => value[1] === 0x14)).toBe(true);
    // Fragments use up sequence numbers like whole frames do, starting from 0 on the link.
    expect(notified.map((value) => value[2])).toEqual(notified.map((_v, i) => i));
    // Must follow the checks on the raw frames, because reading empties the array they look at.
    const results = read();
    expect(results.slice(0, -1).every((result) => result.kind === 'partial')).toBe(true);
    expect(results.at(-1)).toMatchObject({ kind: 'wifi', station: 0, ssid: '我家WiFi' });
  });
});

describe('scenes', () => {
  it.each(['op-mode', 'ssid', 'password', 'connect'] as const)(
    'stops answering from the %s frame on, until the next link',
    (step) => {
      const { device } = setup();
      device.setScene({ stopAt: step });
      const outcomes = credentials(utf8('QuilmoraHome'), utf8('sleepwell2026')).map(
        (bytes) => device.receiveWrite(bytes).outcome,
      );
      const at = ['op-mode', 'ssid', 'password', 'connect'].indexOf(step);
      // The frame that triggers the scene is itself unanswered, so the first such outcome sits at
      // the step's own index.
      expect(outcomes.indexOf('unanswered')).toBe(at);
      expect(outcomes.slice(at).every((outcome) => outcome === 'unanswered')).toBe(true);
      device.linkUp(quietLink());
      // A new link ends the silence but keeps the scene. With stopAt still set to op-mode, the
      // next write would silence the device again.
      device.setScene({});
      expect(device.receiveWrite(frame(0x08, 0, [1])).outcome).toBe('accepted');
    },
  );

  it('takes the frame of its drop step, then drops the link', () => {
    const { device, drops } = setup();
    device.setScene({ dropAt: 'password' });
    const writes = credentials(utf8('QuilmoraHome'), utf8('sleepwell2026'));
    writes.slice(0, 2).forEach((bytes) => device.receiveWrite(bytes));
    expect(drops).toEqual([]);
    // The record shows the password frame was accepted before the drop; a refused frame of that
    // type would not trigger it.
    expect(device.receiveWrite(writes[2]!).frame).toBe('password');
    expect(drops).toHaveLength(1);
  });

  it('notifies given bytes as they are, only while linked', () => {
    const { device, notified } = setup();
    // Raw bytes bypass the device's framing and do not advance its sending number, so a test can
    // play any sequence byte it likes.
    expect(device.notifyRaw([0x3d, 0x04, 0x07, 0x00])).toBe(true);
    expect(notified).toEqual([[0x3d, 0x04, 0x07, 0x00]]);
    device.linkDown();
    expect(device.notifyRaw([1])).toBe(false);
  });
});

describe('write log and console', () => {
  it('records every write with its bytes, time and outcome', () => {
    let clock = 5000;
    const { device } = setup(() => clock);
    device.receiveWrite([0x08, 0x00, 0x00, 0x01, 0x01]);
    clock = 5200;
    // Two bytes are too short for a header, so the record has no kind, subtype or sequence. The
    // refused write uses up no number, and the next frame is numbered 1.
    device.receiveWrite([0x09, 0x00]);
    clock = 5400;
    device.receiveWrite(frame(0x09, 1, utf8('Home')));
    expect(device.writeLog()).toEqual([
      {
        bytes: [8, 0, 0, 1, 1],
        at: 5000,
        outcome: 'accepted',
        kind: 'control',
        subtype: 2,
        sequence: 0,
        frame: 'op-mode',
      },
      { bytes: [9, 0], at: 5200, outcome: 'dropped', reason: 'short' },
      {
        bytes: [9, 0, 1, 4, 72, 111, 109, 101],
        at: 5400,
        outcome: 'accepted',
        kind: 'data',
        subtype: 2,
        sequence: 1,
        frame: 'ssid',
      },
    ]);
  });

  // Covers both directions: changing the array after passing it in, and changing the array
  // returned by writeLog.
  it('hands out copies, so a caller cannot change the record', () => {
    const { device } = setup();
    const bytes = [0x08, 0x00, 0x00, 0x01, 0x01];
    device.receiveWrite(bytes);
    bytes[4] = 9;
    device.writeLog()[0]!.bytes[0] = 99;
    expect(device.writeLog()[0]!.bytes).toEqual([8, 0, 0, 1, 1]);
  });

  it.each([
    [WRITE_LOG_LIMIT, 0],
    [WRITE_LOG_LIMIT + 1, 1],
    [WRITE_LOG_LIMIT + 250, 250],
  ])(
    'keeps the last writes of %i of 4 KiB, counts %i dropped, logs short lines',
    (count, dropped) => {
      let clock = 0;
      const { device, lines } = setup(() => clock);
      // The loop counter is also the device's clock, so a record's time tells which write it was.
      // These writes are all refused for their length, and refused writes are logged like accepted
      // ones.
      for (clock = 0; clock < count; clock++) device.receiveWrite(Array(4096).fill(clock % 256));
      const log = device.writeLog();
      expect(log).toHaveLength(Math.min(count, WRITE_LOG_LIMIT));
      // For 1250 writes the log holds times 250 to 1249: the oldest 250 are gone and counted.
      expect([log[0]!.at, log.at(-1)!.at]).toEqual([dropped, count - 1]);
      expect(log.at(-1)!.bytes).toEqual(Array(4096).fill((count - 1) % 256));
      expect(device.droppedWrites).toBe(dropped);
      // A console line gives the size of a write and not its bytes, so its length does not grow
      // with a 4096-byte write.
      expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(80);
    },
  );

  it('never logs the SSID or the password', () => {
    const { device, lines } = setup();
    const cut = frame(0x0d, 4, utf8('sleepwell2026'.repeat(2)));
    // After the four accepted frames the device expects number 4, and the rest are refused. The
    // last piece is the subtle one: its length byte 0 fits its 4 bytes, so it gets as far as the
    // sequence check with "w", 119, as its number. Logging that number would reveal a password
    // byte, which is why the console gives just the expected one.
    const writes = [
      ...credentials(utf8('QuilmoraHome'), utf8('sleepwell2026')),
      frame(0x0d, 9, utf8('sleepwell2026')),
      [0x0d, 0x00, 0x04, 0x20, ...utf8('sleepwell2026')],
      // pieces whose header bytes are password bytes ("l" is 0x6c, "w" 0x77)
      cut.slice(0, 20),
      cut.slice(20),
      [...utf8('slw'), 0],
    ];
    writes.forEach((bytes) => device.receiveWrite(bytes));
    // Lets the join finish so that its own lines are checked too.
    jest.advanceTimersByTime(3000);
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toMatch(/^QMR_A1B2C3D4E5F6: /);
      // Looks for the plain text and also for the password's first two letters written as decimal
      // numbers or as hex.
      expect(line).not.toMatch(/QuilmoraHome|sleepwell|115, ?108|73 6c|736c/i);
      // no number in a line but the frame's own sequence number, the expected one and a length
      expect(line).not.toMatch(/\b(108|119|0x6c|0x77)\b/);
    }
    // An accepted frame does show its number, since its header is known to be a real one.
    expect(lines).toContain('QMR_A1B2C3D4E5F6: data frame seq 2 accepted (password)');
  });
});
