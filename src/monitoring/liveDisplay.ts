// How the live screen shows the device's state and values.

import type { LiveSample, LiveValue } from './realtimeMessages';

/** The colours that carry meaning on the live screen. */
export const LIVE_COLOURS = {
  offline: '#8a8a8a',
  online: '#70d07e',
  outOfBed: '#FFC873',
} as const;

/** The state pictures, by role. */
export type StatePicture = 'offline' | 'outOfBed' | 'connecting' | 'inBed' | 'moving';

/**
 * What the screen knows of the device: nothing to watch (no current person, or one without a
 * device), a link that is down or has brought no sample since it last came up, a link that has
 * stayed so for too long to call it connecting, or the last live sample.
 */
export type LiveReading = 'nobody' | 'connecting' | 'lost' | LiveSample;

interface Banner {
  colour: string;
  picture: StatePicture;
  word: string;
}

const BANNERS: Record<string, Banner> = {
  offline: { colour: LIVE_COLOURS.offline, picture: 'offline', word: '离线' },
  outOfBed: { colour: LIVE_COLOURS.outOfBed, picture: 'outOfBed', word: '离床' },
  '': { colour: LIVE_COLOURS.online, picture: 'connecting', word: '连接中' },
  inBed: { colour: LIVE_COLOURS.online, picture: 'inBed', word: '在床' },
  fanshen: { colour: LIVE_COLOURS.online, picture: 'moving', word: '微动' },
};

const CONNECTING_BANNER = BANNERS['']!;

/**
 * The top row's word: "在线" only for a sample of a device that is not offline; a link that
 * is down says so instead of vouching for old news.
 */
export function presenceOf(reading: LiveReading): { word: string; colour: string } {
  if (reading === 'connecting') return { word: '连接中', colour: LIVE_COLOURS.offline };
  if (reading === 'lost') return { word: '连接中断', colour: LIVE_COLOURS.offline };
  return reading === 'nobody' || reading.device_status === 'offline'
    ? { word: '离线', colour: LIVE_COLOURS.offline }
    : { word: '在线', colour: LIVE_COLOURS.online };
}

/**
 * The state banner: by the sample's status for the five known texts, none for any other; none
 * either where the screen says instead that the link is lost or that there is nothing to watch.
 */
export function bannerOf(reading: LiveReading): Banner | null {
  if (reading === 'connecting') return CONNECTING_BANNER;
  if (reading === 'nobody' || reading === 'lost') return null;
  const status = reading.device_status;
  return status !== null && Object.hasOwn(BANNERS, status) ? (BANNERS[status] ?? null) : null;
}

/** Statuses in which the device measures the person. */
const MEASURING: ReadonlySet<string> = new Set(['inBed', 'fanshen']);

/**
 * A rate as the curve and the tile take it: out of bed, offline or at 0 there is no
 * measurement (a drop to 0 would read as a stopped heart), so it is a gap; other values as
 * they came.
 */
export function drawnRate(status: string | null, value: LiveValue): LiveValue {
  if (status === null || !MEASURING.has(status) || value === null) return null;
  const number = Number(value);
  return value === '' || number === 0 || Number.isNaN(number) ? null : value;
}

/** Shown where there is no value. */
export const NO_VALUE = '--';

/** A live value as shown: as it came, "--" when there is none. */
export function valueText(value: LiveValue): string {
  return value === null ? NO_VALUE : String(value);
}

/** The two tiles and the power value of a reading. */
export function liveFigures(reading: LiveReading): {
  heartRate: string;
  breatheRate: string;
  power: string;
} {
  if (typeof reading === 'string') {
    return { heartRate: NO_VALUE, breatheRate: NO_VALUE, power: NO_VALUE };
  }
  const status = reading.device_status;
  return {
    heartRate: valueText(drawnRate(status, reading.heart_rate)),
    breatheRate: valueText(drawnRate(status, reading.breathe_rate)),
    power: valueText(reading.power),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When the last live sample came, in the phone's time of day; null: none has come. */
export function lastUpdateText(at: number | null): string {
  if (at === null) return '暂无数据';
  const time = new Date(at);
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `最后更新 ${clock}`;
}
