// Provisioning: whether the device just set up has come online.
import { isOnline } from '../envelope';
import { endpoint } from '../serviceCall';

/** `getDeviceNetOnline`: whether the device with this MAC text has come online (no token). */
export const deviceNetOnlineBody = (mac: string) => ({ mac });

/** `getDeviceNetOnline` (online rule): accepted with true (online) or false (not yet). */
export const getDeviceNetOnline = endpoint({
  key: 'getDeviceNetOnline',
  rule: 'online',
  body: deviceNetOnlineBody,
  read: isOnline,
});
