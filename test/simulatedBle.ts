// The BLE central of tests: the simulated central over the dev service's air, in process.
// Jest maps '@/platform/ble' here, so screens get `central`; a test that wants a fresh air (or
// its own devices, networks or online hook) calls `resetTestBle` before it renders.

import { createSimulatedCentral, type RadioTransport } from '@/platform/ble/simulated';
import type { BleCentral, BleEventName } from '@/platform/ble/types';

import { defaultConfig } from '../devservice/config';
import { createRadio, type Radio, type RadioOptions } from '../devservice/sim/radio';

export type * from '@/platform/ble/types';

/** Radio options from the dev service's default config. */
export function defaultRadioOptions(overrides: Partial<RadioOptions> = {}): RadioOptions {
  return {
    devices: defaultConfig.devices,
    networks: defaultConfig.networks,
    phoneSsid: defaultConfig.phoneSsid,
    onlineDelayMs: defaultConfig.onlineDelayMs,
    onDeviceOnline: () => {},
    ...overrides,
  };
}

/** A transport that hands calls straight to the radio, as the RPC socket would. */
export function inProcessTransport(radio: Radio): RadioTransport {
  return {
    call: (op, args) => radio.call(op, args),
    onEvent: (listener) => radio.subscribe(listener),
  };
}

/** A fresh air with the default devices and a central over it. */
export function createTestBle(overrides: Partial<RadioOptions> = {}): {
  radio: Radio;
  central: BleCentral;
} {
  const radio = createRadio(defaultRadioOptions(overrides));
  return { radio, central: createSimulatedCentral(inProcessTransport(radio)) };
}

// The shared central follows whichever radio is current, so modules that took `central` at
// import time (and their subscriptions) carry over a reset.
let current: Radio = createRadio(defaultRadioOptions());
const relays = new Set<(event: BleEventName, payload: unknown) => void>();
let unrelay = current.subscribe((event, payload) =>
  relays.forEach((relay) => relay(event, payload)),
);

const switchable: RadioTransport = {
  call: (op, args) => current.call(op, args),
  onEvent: (listener) => {
    relays.add(listener);
    return () => relays.delete(listener);
  },
};

/** The central that '@/platform/ble' gives in tests. */
export const central: BleCentral = createSimulatedCentral(switchable);

/** The radio behind the shared `central`. */
export function testRadio(): Radio {
  return current;
}

/** Replaces the air behind the shared `central` with a fresh one and returns it. */
export function resetTestBle(overrides: Partial<RadioOptions> = {}): Radio {
  unrelay();
  current.close();
  current = createRadio(defaultRadioOptions(overrides));
  unrelay = current.subscribe((event, payload) => relays.forEach((relay) => relay(event, payload)));
  return current;
}
