// The service's own table of endpoints: its paths and who may call each. The app keeps its
// own table; a test compares the two, so either side can be found out when they drift.

/** Who may call an endpoint: anyone, a signed-in account, or nobody (not open on this service). */
export type Access = 'anonymous' | 'account' | 'closed';

/** Every endpoint of the service by key. */
export const SERVICE_ENDPOINTS = {
  code2session: { path: '/third/mini-program', access: 'closed' },
  decrypted: { path: '/third/decrypted', access: 'closed' },
  deviceValidate: { path: '/device/validate', access: 'closed' },
  userRegister: { path: '/third/mini-program-user-register', access: 'closed' },
  deviceBindUser: { path: '/device/bind-user', access: 'account' },
  userIndex: { path: '/user/index', access: 'account' },
  userMydevices: { path: '/user/my-devices', access: 'account' },
  userMyFollow: { path: '/user/my-follow', access: 'account' },
  searchUser: { path: '/user/search-user', access: 'account' },
  addFollow: { path: '/user/add-follow', access: 'account' },
  delFollow: { path: '/user/del-follow', access: 'account' },
  followAlarmNotice: { path: '/user/follow-alarm-notice', access: 'account' },
  userAlarmConfigure: { path: '/user/alarm-configure', access: 'account' },
  userGetAlarmConfigure: { path: '/user/get-alarm-configure', access: 'account' },
  editpersonal: { path: '/user/edit-personal', access: 'account' },
  unbindDevice: { path: '/user/unbind-device', access: 'account' },
  getActualUser: { path: '/user/get-actual-user', access: 'account' },
  userDeviceBindUser: { path: '/user/device-bind-user', access: 'account' },
  delActualUser: { path: '/user/del-actual-user', access: 'account' },
  switchUser: { path: '/user/switch-user', access: 'account' },
  delDevice: { path: '/user/del-device', access: 'account' },
  updateMobile: { path: '/user/update-mobile', access: 'closed' },
  healthData: { path: '/user/health-data', access: 'closed' },
  deviceRebindUser: { path: '/device/rebind-user', access: 'account' },
  getDeviceNetOnline: { path: '/device/get-device-network-online', access: 'anonymous' },
  login: { path: '/third/login', access: 'anonymous' },
  register: { path: '/third/register', access: 'closed' },
  displayFollowers: { path: '/user/display-other-followers', access: 'account' },
  dayReport: { path: '/user/day-report', access: 'account' },
  cancelFollower: { path: '/user/cancel-other-follower', access: 'account' },
  refreshkey: { path: '/user/refresh-key', access: 'account' },
  figureCode: { path: '/sever/figure-code', access: 'anonymous' },
  sendSms: { path: '/sever/send-sms-code', access: 'anonymous' },
  rebindMobile: { path: '/user/rebind-mobile', access: 'account' },
  logout: { path: '/user/logout', access: 'account' },
} as const satisfies Record<string, { path: string; access: Access }>;

/** One endpoint key of the service. */
export type ServiceKey = keyof typeof SERVICE_ENDPOINTS;

const KEYS = Object.keys(SERVICE_ENDPOINTS) as ServiceKey[];

/** The keys with the given access. */
export function keysWithAccess(access: Access): ServiceKey[] {
  return KEYS.filter((key) => SERVICE_ENDPOINTS[key].access === access);
}

/** The endpoint key of a path, if the service has one there. */
export function keyOfPath(path: string): ServiceKey | undefined {
  return KEYS.find((key) => SERVICE_ENDPOINTS[key].path === path);
}
