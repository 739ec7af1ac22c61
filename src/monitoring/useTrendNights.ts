import { useQueries } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { createNightLoader, type NightLoader } from './nightLoader';
import { type CalendarDate, dateText } from './reportDates';
import type { ReportPerson } from './reportPerson';
import {
  type KeptNights,
  type NightState,
  nightsToFetch,
  type RangeNights,
  rangeNights,
} from './trendNights';

/** The nights of a range and what is known of each, for one person during one visit. */
export interface TrendNights {
  nights: CalendarDate[];
  states: ReadonlyMap<string, NightState>;
}

const personKey = (person: ReportPerson) => `${String(person.device_id)}\n${person.actual_user}`;

/** One person's loader and the nights kept of the device, once the store was read. */
interface Visit {
  key: string;
  loader: NightLoader;
  kept: KeptNights;
}

/**
 * Loads the nights of `range` for `person` once the token is known: the kept ones from the
 * store, the others through the query cache. Another person empties the nights at once and
 * stops the loads of the one before; leaving the screen stops them too. A person without a
 * device has no nights to ask for.
 */
export function useTrendNights(
  person: ReportPerson,
  token: string | null,
  range: RangeNights,
): TrendNights {
  const key = personKey(person);
  const [visit, setVisit] = useState<Visit | null>(null);
  // the range is taken from "now" when it is chosen, so a visit that runs past midnight keeps it
  const nights = useMemo(() => rangeNights(range, new Date()), [range]);
  const deviceId = person.device_id;
  const name = person.actual_user;

  useEffect(() => {
    if (token === null || deviceId === '') return;
    // a stopped loader reports nothing more
    const loader: NightLoader = createNightLoader(
      { device_id: deviceId, actual_user: name },
      token,
      () => new Date(),
      (kept) => setVisit({ key, loader, kept }),
    );
    return () => loader.stop();
  }, [key, token, deviceId, name]);

  const current = visit?.key === key && token !== null && deviceId !== '' ? visit : null;
  const kept = current?.kept ?? null;
  const missing = kept === null ? [] : nightsToFetch(nights, kept);
  const loads = useQueries({
    queries: current === null ? [] : missing.map((date) => current.loader.nightQuery(date)),
  });

  const states = new Map<string, NightState>();
  missing.forEach((date, i) => {
    const load = loads[i];
    if (load?.data !== undefined) states.set(dateText(date), load.data);
    else if (load?.isError && !load.isFetching) states.set(dateText(date), { failed: true });
  });
  for (const date of nights) {
    const text = dateText(date);
    const night = deviceId === '' ? { none: true as const } : kept?.[text];
    if (night !== undefined) states.set(text, night);
    else if (!states.has(text)) states.set(text, { loading: true });
  }
  return { nights, states };
}
