// The `/__dev/` routes with which browser tests and demos set the scene and read what the
// stand-in holds. Listed with their bodies in devservice/testRoutes.md.
import { isBody, Refusal } from './fields';
import type { RealtimeHub } from './realtime';
import { parseReportDate, type ReportDate } from './reports';
import type { DevService, EndpointFault } from './service';
import { keyOfPath } from './serviceEndpoints';
import type { DeviceScene, SceneStep } from './sim/bedDevice';
import type { Air, NearbyDevice } from './sim/radio';
import { type LiveState, normaliseMac } from './state';

/**
 * Each POST handler that takes settings receives an untyped body, checks it and throws a `Refusal`
 * naming the wanted shape when it does not fit, so a refused body leaves the scene as it was. What
 * passes goes to the service, its state or the simulated air, which all the routes share; the GET
 * routes read from the same objects. The live feed has a registration function of its own because
 * it needs the hub, of which it uses `setRefusing` alone.
 */
const MAX_NEARBY = 20;
/**
 * Bounds both an explicit list of days and a `from`/`to` range.
 */
const MAX_REPORT_DAYS = 3660;
const MAX_STATUS_CHARS = 32;
/**
 * Counted in UTF-8 bytes, not characters: ten Chinese characters of three bytes each (30) fit,
 * eleven (33) do not.
 */
const MAX_SSID_BYTES = 32;
const MAX_PASSWORD_BYTES = 64;
const MAX_MSG_CHARS = 64;
/** What a refusal says when the test gives no `msg`. */
export const DEFAULT_FAULT_MSG = '服务繁忙，请稍后再试';

/** How long a held answer waits unless the body says (past the app's 15 s limit), and at most. */
const DEFAULT_HOLD_MS = 20_000;
const MAX_HOLD_MS = 60_000;

/**
 * Only an absent `ms` gets the default; null is refused like any other non-number, and 0 is
 * allowed.
 */
function holdOf(ms: unknown): number {
  if (ms === undefined) return DEFAULT_HOLD_MS;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_HOLD_MS)
    throw new Refusal(`ms: whole milliseconds from 0 to ${MAX_HOLD_MS}`);
  return ms;
}
/**
 * Serves twice: as the check on `stopAt` and `dropAt`, and as the list of steps printed in the
 * refusal.
 */
const SCENE_STEPS: readonly SceneStep[] = ['op-mode', 'ssid', 'password', 'connect', 'get-status'];

/**
 * Also used on single entries of a list, so a bad entry is answered with the shape of the whole
 * body.
 */
function bodyOf(body: unknown, shape: string): Record<string, unknown> {
  if (!isBody(body)) throw new Refusal(`want ${shape}`);
  return body;
}

/**
 * Checks the form only; whether the account or state knows such a device is not asked here.
 */
function deviceIdOf(body: Record<string, unknown>, shape: string): string {
  if (typeof body.device_id !== 'string' || body.device_id === '')
    throw new Refusal(`want ${shape}`);
  return body.device_id;
}

/**
 * A value that is not text takes the same refusal as an unreadable date; `JSON.stringify` keeps
 * the two apart in the message, as 5 and "5".
 */
function dateOf(text: unknown): ReportDate {
  const date = typeof text === 'string' ? parseReportDate(text) : null;
  if (!date) throw new Refusal(`not a date "YYYY-MM-DD": ${JSON.stringify(text)}`);
  return date;
}

/**
 * Absent stays undefined so that callers can tell it from 0. Null, NaN and infinities are refused,
 * but no range is checked.
 */
function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(`${name}: a number`);
  return value;
}

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Every day from `from` up to and including `to`. */
function daysBetween(from: ReportDate, to: ReportDate): ReportDate[] {
  const days: ReportDate[] = [];
  // `ReportDate` counts months from 1 and `Date` from 0, hence the shift here and back again in
  // the loop. When `from` is later than `to`, the result is an empty list, not a refusal.
  const at = new Date(from.year, from.month - 1, from.day);
  const end = new Date(to.year, to.month - 1, to.day).getTime();
  // The loop may collect one day more than allowed: with 3660 days held it still adds the 3661st,
  // then stops. That extra day is how the check below tells a range that is too long from one that
  // just fits.
  while (at.getTime() <= end && days.length <= MAX_REPORT_DAYS) {
    days.push({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() });
    // Steps by calendar day, not by 24 hours, so a clock change cannot skip or repeat a date; 31
    // January plus one rolls over to 1 February.
    at.setDate(at.getDate() + 1);
  }
  if (days.length > MAX_REPORT_DAYS) throw new Refusal(`at most ${MAX_REPORT_DAYS} days`);
  return days;
}

