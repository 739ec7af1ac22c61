// Loads the nights of the trends screen: what the store keeps first, then the missing nights
// from the service, a few at a time, keeping what came. Stopped when the screen goes away or
// turns to another person: nothing more is sent and nothing that comes late is reported.
import { dayReportBody } from '@/core/calls/monitoring';
import { type Id } from '@/core/calls/shared';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';

import { type CalendarDate, dateText } from './reportDates';
import {
  type KeptNights,
  keepNight,
  keptNightsOf,
  nightOutcomeOf,
  type NightState,
  nightsToFetch,
} from './trendNights';

/** At most this many night requests wait for an answer at once. */
export const MAX_IN_FLIGHT = 3;

// Past reports never change: keep them well beyond the store's usual week, so that a monthly
// look does not fetch the whole month again.
const KEPT_FOR_MS = 31 * 24 * 60 * 60 * 1000;

/** A loader of one person's nights during one visit of the screen. */
export interface NightLoader {
  /** Shows these nights: kept ones at once, missing ones once their answers come. */
  want(nights: readonly CalendarDate[]): void;
  /** Sends nothing more and reports nothing more. */
  stop(): void;
}

/** Starts a loader for a device's nights; `onNight` hears each night's state by date text. */
export function createNightLoader(
  deviceId: Id | '',
  token: string,
  now: () => Date,
  onNight: (date: string, state: NightState) => void,
): NightLoader {
  const key = `reportNights.${deviceId}` as const;
  let kept: KeptNights | null = null;
  let wanted: readonly CalendarDate[] = [];
  const asked = new Set<string>();
  const queue: CalendarDate[] = [];
  let inFlight = 0;
  let stopped = false;

  const settle = (date: CalendarDate, state: NightState) => {
    if (!stopped) onNight(dateText(date), state);
  };

  const answered = (date: CalendarDate, state: NightState) => {
    inFlight -= 1;
    if (stopped) return;
    settle(date, state);
    pump();
  };

  const pump = () => {
    while (!stopped && inFlight < MAX_IN_FLIGHT && queue.length > 0) {
      const date = queue.shift()!;
      inFlight += 1;
      request(
        'dayReport',
        dayReportBody(token, deviceId, dateText(date)),
        (answer) => {
          if (stopped) return;
          const outcome = nightOutcomeOf(answer);
          kept = keepNight(kept ?? {}, date, outcome, now());
          LocalStore._sava3(key, kept, KEPT_FOR_MS);
          answered(date, outcome);
        },
        () => answered(date, { failed: true }),
      );
    }
  };

  const show = () => {
    if (kept === null || stopped) return;
    for (const date of wanted) {
      const night = kept[dateText(date)];
      if (night !== undefined) settle(date, night);
    }
    for (const date of nightsToFetch(wanted, kept)) {
      if (asked.has(dateText(date))) continue;
      asked.add(dateText(date));
      settle(date, { loading: true });
      queue.push(date);
    }
    pump();
  };

  LocalStore._load(
    key,
    (value) => {
      kept = keptNightsOf(value);
      show();
    },
    () => {
      kept = {};
      show();
    },
  );

  return {
    want(nights) {
      wanted = nights;
      show();
    },
    stop() {
      stopped = true;
      queue.length = 0;
    },
  };
}
