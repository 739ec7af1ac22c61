// What the device list offers for each device.
import { delDevice, switchUser, unbindDevice } from '@/core/calls/devices';
import { deviceDigitsOf, deviceNameOf } from '@/provisioning/deviceName';

/** The buttons a device row can carry. */
export type DeviceAction = 'reprovision' | 'unbind' | 'switch' | 'bind' | 'delete';

/** Each button's label. */
export const DEVICE_ACTION_LABEL: Record<DeviceAction, string> = {
  reprovision: '重新配网',
  unbind: '解绑',
  switch: '切换',
  bind: '重新绑定',
  delete: '删除',
};

/** The buttons that send a request, and the endpoint each one sends. */
export const DEVICE_REQUEST = {
  unbind: unbindDevice,
  delete: delDevice,
  switch: switchUser,
} as const;

/** A button that sends a request about its device. */
export type DeviceRequest = keyof typeof DEVICE_REQUEST;

/** A device has a person when the name of its person is not empty. */
export function hasPerson(row: { actual_user: string }): boolean {
  return row.actual_user !== '';
}

/** The row's three buttons, in their order: a person can be released or switched to, else bound or deleted. */
export function actionsOf(row: {
  actual_user: string;
}): [DeviceAction, DeviceAction, DeviceAction] {
  return hasPerson(row) ? ['reprovision', 'unbind', 'switch'] : ['reprovision', 'bind', 'delete'];
}

/**
 * The BLE name to search for when re-provisioning, or null when the row's MAC does not give a
 * whole device name: a bare "QMR_" would match any nearby device and hand it the Wi-Fi password.
 */
export function reprovisionNameOf(mac: string): string | null {
  const name = deviceNameOf(mac);
  return deviceDigitsOf(name) === null ? null : name;
}
