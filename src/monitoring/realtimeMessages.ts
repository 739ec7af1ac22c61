// What travels over the real-time link, both ways.

import { type Id } from '@/core/calls/shared';
import { isObject } from '@/core/envelope';

/** A live value as the service sent it; anything but a text or a finite number is no value. */
export type LiveValue = number | string | null;

/** One live sample of the device. */
export interface LiveSample {
  heart_rate: LiveValue;
  breathe_rate: LiveValue;
  power: LiveValue;
  /** Presence state; null when the service sent no text. */
  device_status: string | null;
}

/** A received text, by what the link does with it. */
export type RealtimeMessage =
  | { kind: 'pong' }
  | { kind: 'sample'; sample: LiveSample }
  | { kind: 'noData' }
  | { kind: 'ignored' };

/** The heartbeat's question. */
export const PING_MESSAGE = JSON.stringify({ type: 'ping' });

/** Tells the service which device to push; sent on every open. */
export function configureMessage(deviceId: Id): string {
  return JSON.stringify({ from: 'minProgram', type: 'configure', data: deviceId });
}

function liveValue(value: unknown): LiveValue {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Reads a received text: "pong"; an object with `status` 1 (or "1") and a `data` object is a
 * sample; any other object is a no-data notice; anything else is ignored.
 */
export function readRealtimeMessage(text: string): RealtimeMessage {
  if (text === 'pong') return { kind: 'pong' };
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isObject(message)) return { kind: 'ignored' };
  if (message.status !== 1 && message.status !== '1') return { kind: 'noData' };
  const { data, device_status } = message;
  if (!isObject(data)) return { kind: 'ignored' };
  return {
    kind: 'sample',
    sample: {
      heart_rate: liveValue(data.heart_rate),
      breathe_rate: liveValue(data.breathe_rate),
      power: liveValue(data.power),
      device_status: typeof device_status === 'string' ? device_status : null,
    },
  };
}
