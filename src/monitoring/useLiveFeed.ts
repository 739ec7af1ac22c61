// The live tab's process: the link for the current person's device, the readings it brings and
// the two curves, with an empty slot a second while the link is down, and a lost link admitted
// once it has been down for 30 s.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusNotifications } from '@/app/navigation';
import { currentUserOf } from '@/core/calls/account';
import { LocalStore } from '@/core/localStore';

import type { ChartDescription } from './charts/description';
import { LIVE_BREATH_SCALE, LIVE_HEART_SCALE, liveCurveOption } from './charts/liveCurve';
import { drawnRate, type LiveReading } from './liveDisplay';
import { LiveSeries } from './LiveSeries';
import { openRealtimeLink, type RealtimeLink } from './RealtimeLink';
import type { LiveSample } from './realtimeMessages';

/** What the live tab shows. */
export interface LiveFeed {
  /** The name of the person whose device is watched; '' without one. */
  name: string;
  reading: LiveReading;
  /** When the last live sample of this device came; null before the first. */
  lastSampleAt: number | null;
  heartCurve: ChartDescription;
  breatheCurve: ChartDescription;
}

/** A gap per second of a link that is down, so that old values do not run on. */
export const GAP_MS = 1000;
/** A link down this long is no longer "connecting": the screen says it is lost and offers a retry. */
export const LOST_AFTER_MS = 30_000;

function curvesNow(): Pick<LiveFeed, 'heartCurve' | 'breatheCurve'> {
  return {
    heartCurve: liveCurveOption(LiveSeries.heartLabels, LiveSeries.heartValues(), LIVE_HEART_SCALE),
    breatheCurve: liveCurveOption(
      LiveSeries.breatheLabels,
      LiveSeries.breatheValues(),
      LIVE_BREATH_SCALE,
    ),
  };
}

/** Draws nothing until the first sample. */
const EMPTY_CURVE: ChartDescription = {};

const INITIAL: LiveFeed = {
  name: '',
  reading: 'nobody',
  lastSampleAt: null,
  heartCurve: EMPTY_CURVE,
  breatheCurve: EMPTY_CURVE,
};

/**
 * Watches the device of the stored current person: read on the first display and again on
 * each focus; another device closes the old link, empties the series and opens a new link.
 */
export function useLiveFeed(): LiveFeed & { retry: () => void } {
  const [feed, setFeed] = useState<LiveFeed>(INITIAL);
  const link = useRef<RealtimeLink | null>(null);
  const gapTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const lostTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);

  const stopGaps = useCallback(() => {
    if (gapTimer.current !== null) clearInterval(gapTimer.current);
    gapTimer.current = null;
    if (lostTimer.current !== null) clearTimeout(lostTimer.current);
    lostTimer.current = null;
  }, []);

  /** The link is down from now: a gap a second, and "lost" once it stays so for 30 s. */
  const startGaps = useCallback(() => {
    if (gapTimer.current !== null) return;
    gapTimer.current = setInterval(() => {
      LiveSeries.append(null, null);
      setFeed((state) => ({ ...state, ...curvesNow() }));
    }, GAP_MS);
    lostTimer.current = setTimeout(() => {
      lostTimer.current = null;
      setFeed((state) => ({ ...state, reading: 'lost' }));
    }, LOST_AFTER_MS);
  }, []);

  const stopWatching = useCallback(() => {
    stopGaps();
    link.current?.close();
    link.current = null;
  }, [stopGaps]);

  const watch = useCallback(
    (record: unknown) => {
      if (gone.current) return;
      const person = currentUserOf(record);
      if (person === null) {
        console.log('errget');
        stopWatching();
        setFeed(INITIAL);
        return;
      }
      const deviceId = person.device_id;
      if (deviceId === '') {
        // nothing to connect to: the screen asks for a device instead of connecting for ever
        stopWatching();
        setFeed({ ...INITIAL, name: person.actual_user });
        return;
      }
      setFeed((state) => ({ ...state, name: person.actual_user }));
      if (link.current?.deviceId === deviceId) return;
      stopWatching();
      LiveSeries.followDevice(deviceId);
      setFeed({
        name: person.actual_user,
        reading: 'connecting',
        lastSampleAt: null,
        ...curvesNow(),
      });
      let opened: RealtimeLink | null = null;
      const mine = () => opened !== null && link.current === opened;
      opened = openRealtimeLink(deviceId, {
        onLiveSample(sample: LiveSample) {
          if (!mine()) return;
          const status = sample.device_status;
          LiveSeries.append(
            drawnRate(status, sample.heart_rate),
            drawnRate(status, sample.breathe_rate),
          );
          const at = Date.now();
          setFeed((state) => ({ ...state, reading: sample, lastSampleAt: at, ...curvesNow() }));
        },
        onNoData() {
          if (!mine()) return;
          setFeed((state) =>
            typeof state.reading === 'string'
              ? state
              : {
                  ...state,
                  reading: { ...state.reading, heart_rate: null, breathe_rate: null, power: null },
                },
          );
        },
        onConnection(up) {
          if (!mine()) return;
          if (up) {
            stopGaps();
            // up again, but only a sample brings the values back
            setFeed((state) =>
              state.reading === 'lost' ? { ...state, reading: 'connecting' } : state,
            );
            return;
          }
          startGaps();
          // a lost link stays lost through the reconnections that fail
          setFeed((state) =>
            state.reading === 'lost' ? state : { ...state, reading: 'connecting' },
          );
        },
      });
      link.current = opened;
      // the empty slots stand for seconds of a link that is coming; without a socket none is
      if (opened !== null) startGaps();
      else setFeed((state) => ({ ...state, reading: 'lost' }));
    },
    [startGaps, stopGaps, stopWatching],
  );

  const readCurrentPerson = useCallback(() => {
    // Missing and unreadable both fail: either way there is no person to vouch for.
    LocalStore._load('currentUser', watch, () => watch(null));
  }, [watch]);

  const retry = useCallback(() => {
    const current = link.current;
    // without a socket (it could not be made) the person is read and a link opened again
    if (current === null) {
      readCurrentPerson();
      return;
    }
    // a fresh attempt gets its own 30 s of "连接中"
    stopGaps();
    startGaps();
    setFeed((state) => ({ ...state, reading: 'connecting' }));
    current.reconnect();
  }, [readCurrentPerson, startGaps, stopGaps]);

  useEffect(() => {
    gone.current = false;
    readCurrentPerson();
    return () => {
      gone.current = true;
      stopWatching();
      console.log('unmount');
    };
  }, [readCurrentPerson, stopWatching]);

  useFocusNotifications(
    () => {
      console.debug('didFocus', 'time');
      readCurrentPerson();
    },
    () => console.debug('didBlur', 'time'),
  );

  return { ...feed, retry };
}
