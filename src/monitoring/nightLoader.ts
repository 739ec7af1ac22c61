// Loads the nights of the trends screen: what the store keeps first, then one query per missing
// night, at most a few sent at a time, keeping what came. Stopped when the screen goes away or
// turns to another person: the nights still waiting are not sent, and nothing that comes late
// is kept.
import { queryOptions } from '@tanstack/react-query';

import { dayReport } from '@/core/calls/monitoring';
import { LocalStore } from '@/core/localStore';
import { CallError } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { accountOf } from '@/core/storedAnswers';

import { type CalendarDate, dateText } from './reportDates';
import type { ReportPerson } from './reportPerson';
import {
  type KeptNights,
  keepNight,
  keptNightsOf,
  type NightOutcome,
  nightOutcomeOf,
} from './trendNights';

/** At most this many night requests wait for an answer at once. */
export const MAX_IN_FLIGHT = 3;

// Past reports never change: keep them well beyond the store's usual week, so that a monthly
// look does not fetch the whole month again.
const KEPT_FOR_MS = 31 * 24 * 60 * 60 * 1000;

/** What a night still waiting for its turn comes to once the loader stopped. */
const NOT_SENT = new CallError({
  kind: 'failed',
  failure: { kind: 'network', message: 'not sent: the trends were left' },
});

/** The loads of one person's nights during one visit of the screen. */
export interface NightLoader {
  /**
   * The query of a night the store does not keep: a report or no report (also a refusal), or a
   * `CallError` for a failed load. It is sent once one of the loader's turns is free.
   */
  nightQuery(date: CalendarDate): ReturnType<typeof nightQueryOptions>;
  /** Sends nothing more and keeps nothing more. */
  stop(): void;
}

function nightQueryOptions(
  token: string,
  person: ReportPerson,
  date: CalendarDate,
  load: () => Promise<NightOutcome>,
) {
  return queryOptions({
    // apart from the health tab's report of the same date, whose data is the whole report
    queryKey: [dayReport.key, token, person.device_id, dateText(date), person.actual_user, 'night'],
    queryFn: load,
  });
}

/**
 * Starts a loader of a person's nights: reads what the store keeps of the device and hands it
 * to `onKept`, and again each time a night's outcome is kept.
 */
export function createNightLoader(
  person: ReportPerson,
  token: string,
  now: () => Date,
  onKept: (kept: KeptNights) => void,
): NightLoader {
  // the person's nights under the account, like every answer kept on the phone
  const key = `reportNights.${accountOf(token)}.${person.device_id}.${person.actual_user}` as const;
  let kept: KeptNights = {};
  let stopped = false;
  let inFlight = 0;
  const waiting: { go: () => void; drop: () => void }[] = [];

  const turn = () =>
    new Promise<void>((go, drop) => {
      if (stopped) drop(NOT_SENT);
      else if (inFlight < MAX_IN_FLIGHT) {
        inFlight += 1;
        go();
      } else waiting.push({ go, drop: () => drop(NOT_SENT) });
    });
  const turnEnded = () => {
    inFlight -= 1;
    const next = stopped ? undefined : waiting.shift();
    if (next !== undefined) {
      inFlight += 1;
      next.go();
    }
  };

  const load = async (date: CalendarDate): Promise<NightOutcome> => {
    await turn();
    const result = await call(dayReport, token, person.device_id, dateText(date));
    turnEnded();
    if (result.kind === 'failed') throw new CallError(result);
    const outcome = nightOutcomeOf(result);
    if (!stopped) {
      kept = keepNight(kept, date, outcome, now());
      LocalStore._sava3(key, kept, KEPT_FOR_MS);
      onKept(kept);
    }
    return outcome;
  };

  const read = (value: unknown) => {
    if (stopped) return;
    kept = keptNightsOf(value);
    onKept(kept);
  };
  LocalStore._load(key, read, () => read(null));

  return {
    nightQuery: (date) => nightQueryOptions(token, person, date, () => load(date)),
    stop() {
      stopped = true;
      waiting.splice(0).forEach(({ drop }) => drop());
    },
  };
}
