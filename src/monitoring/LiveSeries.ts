// The last 60 live values of heart and breathing rate, kept for the whole run of the app so
// that a rebuilt `Time` screen carries on the curves where the last one left them.

import { registerReset } from '@/core/appResets';
import { type Id } from '@/core/calls/shared';

import type { LiveValue } from './realtimeMessages';

/** Slots of each curve; the newest value sits at the right end. */
export const LIVE_SLOTS = 60;

/** A row of 60 slots; null is an empty slot. */
export type LiveRow = readonly LiveValue[];

const EMPTY_ROW: LiveRow = Object.freeze(Array<LiveValue>(LIVE_SLOTS).fill(null));
const BLANK_LABELS: readonly string[] = Object.freeze(Array<string>(LIVE_SLOTS).fill(''));

/** Appends `value` and drops the oldest slots beyond 60. */
export function appendSlot(row: LiveRow, value: LiveValue): LiveRow {
  const next = [...row, value];
  return next.length > LIVE_SLOTS ? next.slice(next.length - LIVE_SLOTS) : next;
}

let deviceId: Id | null = null;
let heartValues = EMPTY_ROW;
let breatheValues = EMPTY_ROW;

/** The app-wide live series. */
export const LiveSeries = {
  /** Category labels of the curves' horizontal axes: 60 empty texts, never changed. */
  heartLabels: BLANK_LABELS,
  breatheLabels: BLANK_LABELS,

  heartValues: (): LiveRow => heartValues,
  breatheValues: (): LiveRow => breatheValues,

  /** Called as a link opens: another device's values must not run on into this one's curve. */
  followDevice(id: Id): void {
    if (id === deviceId) return;
    deviceId = id;
    heartValues = EMPTY_ROW;
    breatheValues = EMPTY_ROW;
  },

  /** Takes one live sample's two rates. */
  append(heartRate: LiveValue, breatheRate: LiveValue): void {
    heartValues = appendSlot(heartValues, heartRate);
    breatheValues = appendSlot(breatheValues, breatheRate);
  },

  /** Tests only: back to a freshly started app. */
  reset(): void {
    deviceId = null;
    heartValues = EMPTY_ROW;
    breatheValues = EMPTY_ROW;
  },
};

registerReset(LiveSeries.reset);
