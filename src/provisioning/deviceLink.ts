// The link to the one device SetWifi3 provisions: its frames out, its reports and its end in.
// Events of other devices, and notifications of other characteristics, are not this device's.

import type { Subscription } from '@/platform/ble/types';

import { BLUFI, type BluetoothManagerObject, sameUuid } from './BluetoothManager';
import { createReportReader, type ReadResult } from './blufiReport';
import type { RunLink } from './provisioningRun';

/** What the watched link tells its owner. */
export interface DeviceLinkEvents {
  report(result: ReadResult): void;
  lost(): void;
}

export type LinkManager = Pick<
  BluetoothManagerObject,
  'addListener' | 'startNotification' | 'write' | 'nextSequence'
>;

export interface DeviceLink extends RunLink {
  /** Watches the peripheral `id` from now on (a new link: its reports are read afresh). */
  attach(id: string): void;
  /** Tells `events` of the attached device until the returned stop is called. */
  listen(events: DeviceLinkEvents): () => void;
}

export function createDeviceLink(manager: LinkManager): DeviceLink {
  let attached: string | null = null;
  // the device numbers its notifications per link: a new link gets a new reader
  let reader = createReportReader();

  const listen = (events: DeviceLinkEvents) => {
    const subscriptions: Subscription[] = [
      manager.addListener('disconnected', ({ peripheral }) => {
        console.log('Disconnected', peripheral);
        if (attached === null || peripheral !== attached) return;
        attached = null;
        events.lost();
      }),
      manager.addListener('value', ({ peripheral, characteristic, value }) => {
        if (peripheral !== attached || !sameUuid(characteristic, BLUFI.notify)) {
          console.log('Notified by', peripheral, characteristic);
          return;
        }
        const result = reader.read(value);
        // the report's bytes stay out of the log: it may carry the network's name
        console.log(
          'BluFi notification:',
          result.kind === 'ignored' ? `ignored (${result.reason})` : result.kind,
        );
        events.report(result);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  };

  return {
    attach(id) {
      attached = id;
      reader = createReportReader();
    },
    linked: () => attached !== null,
    startNotification: () => manager.startNotification(),
    get nextSequence() {
      return manager.nextSequence;
    },
    write: (frame) => manager.write(frame),
    listen,
  };
}
