// The live feed: after a socket configures a device id, about once a second it gets that
// device's vital signs and presence state, or a no-data or offline message.

import { messageText } from './sim/radioSocket';

/** The part of a WebSocket the hub needs. */
export interface RealtimeSocket {
  send(text: string): void;
  close(): void;
  on(event: 'message', handler: (data: unknown) => void): void;
  on(event: 'close', handler: () => void): void;
}

/** Options of the live feed. */
export interface RealtimeHubOptions {
  isOnline(device_id: string): boolean;
  knownDevice(device_id: string): boolean;
  /** What a test pinned the device's feed to, if anything. */
  pinned?(device_id: string): PinnedLive | undefined;
  log?(line: string): void;
  random?(): number;
}

/** Serves the real-time sockets. */
export interface RealtimeHub {
  accept(socket: RealtimeSocket): void;
  /**
   * `true`: closes every live socket and closes each new one as soon as it connects, as a
   * service that is down would, for `forMs` when given (then it accepts them by itself);
   * `false`: accepts them again. Gives how many it closed.
   */
  setRefusing(refusing: boolean, forMs?: number): number;
  /** Stops every timer and closes every socket. */
  close(): void;
}

/** Period of the pushed messages. */
export const PUSH_MS = 1000;
/** Messages of "no data" after a configure, or after the device comes online, before samples. */
export const WARM_UP_TICKS = 3;

const MAX_MESSAGE_CHARS = 4096;

/** Values of a pinned state where the test gave none (heart and breath are 0 out of bed). */
export const PINNED_DEFAULTS = { heart_rate: 68, breathe_rate: 16, power: 90 } as const;

/** A live state chosen by a test: sent as is, with fixed values where none is given. */
export interface PinnedLive {
  device_status: string;
  heart_rate?: number;
  breathe_rate?: number;
  power?: number;
}

/** Presence state of the person on the device. */
export type Presence = 'inBed' | 'fanshen' | 'outOfBed';

/** One second of a device's simulated stream. */
export type Tick =
  | {
      kind: 'sample';
      device_status: Presence;
      heart_rate: number;
      breathe_rate: number;
      power: number;
    }
  | { kind: 'noData' };

// Chances per second of leaving the in-bed state, and how long each excursion lasts (seconds).
const FANSHEN_CHANCE = 0.02;
const OUT_OF_BED_CHANCE = 0.0005;
const PAUSE_CHANCE = 0.002;
const FANSHEN_SECONDS: [number, number] = [2, 5];
const OUT_OF_BED_SECONDS: [number, number] = [20, 90];
const PAUSE_SECONDS: [number, number] = [3, 6];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A person's stream: mostly in bed, now and then turning over for a few seconds, rarely out of
 * bed, and with the odd pause in the data. Heart 55-85 and breathing 12-20 per minute in bed.
 */
export function createVitalsStream(random: () => number = Math.random): { next(): Tick } {
  const between = ([low, high]: [number, number]) => low + Math.floor(random() * (high - low + 1));
  let presence: Presence = 'inBed';
  let left = 0;
  let pause = 0;
  let heart = 62 + random() * 12;
  let breath = 14 + random() * 4;
  let power = 85 + Math.floor(random() * 16);
  let seconds = 0;

  return {
    next() {
      seconds += 1;
      // The device's power value drifts down slowly, a point every ten minutes.
      if (seconds % 600 === 0) power = Math.max(20, power - 1);
      if (pause > 0) {
        pause -= 1;
        return { kind: 'noData' };
      }
      if (presence === 'inBed') {
        const roll = random();
        if (roll < OUT_OF_BED_CHANCE) {
          presence = 'outOfBed';
          left = between(OUT_OF_BED_SECONDS);
        } else if (roll < OUT_OF_BED_CHANCE + FANSHEN_CHANCE) {
          presence = 'fanshen';
          left = between(FANSHEN_SECONDS);
        } else if (roll < OUT_OF_BED_CHANCE + FANSHEN_CHANCE + PAUSE_CHANCE) {
          pause = between(PAUSE_SECONDS) - 1;
          return { kind: 'noData' };
        }
      } else if (--left <= 0) {
        presence = 'inBed';
      }
      if (presence === 'outOfBed') {
        return { kind: 'sample', device_status: presence, heart_rate: 0, breathe_rate: 0, power };
      }
      // Turning over lifts the pulse a little; the walk keeps values close to the last ones.
      const lift = presence === 'fanshen' ? 6 : 0;
      heart = clamp(heart + (random() - 0.5) * 3 + (68 + lift - heart) * 0.1, 55, 85);
      breath = clamp(breath + (random() - 0.5) * 1 + (16 - breath) * 0.1, 12, 20);
      return {
        kind: 'sample',
        device_status: presence,
        heart_rate: Math.round(heart),
        breathe_rate: Math.round(breath),
        power,
      };
    },
  };
}

