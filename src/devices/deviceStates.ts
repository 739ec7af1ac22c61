// Whether each listed device is online: one question per device when the list is shown, a few
// at a time so that a long list does not flood the service, and only what an answer says.
import { deviceNetState, type NetState } from '@/core/calls/devices';
import { call } from '@/core/serviceCall';
import { deviceDigitsOf, macTextOf } from '@/provisioning/deviceName';

import { reprovisionNameOf } from './deviceRows';

export type { NetState };

/** The most questions waiting for their answer at once. */
export const NET_STATE_LIMIT = 3;

/** Asks the service about one device; a refusal, a failure or the time limit say nothing. */
export function askNetState(mac: string): Promise<NetState | null> {
  return call(deviceNetState, mac).then((result) =>
    result.kind === 'accepted' ? result.data : null,
  );
}

/** The row's text: "在线", "离线", or nothing where nothing is known. */
export function netStateText(state: NetState | null | undefined): string {
  return state === 'online' ? '在线' : state === 'offline' ? '离线' : '';
}

/** The MAC text to ask about for a row's `mac`, or null when it names no whole device. */
export function netMacOf(mac: string): string | null {
  const name = reprovisionNameOf(mac);
  const digits = name === null ? null : deviceDigitsOf(name);
  return digits === null ? null : macTextOf(digits);
}

/**
 * Asks `ask` about each distinct MAC once, at most `limit` at a time, and hands each outcome
 * to `onState` (null for nothing known). The returned stop sends no more and drops late answers.
 */
export function askNetStates(
  macs: readonly string[],
  ask: (mac: string) => Promise<NetState | null>,
  onState: (mac: string, state: NetState | null) => void,
  limit = NET_STATE_LIMIT,
): () => void {
  const waiting = [...new Set(macs)];
  let stopped = false;
  const next = () => {
    const mac = waiting.shift();
    if (mac === undefined || stopped) return;
    ask(mac)
      .catch(() => null)
      .then((state) => {
        if (stopped) return;
        onState(mac, state);
        next();
      });
  };
  for (let i = 0; i < limit; i++) next();
  return () => {
    stopped = true;
  };
}
