// Persons and devices: the person form, binding, the device list, the current person.
import type { AnswerOf } from '../api';
import { dataObject, type Envelope, isAccepted, isOnline } from '../envelope';
import { endpoint, MALFORMED, readNothing } from '../serviceCall';
import { deviceNetOnlineBody } from './provisioning';
import { dataList, deviceBody, type Id, idOf, rowsOf, textOf, tokenBody } from './shared';

/** A person's details as the person form sends them. */
export interface PersonDetails {
  actual_user: string;
  birthday: string;
  sex: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** The bed times every person request carries; the form has no control for them. */
export const SLEEP_TIME = { start: '22:00', end: '06:30' } as const;

const personFields = (person: PersonDetails) => ({
  actual_user: person.actual_user,
  birthday: person.birthday,
  sex: person.sex,
  province: person.province,
  city: person.city,
  area: person.area,
  address: person.address,
  sleep_time: { ...SLEEP_TIME },
});

/** `deviceBindUser`: a new person for the device just provisioned, named by its MAC text. */
export const deviceBindUserBody = (accessToken: string, person: PersonDetails, mac: string) => ({
  access_token: accessToken,
  ...personFields(person),
  mac,
});

/** `deviceRebindUser`: a new person for a device of the account that has none. */
export const deviceRebindUserBody = (accessToken: string, deviceId: Id, person: PersonDetails) => ({
  access_token: accessToken,
  device_id: deviceId,
  ...personFields(person),
});

/** `editpersonal`: new details of the person on a device (the same fields as a rebind). */
export const editpersonalBody = deviceRebindUserBody;

/** `userDeviceBindUser`: a device without person bound to an existing person. */
export const userDeviceBindUserBody = (accessToken: string, deviceId: Id, actualUserId: Id) => ({
  access_token: accessToken,
  device_id: deviceId,
  actual_user_id: actualUserId,
});

/** A person of the account, as the binding screen lists it. */
export interface PersonRow {
  actual_user: string;
  actual_user_id: Id;
  Id: Id;
}

/** `getActualUser`: the persons; a row without a person id cannot be bound to and is left out. */
export function personRowsOf(answer: Envelope<AnswerOf<'getActualUser'>>): PersonRow[] | null {
  return rowsOf(dataList(answer), (row) => {
    const id = idOf(row.actual_user_id);
    return id === null ? null : { actual_user: textOf(row.actual_user), actual_user_id: id };
  });
}

/** A device of the account with the name of its person ('' when none is bound). */
export interface DeviceRow {
  actual_user: string;
  device_no: string;
  device_id: Id;
  mac: string;
  Id: Id;
}

/** `userMydevices`: the devices; a row without a device id cannot be acted on and is left out. */
export function deviceRowsOf(answer: Envelope<AnswerOf<'userMydevices'>>): DeviceRow[] | null {
  return rowsOf(dataObject(answer)?.device_rows, (row) => {
    const id = idOf(row.device_id);
    if (id === null) return null;
    return {
      actual_user: textOf(row.actual_user),
      device_no: textOf(row.device_no),
      device_id: id,
      mac: textOf(row.mac),
    };
  });
}

/** `deviceBindUser`: a new person for the device just provisioned (refusal rule). */
export const deviceBindUser = endpoint({
  key: 'deviceBindUser',
  rule: 'refusal',
  body: deviceBindUserBody,
  read: readNothing,
});

/** `deviceRebindUser`: a new person for a device without one (refusal rule). */
export const deviceRebindUser = endpoint({
  key: 'deviceRebindUser',
  rule: 'refusal',
  body: deviceRebindUserBody,
  read: readNothing,
});

/** `editpersonal`: new details of the person on a device (refusal rule). */
export const editpersonal = endpoint({
  key: 'editpersonal',
  rule: 'refusal',
  body: editpersonalBody,
  read: readNothing,
});

/** `getActualUser`: the persons of the account (refusal rule). */
export const getActualUser = endpoint({
  key: 'getActualUser',
  rule: 'refusal',
  body: tokenBody,
  read: (answer) => personRowsOf(answer) ?? MALFORMED,
});

/** `userDeviceBindUser`: a device bound to an existing person (refusal rule). */
export const userDeviceBindUser = endpoint({
  key: 'userDeviceBindUser',
  rule: 'refusal',
  body: userDeviceBindUserBody,
  read: readNothing,
});

/** `userMydevices`: the devices of the account (refusal rule). */
export const userMydevices = endpoint({
  key: 'userMydevices',
  rule: 'refusal',
  body: tokenBody,
  read: (answer) => deviceRowsOf(answer) ?? MALFORMED,
});

/** `delDevice`: removes a device without person (refusal rule). */
export const delDevice = endpoint({
  key: 'delDevice',
  rule: 'refusal',
  body: deviceBody,
  read: readNothing,
});

/** `unbindDevice`: releases a device from its person (refusal rule). */
export const unbindDevice = endpoint({
  key: 'unbindDevice',
  rule: 'refusal',
  body: deviceBody,
  read: readNothing,
});

/** `switchUser`: the person on a device becomes the current one (refusal rule). */
export const switchUser = endpoint({
  key: 'switchUser',
  rule: 'refusal',
  body: deviceBody,
  read: readNothing,
});

/** `delActualUser`: deletes the current person of the account (refusal rule). */
export const delActualUser = endpoint({
  key: 'delActualUser',
  rule: 'refusal',
  body: deviceBody,
  read: readNothing,
});

/** What the service says of a listed device's network. */
export type NetState = 'online' | 'offline';

/**
 * A listed device's network by the online rule; offline only when the service accepted the
 * question and said not online. A refusal (a device it does not know) says nothing (null).
 */
export function netStateOf(answer: Envelope): NetState | null {
  if (isOnline(answer)) return 'online';
  return isAccepted(answer) ? 'offline' : null;
}

/** `getDeviceNetOnline` asked about a device of the list: online, offline or nothing known. */
export const deviceNetState = endpoint({
  key: 'getDeviceNetOnline',
  rule: 'online',
  body: deviceNetOnlineBody,
  read: netStateOf,
});
