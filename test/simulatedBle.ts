// The BLE central of tests: the simulated central over the dev service's air, in process.

import { createSimulatedCentral, type RadioTransport } from '@/platform/ble/simulated';
import type { BleCentral } from '@/platform/ble/types';
import { simulatedPermissions } from '@/platform/permissions/simulated';

import { defaultConfig } from '../devservice/config';
import { createRadio, type Radio, type RadioOptions } from '../devservice/sim/radio';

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

/**
 * A transport that hands calls straight to the radio, as the RPC socket would. Scan reports
 * pass only where the simulated phone's permissions let Android show them.
 */
export function inProcessTransport(radio: Radio): RadioTransport {
  return {
    call: (op, args) => radio.call(op, args),
    onEvent: (listener) =>
      radio.subscribe((event, payload) => {
        if (event === 'discover' && !simulatedPermissions.scanResultsShown()) return;
        listener(event, payload);
      }),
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
