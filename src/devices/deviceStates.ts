// Whether each listed device is online: one question per device when the list is shown, a few
// at a time so that a long list does not flood the service, and only what an answer says.
import { type Envelope, isAccepted, isOnline } from '@/core/envelope';
import { deviceDigitsOf, macTextOf } from '@/provisioning/deviceName';

import { reprovisionNameOf } from './deviceRows';

/** What the service says of a device's network. */
export type NetState = 'online' | 'offline';

/** The most questions waiting for their answer at once. */
export const NET_STATE_LIMIT = 3;

/**
 * What an answer says: online by the online rule; offline only when the service accepted the
 * question and said not online. A refusal (an unknown device) or no answer says nothing.
 */
export function netStateOf(answer: Envelope | null): NetState | null {
  if (answer === null) return null;
  if (isOnline(answer)) return 'online';
  return isAccepted(answer) ? 'offline' : null;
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
 * to `onState` (null for no answer). The returned stop sends no more and drops late answers.
 */
export function askNetStates(
  macs: readonly string[],
  ask: (mac: string) => Promise<Envelope | null>,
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
      .then((answer) => {
        if (stopped) return;
        onState(mac, netStateOf(answer));
        next();
      });
  };
  for (let i = 0; i < limit; i++) next();
  return () => {
    stopped = true;
  };
}