/** Registers the scene-setting and reading routes on the service. */
export function addTestRoutes(service: DevService, air: Air, setScene: () => void): void {
  // `setScene` must come last: what it sets up would otherwise be exposed to the two resets.
  service.addDevRoute('POST', '/__dev/reset', () => {
    service.reset();
    air.reset();
    setScene();
    return { ok: true };
  });

  const nearbyShape = '{ devices: [{ mac, name?, rssi?, online? }] }';
  service.addDevRoute('GET', '/__dev/nearby', () => ({ devices: air.nearby() }));
  service.addDevRoute('POST', '/__dev/nearby', (_query, raw) => {
    const { devices } = bodyOf(raw, nearbyShape);
    if (!Array.isArray(devices) || devices.length > MAX_NEARBY)
      throw new Refusal(`want ${nearbyShape}`);
    // The first pass only checks. One bad entry therefore refuses the whole list before any
    // factory device is added.
    const wanted = devices.map((entry: unknown) => {
      const e = bodyOf(entry, nearbyShape);
      const mac = typeof e.mac === 'string' ? normaliseMac(e.mac) : null;
      if (!mac) throw new Refusal(`mac: hex pairs joined by ":" (${JSON.stringify(e.mac)})`);
      if (e.name !== undefined && (typeof e.name !== 'string' || e.name.length > 64))
        throw new Refusal('name: a text of at most 64 characters');
      // `??` keeps a given 0; -60 stands in only when the field is absent.
      const rssi = optionalNumber(e.rssi, 'rssi') ?? -60;
      if (e.online !== undefined && typeof e.online !== 'boolean')
        throw new Refusal('online: true or false');
      return {
        mac,
        name: e.name as string | undefined,
        rssi,
        online: e.online as boolean | undefined,
      };
    });
    // The second pass changes the state. Each device is added before its online flag is set, and
    // an absent `online` makes no call at all.
    const placed: NearbyDevice[] = wanted.map(({ mac, name, rssi, online }) => {
      const config = service.state.factoryRecordFor(mac, rssi);
      service.state.addFactoryDevice(config);
      if (online !== undefined) service.state.setDeviceOnline(mac, online);
      return { config, name };
    });
    air.setNearby(placed);
    return { devices: air.nearby() };
  });

  service.addDevRoute('POST', '/__dev/phone-wifi', (_query, raw) => {
    const body = bodyOf(raw, '{ ssid, password? }');
    const { ssid, password } = body;
    if (typeof ssid !== 'string' || utf8Bytes(ssid) > MAX_SSID_BYTES)
      throw new Refusal(`ssid: a text of at most ${MAX_SSID_BYTES} bytes`);
    if (
      password !== undefined &&
      (typeof password !== 'string' || utf8Bytes(password) > MAX_PASSWORD_BYTES)
    )
      throw new Refusal(`password: a text of at most ${MAX_PASSWORD_BYTES} bytes`);
    air.setPhoneNetwork(ssid, password);
    // The password is left out of the answer.
    return { ssid };
  });

  service.addDevRoute('POST', '/__dev/ble/adapter', (_query, body) => {
    // Anything but the exact text "off" means on, including a missing body or a missing `state`.
    const on = (body as { state?: unknown } | undefined)?.state !== 'off';
    air.setAdapterState(on ? 'on' : 'off');
    return { state: on ? 'on' : 'off' };
  });

  service.addDevRoute('GET', '/__dev/ble/writes', (query) => {
    const mac = query.get('mac') ?? '';
    // `dropped` lets a test see whether the log it reads is complete.
    return { writes: air.writeLog(mac), dropped: air.droppedWrites(mac) };
  });

  const sceneShape = `{ mac, mtu?, stopAt?, dropAt? } with steps ${SCENE_STEPS.join(', ')}`;
  service.addDevRoute('POST', '/__dev/ble/scene', (_query, raw) => {
    const body = bodyOf(raw, sceneShape);
    const mac = typeof body.mac === 'string' ? normaliseMac(body.mac) : null;
    if (!mac) throw new Refusal(`want ${sceneShape}`);
    // Options left out stay absent from the scene, so a body with only `mac` hands over an empty
    // one.
    const scene: DeviceScene = {};
    if (body.mtu !== undefined) {
      const mtu = body.mtu;
      if (typeof mtu !== 'number' || !Number.isInteger(mtu) || mtu < 23 || mtu > 517)
        throw new Refusal('mtu: an integer from 23 to 517');
      scene.mtu = mtu;
    }
    for (const name of ['stopAt', 'dropAt'] as const) {
      const step = body[name];
      if (step === undefined) continue;
      // Null is refused here too; a step is left unset by omitting it.
      if (!SCENE_STEPS.includes(step as SceneStep)) throw new Refusal(`want ${sceneShape}`);
      scene[name] = step as SceneStep;
    }
    // The air answers false when it has no device to give the scene to.
    if (!air.setScene(mac, scene)) throw new Refusal(`no device ${mac}`);
    return { mac, scene };
  });

  const notifyShape = '{ mac, hex: "3d 04 00 03 01 00 00" }';
  service.addDevRoute('POST', '/__dev/ble/notify', (_query, raw) => {
    const body = bodyOf(raw, notifyShape);
    const mac = typeof body.mac === 'string' ? normaliseMac(body.mac) : null;
    // Spaces and colons are only separators: "3d 04 00" and "3d:04:00" both become "3d0400".
    const hex = typeof body.hex === 'string' ? body.hex.replace(/[\s:]/g, '') : '';
    // Demands 1 to 512 whole bytes, so empty text or an odd number of digits is refused. This also
    // guarantees that the `match` below finds at least one pair.
    if (!mac || !/^([0-9a-fA-F]{2}){1,512}$/.test(hex)) throw new Refusal(`want ${notifyShape}`);
    // "3d0400" splits into "3d", "04", "00" and gives 61, 4, 0.
    const bytes = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    return { notified: air.notify(mac, bytes) };
  });

  const todayShape = '{ date: "YYYY-MM-DD", time?: "HH:MM" } or { date: null }';
  service.addDevRoute('POST', '/__dev/today', (_query, raw) => {
    const { date, time } = bodyOf(raw, todayShape);
    // Null must be written out; a missing `date` goes on to `dateOf` and is refused.
    if (date === null) {
      service.setNow(null);
    } else {
      const day = dateOf(date);
      const clock = time === undefined ? '12:00' : time;
      // The hour may have one digit: "7:05" gives 7 and 5, while "24:00" does not match. A null
      // `time` is refused, since only an absent one means noon.
      const match = typeof clock === 'string' ? /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(clock) : null;
      if (!match) throw new Refusal(`want ${todayShape}`);
      // Built from separate parts, so date and time are read in the local time zone.
      service.setNow(
        new Date(day.year, day.month - 1, day.day, Number(match[1]), Number(match[2])).getTime(),
      );
    }
    return { now: new Date(service.now()).toString() };
  });

  const historyShape =
    '{ device_id, days: ["YYYY-MM-DD", ...] } or { device_id, from, to? } or { device_id, days: null }, each with gaps?: "refuse" | "empty"';
  service.addDevRoute('POST', '/__dev/report-history', (_query, raw) => {
    const body = bodyOf(raw, historyShape);
    const device_id = deviceIdOf(body, historyShape);
    let days: ReportDate[] | null;
    // The forms are tried in this order, so `days` wins over `from` when a body has both.
    if (body.days === null) days = null;
    else if (Array.isArray(body.days)) {
      if (body.days.length > MAX_REPORT_DAYS) throw new Refusal(`at most ${MAX_REPORT_DAYS} days`);
      days = body.days.map(dateOf);
    } else if (body.from !== undefined) {
      // Yesterday follows the service's clock, so a day set through `/__dev/today` counts. Day 0
      // rolls back a month: on 1 March the result is the last day of February.
      const now = new Date(service.now());
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      const to =
        body.to === undefined
          ? {
              year: yesterday.getFullYear(),
              month: yesterday.getMonth() + 1,
              day: yesterday.getDate(),
            }
          : dateOf(body.to);
      days = daysBetween(dateOf(body.from), to);
    } else throw new Refusal(`want ${historyShape}`);
    // Checked before `setReportDays`, so a wrong `gaps` leaves the earlier history in place.
    if (body.gaps !== undefined && body.gaps !== 'refuse' && body.gaps !== 'empty') {
      throw new Refusal(`want ${historyShape}`);
    }
    service.state.setReportDays(device_id, days, body.gaps);
    // An empty list answers 0, which differs from null, the answer when `days` was null.
    return { device_id, days: days?.length ?? null };
  });

  const liveShape =
    '{ device_id, device_status: text or null, heart_rate?, breathe_rate?, power? }';
  service.addDevRoute('POST', '/__dev/live-state', (_query, raw) => {
    const body = bodyOf(raw, liveShape);
    const device_id = deviceIdOf(body, liveShape);
    const { device_status } = body;
    // Null takes the pinned state away; an empty text is a status like any other and goes on
    // below.
    if (device_status === null) {
      service.state.setLiveState(device_id, null);
      return { device_id, live: null };
    }
    if (typeof device_status !== 'string' || device_status.length > MAX_STATUS_CHARS)
      throw new Refusal(`want ${liveShape}`);
    const live: LiveState = { device_status };
    for (const name of ['heart_rate', 'breathe_rate', 'power'] as const) {
      const value = optionalNumber(body[name], name);
      // Compares with undefined so that a rate or power of 0 is kept.
      if (value !== undefined) live[name] = value;
    }
    service.state.setLiveState(device_id, live);
    return { device_id, live };
  });

  service.addDevRoute('GET', '/__dev/records', () => service.state.records());

  const faultShape =
    '{ path: "/user/…", kind: "refuse" | "http500" | "notJson" | "hold" | null, msg?, ms? }';
  service.addDevRoute('POST', '/__dev/fault', (_query, raw) => {
    const { path, kind, msg, ms } = bodyOf(raw, faultShape);
    // The path must belong to a known endpoint, so a mistyped one is refused instead of setting a
    // fault that hits nothing.
    if (typeof path !== 'string' || keyOfPath(path) === undefined)
      throw new Refusal(`path: the path of an endpoint (${JSON.stringify(path)})`);
    if (msg !== undefined && (typeof msg !== 'string' || msg.length > MAX_MSG_CHARS))
      throw new Refusal(`msg: a text of at most ${MAX_MSG_CHARS} characters`);
    let fault: EndpointFault | null;
    // Null clears the fault, but a missing `kind` is refused. `msg` is checked above for every
    // kind though only "refuse" uses it; `ms` is looked at only for "hold".
    if (kind === null) fault = null;
    else if (kind === 'refuse') fault = { kind, msg: msg ?? DEFAULT_FAULT_MSG };
    else if (kind === 'http500' || kind === 'notJson') fault = { kind };
    else if (kind === 'hold') fault = { kind, ms: holdOf(ms) };
    else throw new Refusal(`want ${faultShape}`);
    service.setFault(path, fault);
    return { path, fault };
  });
}

/** Registers the route that takes the live feed down and up again. */
export function addLiveLinkRoute(service: DevService, hub: Pick<RealtimeHub, 'setRefusing'>): void {
  const shape = '{ state: "down" | "up", forMs?: 1..600000 (with "down") }';
  service.addDevRoute('POST', '/__dev/live-link', (_query, raw) => {
    const { state, forMs } = bodyOf(raw, shape);
    if (state !== 'down' && state !== 'up') throw new Refusal(`want ${shape}`);
    const timed = forMs !== undefined;
    const fits =
      typeof forMs === 'number' && Number.isInteger(forMs) && forMs >= 1 && forMs <= 600_000;
    // `forMs` is optional, but when given it needs "down" and a whole number from 1 to 600000;
    // with "up" even a fitting value is refused.
    if (timed && (state !== 'down' || !fits)) throw new Refusal(`want ${shape}`);
    // Without `forMs` the hub gets undefined, meaning no time limit is passed on.
    return { state, closed: hub.setRefusing(state === 'down', fits ? forMs : undefined) };
  });
}
