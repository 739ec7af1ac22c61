import { useEffect, useState } from 'react';

import { currentUserOf } from '@/core/calls/account';
import type { DeviceRow } from '@/core/calls/devices';
import { deviceNetOnlineBody } from '@/core/calls/provisioning';
import type { Id } from '@/core/calls/shared';
import { send } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';

import { hasPerson } from './deviceRows';
import { askNetStates, netMacOf, type NetState } from './deviceStates';

/** What the device list shows beside each row: its network state and the current person. */
export interface DeviceStates {
  netState(row: DeviceRow): NetState | null;
  isCurrent(row: DeviceRow): boolean;
}

const askOnline = (mac: string) =>
  send('getDeviceNetOnline', deviceNetOnlineBody(mac)).then((result) =>
    result.ok ? result.answer : null,
  );

/**
 * Asks once about each device of every list that is shown, and reads the current person then;
 * a new list forgets what was heard of the one before.
 */
export function useDeviceStates(rows: readonly DeviceRow[]): DeviceStates {
  const [heard, setHeard] = useState(() => ({ rows, states: new Map<string, NetState>() }));
  const [current, setCurrent] = useState<Id | ''>('');

  useEffect(() => {
    let gone = false;
    LocalStore._load(
      'currentUser',
      (record) => {
        if (!gone) setCurrent(currentUserOf(record)?.device_id ?? '');
      },
      () => undefined,
    );
    const macs = rows.flatMap((row) => netMacOf(row.mac) ?? []);
    const stop = askNetStates(macs, askOnline, (mac, state) => {
      if (state === null) return;
      setHeard((before) => {
        const states = new Map(before.rows === rows ? before.states : []);
        states.set(mac, state);
        return { rows, states };
      });
    });
    return () => {
      gone = true;
      stop();
    };
  }, [rows]);

  const states = heard.rows === rows ? heard.states : undefined;
  return {
    netState: (row) => {
      const mac = netMacOf(row.mac);
      return (mac !== null && states?.get(mac)) || null;
    },
    isCurrent: (row) =>
      hasPerson(row) && current !== '' && String(row.device_id) === String(current),
  };
}
