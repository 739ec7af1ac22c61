/*
 * Drives a device link through a fake manager and checks which of the manager's events reach the
 * link's owner. The fake keeps the handlers that `listen` registers, and `emit` runs them
 * synchronously, so a test can assert right after emitting. `watched` joins the two, listening
 * first and then attaching DEVICE, and records reports by kind and losses by a mock.
 */
import type { BleEventName, BleEvents } from '@/platform/ble/types';

import { createDeviceLink, type LinkManager } from './deviceLink';

const DEVICE = 'A1:B2:C3:D4:E5:F6';
const OTHER = '0A:1B:2C:3D:4E:5F';
// A Wi-Fi report (station connected), sequence 0, as the device notifies it on 0xFF02.
const JOINED = [0x3d, 0x04, 0, 3, 1, 0, 0];

/** A manager whose events the test emits. */
function fakeManager() {
  // One set per event name, so that `remove` takes out just its own handler. The payload type is
  // `never` because handlers of different events share the map; `emit` casts it back.
  const handlers = new Map<string, Set<(payload: never) => void>>();
  const manager = {
    addListener<E extends BleEventName>(event: E, handler: (payload: BleEvents[E]) => void) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler as (payload: never) => void);
      return { remove: () => set.delete(handler as (payload: never) => void) };
    },
    startNotification: async () => {},
    write: async () => {},
    nextSequence: 0,
  } as unknown as LinkManager;
  const emit = <E extends BleEventName>(event: E, payload: BleEvents[E]) =>
    handlers.get(event)?.forEach((handler) => (handler as (p: BleEvents[E]) => void)(payload));
  // A removed handler leaves its event's set in the map, so the sizes are checked, not the keys.
  return { manager, emit, listening: () => [...handlers.values()].some((set) => set.size > 0) };
}

function watched() {
  const fake = fakeManager();
  const reports: string[] = [];
  const lost = jest.fn();
  const link = createDeviceLink(fake.manager);
  const stop = link.listen({ report: (result) => reports.push(result.kind), lost });
  // Attaching after listening works because the handlers look up the attached id when an event
  // arrives.
  link.attach(DEVICE);
  return { ...fake, link, reports, lost, stop };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the watched device link', () => {
  it.each([
    ['a notification of the device on 0xFF02', ['wifi'], DEVICE, 'ff02'],
    ['the same in the 128-bit form', ['wifi'], DEVICE, '0000FF02-0000-1000-8000-00805F9B34FB'],
    ['a notification of another characteristic', [], DEVICE, 'ff01'],
    ['a notification of another device', [], OTHER, 'ff02'],
  ])('reads %s as the reports %j', (_name, kinds, peripheral, characteristic) => {
    const { emit, reports } = watched();
    // The link compares the peripheral and the characteristic; the service is not looked at.
    emit('value', { peripheral, characteristic, service: 'ffff', value: JOINED });
    expect(reports).toEqual(kinds);
  });

  it('ends on a disconnect of the device, not of another one', () => {
    const { emit, link, lost } = watched();
    emit('disconnected', { peripheral: OTHER });
    expect(lost).not.toHaveBeenCalled();
    expect(link.linked()).toBe(true);
    emit('disconnected', { peripheral: DEVICE });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(link.linked()).toBe(false);
    // the link is gone: its late events are no one's
    emit('disconnected', { peripheral: DEVICE });
    emit('value', { peripheral: DEVICE, characteristic: 'ff02', service: 'ffff', value: JOINED });
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('reads a new link afresh: its frames are numbered from 0 again', () => {
    const { emit, link, reports } = watched();
    const value = { peripheral: DEVICE, characteristic: 'ff02', service: 'ffff', value: JOINED };
    emit('value', value);
    // sequence 0 again on the same link is out of order
    emit('value', value);
    // The id is the same, yet `attach` makes a new reader, so sequence 0 is in order again.
    link.attach(DEVICE);
    emit('value', value);
    expect(reports).toEqual(['wifi', 'ignored', 'wifi']);
  });

  it('stops listening when told to', () => {
    const { stop, listening } = watched();
    stop();
    expect(listening()).toBe(false);
  });
});
