// How the live screen shows the device's state and values.

import type { LiveValue } from './realtimeMessages';

/** The colours that carry meaning on the live screen. */
export const LIVE_COLOURS = {
  offline: '#8a8a8a',
  online: '#70d07e',
  outOfBed: '#FFC873',
} as const;

/** The state pictures, by role. */
export type StatePicture = 'offline' | 'outOfBed' | 'connecting' | 'inBed' | 'moving';

/** The top row's word: offline only for "offline", whatever else the device reports. */
export function presenceOf(status: string | null): { word: string; colour: string } {
  return status === 'offline'
    ? { word: '离线', colour: LIVE_COLOURS.offline }
    : { word: '在线', colour: LIVE_COLOURS.online };
}

const BANNERS: Record<string, { colour: string; picture: StatePicture; word: string }> = {
  offline: { colour: LIVE_COLOURS.offline, picture: 'offline', word: '离线' },
  outOfBed: { colour: LIVE_COLOURS.outOfBed, picture: 'outOfBed', word: '离床' },
  '': { colour: LIVE_COLOURS.online, picture: 'connecting', word: '连接中' },
  inBed: { colour: LIVE_COLOURS.online, picture: 'inBed', word: '在床' },
  fanshen: { colour: LIVE_COLOURS.online, picture: 'moving', word: '微动' },
};

/** The state banner for the five known texts; none for any other. */
export function bannerOf(
  status: string | null,
): { colour: string; picture: StatePicture; word: string } | null {
  return status !== null && Object.hasOwn(BANNERS, status) ? (BANNERS[status] ?? null) : null;
}

/** A live value as shown: as it came, nothing when there was none. */
export function valueText(value: LiveValue): string {
  return value === null ? '' : String(value);
}
