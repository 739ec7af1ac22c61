/** Endpoint keys of the service's REST API and their paths under `restBaseUrl`. */
export const Api = {
  code2session: '/third/mini-program',
  decrypted: '/third/decrypted',
  deviceValidate: '/device/validate',
  userRegister: '/third/mini-program-user-register',
  deviceBindUser: '/device/bind-user',
  userIndex: '/user/index',
  userMydevices: '/user/my-devices',
  userMyFollow: '/user/my-follow',
  searchUser: '/user/search-user',
  addFollow: '/user/add-follow',
  delFollow: '/user/del-follow',
  followAlarmNotice: '/user/follow-alarm-notice',
  userAlarmConfigure: '/user/alarm-configure',
  userGetAlarmConfigure: '/user/get-alarm-configure',
  editpersonal: '/user/edit-personal',
  unbindDevice: '/user/unbind-device',
  getActualUser: '/user/get-actual-user',
  userDeviceBindUser: '/user/device-bind-user',
  delActualUser: '/user/del-actual-user',
  switchUser: '/user/switch-user',
  delDevice: '/user/del-device',
  updateMobile: '/user/update-mobile',
  healthData: '/user/health-data',
  deviceRebindUser: '/device/rebind-user',
  getDeviceNetOnline: '/device/get-device-network-online',
  login: '/third/login',
  register: '/third/register',
  displayFollowers: '/user/display-other-followers',
  dayReport: '/user/day-report',
  cancelFollower: '/user/cancel-other-follower',
  refreshkey: '/user/refresh-key',
  figureCode: '/sever/figure-code',
  sendSms: '/sever/send-sms-code',
  rebindMobile: '/user/rebind-mobile',
  logout: '/user/logout',
} as const;

/** One endpoint key of `Api`. */
export type ApiKey = keyof typeof Api;

/** The endpoints that go without `access_token`. */
export const ANONYMOUS_KEYS: readonly ApiKey[] = [
  'figureCode',
  'sendSms',
  'login',
  'getDeviceNetOnline',
];

/** The endpoints that no screen calls. */
export const UNCALLED_KEYS: readonly ApiKey[] = [
  'code2session',
  'decrypted',
  'deviceValidate',
  'userRegister',
  'updateMobile',
  'healthData',
  'register',
];