const OFFLINE = JSON.stringify({
  status: 1,
  device_status: 'offline',
  data: { heart_rate: 0, breathe_rate: 0, power: 0 },
});
const NO_DATA = JSON.stringify({ status: 0 });

interface Session {
  socket: RealtimeSocket;
  deviceId: string | null;
  timer: ReturnType<typeof setInterval> | null;
  stream: { next(): Tick };
  warmUp: number;
  wasOnline: boolean;
}

/** Builds the live feed. */
export function createRealtimeHub(options: RealtimeHubOptions): RealtimeHub {
  const log = options.log ?? (() => {});
  const random = options.random ?? Math.random;
  const sessions = new Set<Session>();
  let refusing = false;
  let backUp: ReturnType<typeof setTimeout> | null = null;

  function hangUp(socket: RealtimeSocket): void {
    try {
      socket.close();
    } catch {
      // Already closing.
    }
  }

  function send(session: Session, text: string): void {
    try {
      session.socket.send(text);
    } catch (error) {
      log(`realtime: send failed: ${String(error)}`);
    }
  }

  function tick(session: Session): void {
    const id = session.deviceId;
    if (id === null) return;
    if (!options.knownDevice(id)) {
      send(session, NO_DATA);
      return;
    }
    const pinned = options.pinned?.(id);
    if (pinned?.device_status === 'offline' || !options.isOnline(id)) {
      session.wasOnline = false;
      send(session, OFFLINE);
      return;
    }
    if (pinned) {
      // A chosen state is there at once: tests should not wait out the warm-up.
      session.wasOnline = true;
      session.warmUp = 0;
      const away = pinned.device_status === 'outOfBed';
      const data = {
        heart_rate: pinned.heart_rate ?? (away ? 0 : PINNED_DEFAULTS.heart_rate),
        breathe_rate: pinned.breathe_rate ?? (away ? 0 : PINNED_DEFAULTS.breathe_rate),
        power: pinned.power ?? PINNED_DEFAULTS.power,
      };
      send(session, JSON.stringify({ status: 1, device_status: pinned.device_status, data }));
      return;
    }
    // A device that has just come online (or been configured) needs a moment before data flows.
    if (!session.wasOnline) {
      session.wasOnline = true;
      session.warmUp = WARM_UP_TICKS;
    }
    if (session.warmUp > 0) {
      session.warmUp -= 1;
      send(session, NO_DATA);
      return;
    }
    const next = session.stream.next();
    if (next.kind === 'noData') {
      send(session, NO_DATA);
      return;
    }
    const { device_status, heart_rate, breathe_rate, power } = next;
    send(
      session,
      JSON.stringify({ status: 1, device_status, data: { heart_rate, breathe_rate, power } }),
    );
  }

  function stop(session: Session): void {
    if (session.timer) clearInterval(session.timer);
    session.timer = null;
    sessions.delete(session);
  }

  function onMessage(session: Session, data: unknown): void {
    const raw = messageText(data);
    if (raw === null || raw.length > MAX_MESSAGE_CHARS) {
      log('realtime: ignored a message that is not short text');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      log(`realtime: ignored a message that is not JSON (${raw.length} chars)`);
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      log('realtime: ignored a message that is not an object');
      return;
    }
    const { type, data: deviceId } = message as Record<string, unknown>;
    if (type === 'ping') {
      send(session, 'pong');
      return;
    }
    if (type === 'configure' && typeof deviceId === 'string') {
      log(`realtime: configure device_id ${JSON.stringify(deviceId.slice(0, 64))}`);
      session.deviceId = deviceId;
      session.wasOnline = false;
      session.stream = createVitalsStream(random);
      if (!session.timer) session.timer = setInterval(() => tick(session), PUSH_MS);
      return;
    }
    log(`realtime: ignored a message of type ${JSON.stringify(String(type).slice(0, 32))}`);
  }

  return {
    accept(socket) {
      if (refusing) {
        log('realtime: refused a live socket');
        hangUp(socket);
        return;
      }
      const session: Session = {
        socket,
        deviceId: null,
        timer: null,
        stream: createVitalsStream(random),
        warmUp: 0,
        wasOnline: false,
      };
      sessions.add(session);
      socket.on('message', (data) => onMessage(session, data));
      socket.on('close', () => stop(session));
    },
    setRefusing(next, forMs) {
      if (backUp !== null) clearTimeout(backUp);
      backUp = null;
      refusing = next;
      if (!next) return 0;
      if (forMs !== undefined) {
        backUp = setTimeout(() => {
          backUp = null;
          refusing = false;
          log('realtime: the live feed is up again');
        }, forMs);
      }
      const dropped = [...sessions];
      for (const session of dropped) {
        stop(session);
        hangUp(session.socket);
      }
      return dropped.length;
    },
    close() {
      if (backUp !== null) clearTimeout(backUp);
      backUp = null;
      for (const session of [...sessions]) {
        stop(session);
        hangUp(session.socket);
      }
    },
  };
}
