import { useEffect, useMemo, useRef, useState } from 'react';

import { createNightLoader, type NightLoader } from './nightLoader';
import type { CalendarDate } from './reportDates';
import type { ReportPerson } from './reportPerson';
import { type NightState, type RangeNights, rangeNights } from './trendNights';

const NO_NIGHTS: ReadonlyMap<string, NightState> = new Map();

/** The nights of a range and what is known of each, for one person during one visit. */
export interface TrendNights {
  nights: CalendarDate[];
  states: ReadonlyMap<string, NightState>;
}

const personKey = (person: ReportPerson) => `${String(person.device_id)}\n${person.actual_user}`;

/**
 * Loads the nights of `range` for `person` once the token is known. Another person empties
 * the nights at once and stops the loads of the one before; leaving the screen stops them too.
 */
export function useTrendNights(
  person: ReportPerson,
  token: string | null,
  range: RangeNights,
): TrendNights {
  const key = personKey(person);
  const [loaded, setLoaded] = useState({ key, states: NO_NIGHTS });
  const loader = useRef<NightLoader | null>(null);
  // the range is taken from "now" when it is chosen, so a visit that runs past midnight keeps it
  const nights = useMemo(() => rangeNights(range, new Date()), [range]);

  useEffect(() => {
    if (token === null || person.device_id === '') return;
    const started = createNightLoader(
      person.device_id,
      token,
      () => new Date(),
      (date, state) =>
        setLoaded((before) => {
          const states = new Map(before.key === key ? before.states : NO_NIGHTS);
          states.set(date, state);
          return { key, states };
        }),
    );
    loader.current = started;
    return () => {
      started.stop();
      if (loader.current === started) loader.current = null;
    };
  }, [key, token, person.device_id]);

  useEffect(() => {
    loader.current?.want(nights);
  }, [nights, key, token]);

  return { nights, states: loaded.key === key ? loaded.states : NO_NIGHTS };
}
