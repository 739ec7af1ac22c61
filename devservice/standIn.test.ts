// The stand-in as `npm start` runs it, on a real socket: its test routes, who may reach them,
// and its WebSockets under input a page can send.
import { WebSocket } from 'ws';

import { type StandIn, startStandIn } from './main';
import { SERVICE_ENDPOINTS } from './serviceEndpoints';
import { httpSend, TEST_CLIENT_AUTHORIZATION } from './testing';

/**
 * Each test starts the whole service inside this process, talks to it as a client would and closes
 * it again, so accounts, faults and scenes do not carry over. The usual path is that `route`
 * arranges a scene through a test route, then `api` or `bleCall` shows what the app would receive.
 * Sockets gather pushed messages in `heard`, and `until` polls that list because pushes arrive in
 * their own time. The helpers read the shared `port` at call time, so a test that restarts the
 * service has to reassign both `standIn` and `port`.
 */
let standIn: StandIn;
let port: number;
/**
 * Filled by the `log` callback passed at the start and emptied before each test. The console test
 * searches these lines, so what it finds there belongs to its own run.
 */
let logs: string[];

beforeEach(async () => {
  logs = [];
  standIn = await startStandIn({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    port: 0,
    log: (line) => logs.push(line),
    config: { onlineDelayMs: 50 },
  });
  // Port 0 lets the operating system pick a free port, so the number is known only once the start
  // has resolved.
  port = standIn.server.port;
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Without a body this is a GET; with one, even `{}`, it is a POST, which is why a reset is sent
 * with an empty object. Caller headers are spread last and can replace the content type. The
 * answer has to be JSON, or the parse throws here.
 */
async function route(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const answer = await httpSend(port, path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, data: JSON.parse(answer.body) as Record<string, unknown> };
}

/**
 * Takes the path from the endpoint table and returns only the `response` envelope, so the HTTP
 * status is lost to the caller. A refusal by the service shows as envelope status 0; tests that
 * care about the HTTP code call `httpSend` themselves.
 */
async function api(key: keyof typeof SERVICE_ENDPOINTS, body: Record<string, unknown>) {
  const answer = await httpSend(port, SERVICE_ENDPOINTS[key].path, {
    method: 'POST',
    headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (JSON.parse(answer.body) as { response: { status: number; msg: string; data: unknown } })
    .response;
}

/** A socket to the stand-in that collects what it hears. */
async function socket(path: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
  const heard: string[] = [];
  // The listeners go on before the wait for `open`, so a message or a close that follows the
  // handshake at once is not missed.
  ws.on('message', (data) => heard.push(String(data)));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Node throws an `error` event that has no listener. The `once` handler below is gone after the
  // first error, so this empty one stays for later ones, such as a connection broken by bad input.
  ws.on('error', () => {});
  // A refused handshake rejects here, and the tests of who may connect rely on that. After `open`
  // the promise is settled, and a later `reject` changes nothing.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, heard, closed };
}

/**
 * Reads at once, then every 20 ms. Only `undefined` means "not yet": `false`, 0 or null would end
 * the wait, so callers turn an unmet condition into `undefined`. The limit counts sleeps, not
 * clock time: 4000 ms allows 200 reads before it throws.
 */
async function until<T>(read: () => T | undefined, ms = 4000): Promise<T> {
  for (let waited = 0; waited < ms; waited += 20) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('timed out');
}

async function bleCall(
  ble: Awaited<ReturnType<typeof socket>>,
  id: number,
  op: string,
  args: unknown[],
) {
  ble.ws.send(JSON.stringify({ id, op, args }));
  // Events carry no id and may arrive before the answer, so the answer is picked by id. `heard`
  // keeps everything, so an id used twice on one socket would find the older answer at once. An
  // error answer is returned like a result, not thrown.
  return until(() =>
    ble.heard.map((text) => JSON.parse(text) as { id?: number }).find((m) => m.id === id),
  );
}

describe('who may reach the test routes', () => {
  it.each([
    ['no Origin (a tool on this machine)', {}, 200],
    ['a page of the stand-in itself', { Origin: 'http://127.0.0.1:PORT' }, 200],
    [
      'the stand-in under localhost',
      { Host: 'localhost:PORT', Origin: 'http://localhost:PORT' },
      200,
    ],
    ['a loopback page on another port', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a page of another site', { Origin: 'https://evil.example' }, 403],
    ['an Origin of "null"', { Origin: 'null' }, 403],
    ['a name that resolves here', { Host: 'evil.example:PORT' }, 403],
    [
      'a rebinding page with its own Origin',
      { Host: 'evil.example', Origin: 'http://evil.example' },
      403,
    ],
  ])('%s', async (_name, raw, status) => {
    // The table is built before any service runs, so its rows hold the word PORT until the real
    // number is known. `replace` with a string changes the first match only, which is enough
    // because no value holds it twice.
    const headers = Object.fromEntries(
      Object.entries(raw).map(([k, v]) => [k, v.replace('PORT', String(port))]),
    );
    expect((await route('/__dev/records', undefined, headers)).status).toBe(status);
  });

  it('the simulated air follows the same rule', async () => {
    await expect(socket('/__dev/ble', { Host: 'evil.example' })).rejects.toThrow();
    // The same host on another port is another origin, so a loopback address alone does not let a
    // page in.
    await expect(socket('/__dev/ble', { Origin: 'http://127.0.0.1:1' })).rejects.toThrow();
    const own = await socket('/__dev/ble', { Origin: `http://127.0.0.1:${port}` });
    expect(await bleCall(own, 1, 'getPhoneSsid', [])).toEqual({ id: 1, result: 'QuilmoraHome' });
    own.ws.close();
  });
});

describe('test routes', () => {
  it('reset forgets accounts and scenes and ends the links of open pages', async () => {
    const ble = await socket('/__dev/ble');
    // The link is made before the reset so that the reset has one to end; the page learns of it
    // through the `disconnected` event checked below.
    await bleCall(ble, 1, 'connect', ['A1:B2:C3:D4:E5:F6']);
    const seeded = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    await route('/__dev/phone-wifi', { ssid: '我家WiFi' });
    await route('/__dev/today', { date: '2026-01-01' });
    expect((await route('/__dev/reset', {})).data).toEqual({ ok: true });
    // `heard` is read once, without polling, so the event must have arrived by the time the
    // reset's own answer was read.
    expect(ble.heard.map((t) => JSON.parse(t))).toContainEqual({
      event: 'disconnected',
      payload: { peripheral: 'A1:B2:C3:D4:E5:F6' },
    });
    // The token was issued before the reset, so status 0 shows that it went together with its
    // account.
    expect(await api('userIndex', { access_token: seeded.data.access_token })).toMatchObject({
      status: 0,
    });
    expect((await route('/__dev/records')).data).toMatchObject({ accounts: [], follows: [] });
    // The same socket still answers after the reset: its link ended but its session did not, and
    // the phone is back on its starting network.
    expect(await bleCall(ble, 2, 'getPhoneSsid', [])).toEqual({ id: 2, result: 'QuilmoraHome' });
    // `today` had moved the service's clock; within 5 seconds of the real time means the shift is
    // gone, with room for a slow run.
    expect(Math.abs(standIn.service.now() - Date.now())).toBeLessThan(5000);
    ble.ws.close();
  });

  it('reset sets the starting scene of the stand-in again', async () => {
    // The service from `beforeEach` is closed here because `standIn` is about to be overwritten,
    // and `afterEach` closes only the one the variable then holds.
    await standIn.close();
    standIn = await startStandIn({
      clientAuthorization: TEST_CLIENT_AUTHORIZATION,
      port: 0,
      log: () => {},
      setScene: ({ service }) => void service.state.seedAccount({ mobile: '13800000001' }),
    });
    port = standIn.server.port;
    await route('/__dev/seed', { mobile: '13900000009' });
    await route('/__dev/reset', {});
    const { data } = await route('/__dev/records');
    // Exactly one account may be left: the one seeded in between is gone and the one from
    // `setScene` is back, so the reset ran the callback again.
    expect(data.accounts).toEqual([expect.objectContaining({ mobile: '13800000001' })]);
  });

  it('nearby places devices the service then knows, with their online state', async () => {
    const placed = await route('/__dev/nearby', {
      devices: [
        { mac: '11:22:33:44:55:66', rssi: -40 },
        { mac: 'A1:B2:C3:D4:E5:F6', name: 'Bed', online: true },
      ],
    });
    // The first device was sent without a name and gets `QMR_` plus its MAC without the colons;
    // the second was sent without a signal strength and gets -60.
    expect(placed.data.devices).toEqual([
      { id: '11:22:33:44:55:66', name: 'QMR_112233445566', rssi: -40 },
      { id: 'A1:B2:C3:D4:E5:F6', name: 'Bed', rssi: -60 },
    ]);
    expect(await api('getDeviceNetOnline', { mac: '11:22:33:44:55:66' })).toMatchObject({
      status: 1,
      data: false,
    });
    // The device was placed with an upper-case MAC and is asked for in lower case, so the lookup
    // must not depend on case.
    expect(await api('getDeviceNetOnline', { mac: 'a1:b2:c3:d4:e5:f6' })).toMatchObject({
      data: true,
    });
    const ble = await socket('/__dev/ble');
    await bleCall(ble, 1, 'scan', [{ serviceUUIDs: [], seconds: 1, allowDuplicates: false }]);
    // Discoveries come as events apart from the scan's answer, so the test waits until both are
    // in. The comparison after it also fixes their order, which is the order of placing.
    const found = await until(() => {
      const ids = ble.heard
        .map((t) => JSON.parse(t) as { event?: string; payload?: { id: string } })
        .filter((m) => m.event === 'discover')
        .map((m) => m.payload!.id);
      return ids.length === 2 ? ids : undefined;
    });
    expect(found).toEqual(['11:22:33:44:55:66', 'A1:B2:C3:D4:E5:F6']);
    ble.ws.close();
  });

  // Several rows sit just past a limit: a Wi-Fi name has at most 32 bytes and 33 are sent, a BLE
  // MTU is at least 23 and 22 is sent. Others have the right shape but no meaning, such as a day
  // missing from the calendar, an hour of 25 or hex with an odd number of digits.
  it.each([
    ['/__dev/nearby', { devices: [{ mac: 'not a mac' }] }],
    ['/__dev/nearby', { devices: 'all' }],
    ['/__dev/phone-wifi', { ssid: 'x'.repeat(33) }],
    ['/__dev/today', { date: '2026-02-30' }],
    ['/__dev/today', { date: '2026-02-03', time: '25:00' }],
    ['/__dev/report-history', { device_id: '10101', days: ['yesterday'] }],
    ['/__dev/report-history', { device_id: 'nope', days: [] }],
    ['/__dev/live-state', { device_id: '10101', device_status: 7 }],
    ['/__dev/live-state', { device_id: '10101', device_status: 'inBed', heart_rate: 'x' }],
    ['/__dev/ble/scene', { mac: 'a1:b2:c3:d4:e5:f6', mtu: 22 }],
    ['/__dev/ble/scene', { mac: 'a1:b2:c3:d4:e5:f6', stopAt: 'later' }],
    ['/__dev/ble/scene', { mac: '99:99:99:99:99:99' }],
    ['/__dev/ble/notify', { mac: 'a1:b2:c3:d4:e5:f6', hex: '3d0' }],
    ['/__dev/ble/notify', { mac: 'a1:b2:c3:d4:e5:f6', hex: 'zz' }],
  ])('%s refuses %j with 400 and what it wants', async (path, body) => {
    const answer = await route(path, body);
    expect(answer.status).toBe(400);
    expect(answer.data.error).toEqual(expect.any(String));
  });

  it('scene and notify reach the linked device: a small MTU, a dropped link, played bytes', async () => {
    const mac = 'a1:b2:c3:d4:e5:f6';
    const id = 'A1:B2:C3:D4:E5:F6';
    // Nobody is connected yet, so the call succeeds but reports that no one was notified.
    expect((await route('/__dev/ble/notify', { mac, hex: '3d04' })).data).toEqual({
      notified: false,
    });
    // The scene is set before connecting, so the link made below already runs under it.
    expect((await route('/__dev/ble/scene', { mac, mtu: 23, dropAt: 'ssid' })).data).toEqual({
      mac,
      scene: { mtu: 23, dropAt: 'ssid' },
    });
    const ble = await socket('/__dev/ble');
    await bleCall(ble, 1, 'connect', [id]);
    // The page asks for 512 but the scene allows 23, and the answer carries the smaller number, as
    // checked below.
    await bleCall(ble, 2, 'requestMTU', [id, 512]);
    await bleCall(ble, 3, 'startNotification', [id, 'ffff', 'ff02']);
    // Now a page is connected and subscribed, so the same route answers true. Spaces between the
    // hex bytes are accepted, and the seven bytes arrive unchanged in the `value` event.
    expect((await route('/__dev/ble/notify', { mac, hex: '3d 04 00 03 01 01 00' })).data).toEqual({
      notified: true,
    });
    await bleCall(ble, 4, 'write', [id, 'ffff', 'ff01', [0x08, 0, 0, 1, 1], 5]);
    // In these frames the third byte counts up from 0 and the fourth gives the length of what
    // follows, here one byte of network name. The scene drops the link at `ssid`, so this write is
    // answered with an error instead of a result.
    await bleCall(ble, 5, 'write', [id, 'ffff', 'ff01', [0x09, 0, 1, 1, 0x41], 5]);
    const messages = () => ble.heard.map((t) => JSON.parse(t) as Record<string, any>);
    const heard = await until(() => {
      const all = messages();
      return all.some((m) => m.event === 'disconnected') ? all : undefined;
    });
    expect(heard.find((m) => m.id === 2)?.result).toBe(23);
    expect(heard.find((m) => m.event === 'value')?.payload.value).toEqual([0x3d, 4, 0, 3, 1, 1, 0]);
    expect(heard.find((m) => m.id === 5)?.error).toMatch(/disconnected/);
    ble.ws.close();
  });

  it('today moves the report dates: yesterday has a report, today has none yet', async () => {
    // Five past midnight on the first of a month puts yesterday in the month before, so the dates
    // must roll over the month's end and not just subtract from the day.
    await route('/__dev/today', { date: '2026-03-01', time: '00:05' });
    const seeded = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const report = (date: string) =>
      api('dayReport', { access_token: seeded.data.access_token, device_id: '10101', date });
    expect(await report('2026-02-28')).toMatchObject({ status: 1 });
    expect(await report('2026-03-01')).toMatchObject({ status: 0, msg: '该日期的报告还未生成' });
  });

  it('report history chooses the days with a report', async () => {
    await route('/__dev/today', { date: '2026-03-10' });
    const seeded = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const report = async (date: string) =>
      (await api('dayReport', { access_token: seeded.data.access_token, device_id: '10101', date }))
        .status;
    // The second day is written without leading zeros and asked for below with them, so the route
    // has to bring both spellings to one form.
    await route('/__dev/report-history', { device_id: '10101', days: ['2026-03-02', '2026-3-5'] });
    expect([
      await report('2026-03-02'),
      await report('2026-03-03'),
      await report('2026-03-05'),
    ]).toEqual([1, 0, 1]);
    // `from` runs up to yesterday: with today the 10th, starting on the 7th gives the 7th, 8th and
    // 9th, hence 3 days.
    expect(
      (await route('/__dev/report-history', { device_id: '10101', from: '2026-03-07' })).data,
    ).toEqual({
      device_id: '10101',
      days: 3,
    });
    expect([
      await report('2026-03-06'),
      await report('2026-03-07'),
      await report('2026-03-09'),
    ]).toEqual([0, 1, 1]);
    // `null` drops the chosen days and restores the usual history, so the 3rd, refused above, has
    // a report again.
    await route('/__dev/report-history', { device_id: '10101', days: null });
    expect(await report('2026-03-03')).toBe(1);
  });

  it('report history can answer the days without report with no data instead of refusing', async () => {
    await route('/__dev/today', { date: '2026-03-10' });
    const seeded = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const report = (date: string) =>
      api('dayReport', { access_token: seeded.data.access_token, device_id: '10101', date });
    await route('/__dev/report-history', {
      device_id: '10101',
      days: ['2026-03-05'],
      gaps: 'empty',
    });
    // With `gaps: 'empty'` a day without a report succeeds with null data, a different answer from
    // the refusal with status 0 that a client must also handle.
    expect(await report('2026-03-04')).toMatchObject({ status: 1, data: null });
    expect(await report('2026-03-05')).toMatchObject({ status: 1, data: { dayReportRow: {} } });
    // today stays refused: its report is not made yet
    expect(await report('2026-03-10')).toMatchObject({ status: 0 });
    expect(
      (await route('/__dev/report-history', { device_id: '10101', days: [], gaps: 'x' })).status,
    ).toBe(400);
    // Leaving out `gaps` brings the refusal back: the choice belongs to each call and is not
    // remembered from the one before.
    await route('/__dev/report-history', { device_id: '10101', days: ['2026-03-05'] });
    expect(await report('2026-03-04')).toMatchObject({ status: 0, msg: '该日期暂无睡眠数据' });
  });

  it('live state pins the feed at once, offline and unknown texts included', async () => {
    await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const live = await socket('/realtime');
    // This message ties the socket to device 10101; the states pinned below are for that device.
    live.ws.send(JSON.stringify({ from: 'minProgram', type: 'configure', data: '10101' }));
    const next = async (wanted: (m: Record<string, unknown>) => boolean) => {
      // Only messages that come in after this point count, so one already heard for an earlier
      // state cannot satisfy the check.
      const from = live.heard.length;
      return until(() =>
        live.heard
          .slice(from)
          .map((t) => JSON.parse(t) as Record<string, unknown>)
          .find(wanted),
      );
    };
    // Only the status and `power` are given; the heart and breathing rates in the expected message
    // are filled in by the service.
    await route('/__dev/live-state', { device_id: '10101', device_status: 'fanshen', power: 42 });
    expect(await next(() => true)).toEqual({
      status: 1,
      device_status: 'fanshen',
      data: { heart_rate: 68, breathe_rate: 16, power: 42 },
    });
    // Out of bed, both rates go to 0 without being sent in the request.
    await route('/__dev/live-state', { device_id: '10101', device_status: 'outOfBed' });
    expect(await next(() => true)).toMatchObject({
      device_status: 'outOfBed',
      data: { heart_rate: 0, breathe_rate: 0 },
    });
    // Offline still arrives as a normal feed message with status 1, and the online query below has
    // to agree with it.
    await route('/__dev/live-state', { device_id: '10101', device_status: 'offline' });
    expect(await next(() => true)).toMatchObject({ status: 1, device_status: 'offline' });
    expect(await api('getDeviceNetOnline', { mac: 'a1:b2:c3:d4:e5:f6' })).toMatchObject({
      data: false,
    });
    // A text the service has no special case for is passed on as it is, while a number in this
    // field is refused, as the table of bad bodies shows.
    await route('/__dev/live-state', { device_id: '10101', device_status: 'walking' });
    expect(await next(() => true)).toMatchObject({ device_status: 'walking' });
    live.ws.close();
  });

  it('live link down closes the live sockets and every new one until up or a reset', async () => {
    await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const live = await socket('/realtime');
    const configure = JSON.stringify({ from: 'minProgram', type: 'configure', data: '10101' });
    live.ws.send(configure);
    // `closed` counts the live sockets this call ended, here the one opened above.
    expect(await route('/__dev/live-link', { state: 'down' })).toEqual({
      status: 200,
      data: { state: 'down', closed: 1 },
    });
    await live.closed;
    // The handshake still succeeds while the link is down, so `socket` resolves; the service then
    // closes the connection without sending anything.
    const refused = await socket('/realtime');
    await refused.closed;
    expect(refused.heard).toEqual([]);
    expect((await route('/__dev/live-link', { state: 'sideways' })).status).toBe(400);
    // Both ways back are tried from a fresh `down`. The reset also forgets the account and its
    // device, so the seed is repeated before the new socket asks for the feed.
    for (const back of [
      { path: '/__dev/live-link', body: { state: 'up' } },
      { path: '/__dev/reset', body: {} },
    ]) {
      await route('/__dev/live-link', { state: 'down' });
      await route(back.path, back.body);
      await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
      const again = await socket('/realtime');
      again.ws.send(configure);
      expect(await until(() => again.heard[0])).toBeTruthy();
      again.ws.close();
    }
  });

  it('records show what the service holds', async () => {
    const owner = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    await route('/__dev/seed', { mobile: '13900000002', follows: [owner.data.device_id] });
    const { data } = await route('/__dev/records');
    // `toMatchObject` ignores extra fields but wants arrays of equal length, so the follower must
    // add an account and a follow but no second person. `arrayContaining` lets the device list
    // hold others besides 10101.
    expect(data).toMatchObject({
      accounts: [{ mobile: '13900000001' }, { mobile: '13900000002' }],
      persons: [{ actual_user: '张三' }],
      devices: expect.arrayContaining([
        expect.objectContaining({ device_id: '10101', personId: expect.any(String), online: true }),
      ]),
      follows: [{ alarm_sms_notice: 1, alarm_call_notice: -1 }],
    });
  });

  it('fault makes one endpoint answer so until it is cleared or the scene is reset', async () => {
    const seeded = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const body = JSON.stringify({ access_token: seeded.data.access_token, device_id: '10101' });
    // Goes past `api` because the HTTP status and a body that is not JSON are what some faults
    // change.
    const raw = (key: 'userGetAlarmConfigure' | 'userIndex') =>
      httpSend(port, SERVICE_ENDPOINTS[key].path, {
        method: 'POST',
        headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
        body,
      });
    const path = SERVICE_ENDPOINTS.userGetAlarmConfigure.path;
    const answered = async () => {
      const { status, body: text } = await raw('userGetAlarmConfigure');
      let parsed: unknown = 'not JSON';
      try {
        parsed = (JSON.parse(text) as { response: unknown }).response;
      } catch {
        // stays 'not JSON'
      }
      return { status, parsed };
    };

    await route('/__dev/fault', { path, kind: 'refuse', msg: '设备繁忙' });
    // A refusal is still HTTP 200; only the envelope says no.
    expect(await answered()).toEqual({
      status: 200,
      parsed: { status: 0, msg: '设备繁忙', data: null },
    });
    // other endpoints answer as before
    expect(JSON.parse((await raw('userIndex')).body).response.status).toBe(1);
    // Each fault replaces the one before on the same path, and without `msg` the refusal carries a
    // default text.
    await route('/__dev/fault', { path, kind: 'refuse' });
    expect(await answered()).toMatchObject({ parsed: { status: 0, msg: '服务繁忙，请稍后再试' } });
    await route('/__dev/fault', { path, kind: 'http500' });
    expect((await answered()).status).toBe(500);
    await route('/__dev/fault', { path, kind: 'notJson' });
    expect(await answered()).toEqual({ status: 200, parsed: 'not JSON' });
    await route('/__dev/fault', { path, kind: null });
    expect(await answered()).toMatchObject({ status: 200, parsed: { status: 1 } });
    // held: its own answer, only after the wait
    await route('/__dev/fault', { path, kind: 'hold', ms: 300 });
    // The clock starts after the fault is set, so only the held request is timed. The check allows
    // 10 ms less than the 300 asked for, as timer and clock may round differently.
    const started = Date.now();
    expect(await answered()).toMatchObject({ status: 200, parsed: { status: 1 } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await route('/__dev/fault', { path, kind: 'http500' });
    await route('/__dev/reset', {});
    // The reset forgot the account and its token, so a new one is needed to tell a cleared fault
    // from a refused sign-in.
    const again = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    const after = await httpSend(port, path, {
      method: 'POST',
      headers: { Authorization: TEST_CLIENT_AUTHORIZATION, 'Content-Type': 'application/json' },
      body: JSON.stringify({ access_token: again.data.access_token, device_id: '10101' }),
    });
    expect(after.status).toBe(200);
  });

  // A missing `kind` is refused although null is accepted, since null is the explicit way to clear
  // a fault. `ms` must be a number within range: -1, 60,001 and the text '100' all fail.
  it.each([
    [{ path: '/user/nowhere', kind: 'refuse' }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path, kind: 'timeout' }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path, kind: 'refuse', msg: 7 }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path, kind: 'hold', ms: -1 }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path, kind: 'hold', ms: 60_001 }],
    [{ path: SERVICE_ENDPOINTS.userIndex.path, kind: 'hold', ms: '100' }],
  ])('fault refuses %j with 400', async (body) => {
    const answer = await route('/__dev/fault', body);
    expect(answer.status).toBe(400);
    expect(answer.data.error).toEqual(expect.any(String));
  });
});

describe('WebSockets under bad input', () => {
  // The first entry sends raw bytes marked as text: 0xff never occurs in UTF-8, so the frame
  // breaks the protocol itself and not just the message format. The second sends 2 MiB in one
  // message.
  const bad: [string, (ws: WebSocket) => void][] = [
    [
      'a text frame that is not UTF-8',
      (ws) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
    ],
    ['a message over the cap', (ws) => ws.send('x'.repeat(2 * 1024 * 1024))],
  ];

  it.each(
    ['/realtime', '/__dev/ble'].flatMap((path) =>
      bad.map(([name, send]) => [path, name, send] as const),
    ),
  )('%s: %s closes that socket and the stand-in serves on', async (path, _name, send) => {
    const victim = await socket(path);
    send(victim.ws);
    // Any close code will do, as they start at 1000; what counts is that the socket ends.
    expect(await victim.closed).toBeGreaterThanOrEqual(1000);
    // A new socket and an HTTP call show that the process survived. An `error` event without a
    // listener would bring down every connection, not just the bad one.
    const ble = await socket('/__dev/ble');
    expect(await bleCall(ble, 1, 'getPhoneSsid', [])).toEqual({ id: 1, result: 'QuilmoraHome' });
    ble.ws.close();
    expect(await api('figureCode', {})).toMatchObject({ status: 1 });
  });

  it("a page's links end when its socket closes", async () => {
    const first = await socket('/__dev/ble');
    expect(await bleCall(first, 1, 'connect', ['A1:B2:C3:D4:E5:F6'])).toEqual({
      id: 1,
      result: null,
    });
    first.ws.close();
    await first.closed;
    const second = await socket('/__dev/ble');
    await until(() => (standIn.air.devices().length > 0 ? true : undefined));
    const answer = await bleCall(second, 1, 'connect', ['A1:B2:C3:D4:E5:F6']);
    expect(answer).toEqual({ id: 1, result: null });
    // A real attempt again: the connected event came before the answer.
    expect(JSON.parse(second.heard[0]!)).toEqual({
      event: 'connected',
      payload: { peripheral: 'A1:B2:C3:D4:E5:F6' },
    });
    second.ws.close();
  });
});

describe('a seed is all or nothing', () => {
  const A = 'a1:b2:c3:d4:e5:f6';
  const B = '0a:1b:2c:3d:4e:5f';
  // The owner holds device 10101 (A); the seeds below fail only after a first part would fit.
  it.each<[string, (ownerDevice: string) => Record<string, unknown>]>([
    ['its second device is taken', () => ({ persons: [{ mac: B }, { mac: A }] })],
    [
      'its second device is unknown',
      () => ({ persons: [{ mac: B }, { mac: 'ee:ee:ee:ee:ee:ee' }] }),
    ],
    ['it names one device twice', () => ({ persons: [{ mac: B }, { mac: B }] })],
    ['it follows its own new person', () => ({ withDevice: true, follows: ['10102'] })],
    ['it follows a device without person', () => ({ withDevice: true, follows: ['10103'] })],
    ['it follows a person twice', (owned) => ({ withDevice: true, follows: [owned, owned] })],
  ])('a refused seed leaves nothing behind when %s', async (_name, seedOf) => {
    const owner = await route('/__dev/seed', { mobile: '13900000001', withDevice: true });
    // The full records are compared after each refusal, so a leftover account, person or follow
    // shows up.
    const before = (await route('/__dev/records')).data;
    // A new number would reveal an account created too early; the owner's own number would reveal
    // changes to an account that already existed.
    for (const mobile of ['13900000002', '13900000001']) {
      const refused = await route('/__dev/seed', {
        mobile,
        ...seedOf(owner.data.device_id as string),
      });
      expect(refused.status).toBe(400);
      expect((await route('/__dev/records')).data).toEqual(before);
    }
    // the same seed without its faulty part goes through
    expect(
      (await route('/__dev/seed', { mobile: '13900000002', persons: [{ mac: B }] })).status,
    ).toBe(200);
  });

  it('a seed nested 5,000 deep is refused unread, and the records still answer', async () => {
    // The brackets are balanced, so the body is valid JSON and can only be refused for its depth
    // or content, not its syntax.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const answer = await httpSend(port, '/__dev/seed', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"mobile":"13900000001","persons":[{"sleep_time":{"start":"22:00","end":"06:30","x":${deep}}}]}`,
    });
    expect(answer.status).toBe(400);
    expect(await route('/__dev/records')).toMatchObject({ status: 200, data: { accounts: [] } });
  });

  it('keeps only the bed times of a seeded person', async () => {
    const sleep_time = { start: '21:00', end: '07:00', note: { deep: [1, 2] } };
    await route('/__dev/seed', { mobile: '13900000001', persons: [{ sleep_time }] });
    const { persons } = (await route('/__dev/records')).data as {
      persons: { sleep_time: object }[];
    };
    // The extra `note` was accepted in the request but is not stored; an exact comparison shows
    // that nothing but the two times is kept.
    expect(persons[0]!.sleep_time).toEqual({ start: '21:00', end: '07:00' });
  });
});

describe('the BLE write log', () => {
  it('answers the last 1,000 writes of a device and how many older ones it dropped', async () => {
    const device = standIn.air.devices().find((d) => d.mac === 'a1:b2:c3:d4:e5:f6')!;
    // Writes go straight to the device, with no link needed. Of 1003 writes the first three, bytes
    // 0, 1 and 2, fall out, so the oldest one kept holds 3 and the newest 1002 % 256 = 234.
    for (let i = 0; i < 1003; i++) device.receiveWrite([i % 256]);
    const { status, data } = await route('/__dev/ble/writes?mac=A1:B2:C3:D4:E5:F6');
    const writes = data.writes as { bytes: number[]; outcome: string }[];
    expect([status, writes.length, data.dropped]).toEqual([200, 1000, 3]);
    expect([writes[0]!.bytes, writes.at(-1)!.bytes]).toEqual([[3], [1002 % 256]]);
    // The reset has to clear the count of dropped writes as well as the list.
    await route('/__dev/reset', {});
    expect((await route('/__dev/ble/writes?mac=a1:b2:c3:d4:e5:f6')).data).toEqual({
      writes: [],
      dropped: 0,
    });
  });
});

describe('the console', () => {
  it('shows no byte of a data frame, even of the pieces of a frame cut too short', async () => {
    // Every byte of these two is 97 or more, so a leaked byte stands out as a number.
    const ssid = 'QuilmoraHome';
    const password = 'zyxwvutsrqponmlkjihgfedcbazyxwvutsrqponmlkjihgfedcbazyxwvutsrqpo';
    standIn.air.setPhoneNetwork(ssid, password);
    const phone = standIn.air.phone();
    const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
    // The last argument is the largest piece per write: the MTU less 3 bytes of header, so 23
    // gives 20 and 512 gives 509. The password frame of 4 + 64 bytes is thus cut into four pieces
    // the first time and stays whole the second.
    const frames = (mtu: number) =>
      [
        [0x08, 0, 0, 1, 1],
        [0x09, 0, 1, ssid.length, ...utf8(ssid)],
        [0x0d, 0, 2, password.length, ...utf8(password)],
        [0x0c, 0, 3, 0],
      ].map((data) => ['A1:B2:C3:D4:E5:F6', 'ffff', 'ff01', data, mtu - 3]);
    await phone.call('connect', ['A1:B2:C3:D4:E5:F6']);
    // First cut into 20-byte writes (refused), then whole after a larger MTU on a new link.
    for (const args of frames(23)) await phone.call('write', args);
    await phone.call('disconnect', ['A1:B2:C3:D4:E5:F6']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await phone.call('connect', ['A1:B2:C3:D4:E5:F6']);
    // An MTU belongs to one connection, so the new link has to ask for its own before the long
    // frames are written.
    await phone.call('requestMTU', ['A1:B2:C3:D4:E5:F6', 512]);
    for (const args of frames(512)) await phone.call('write', args);
    // The device comes online only if the second pass worked, so the log covers a finished setup
    // and not just the refused one.
    await until(() => (standIn.service.state.isDeviceOnline('10101') ? true : undefined));
    phone.close();
    const records = standIn.air.writeLog('A1:B2:C3:D4:E5:F6');
    // This and the next check keep the test honest: without a dropped write or any log line, the
    // search below would pass having looked at nothing.
    expect(records.filter((r) => r.outcome === 'dropped').length).toBeGreaterThan(0);
    expect(logs.length).toBeGreaterThan(0);
    // The capitals of the name, 81 and 72, fall below the limit and are left out, since small
    // numbers such as lengths may rightly be logged. The lower-case codes, 97 to 122, remain.
    const secretBytes = new Set([...utf8(ssid), ...utf8(password)].filter((b) => b >= 97));
    for (const line of logs) {
      // The first eight characters are enough, so a shortened password is caught too.
      expect(line).not.toContain(password.slice(0, 8));
      expect(line).not.toContain(ssid);
      const numbers = (line.match(/\d+/g) ?? []).map(Number);
      expect(numbers.filter((n) => secretBytes.has(n))).toEqual([]);
    }
  });
});
