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

/** A row of a list answer; `Id` is the row's identity within its list. */
interface Row {
  Id?: unknown;
}

/** A person record as the service sends it (the current person, `currentUser`). */
export interface PersonRecord {
  actual_user?: unknown;
  actual_user_id?: unknown;
  device_id?: unknown;
  sex?: unknown;
  birthday?: unknown;
  province?: unknown;
  city?: unknown;
  area?: unknown;
  address?: unknown;
  belong?: unknown;
  auth_code?: unknown;
}

/** One curve of a day report: axis labels and values. */
interface ReportCurve {
  xAxis?: unknown;
  series?: unknown;
}

/**
 * What each endpoint promises in `response.data`. Nothing here is trusted: every field may be
 * absent or of another type, so screens read them through the readers in `calls/`.
 */
export interface AnswerData {
  code2session: unknown;
  decrypted: unknown;
  deviceValidate: unknown;
  userRegister: unknown;
  deviceBindUser: unknown;
  userIndex: {
    my_devices_count?: unknown;
    my_follower_count?: unknown;
    my_other_followers_count?: unknown;
    currentUser?: PersonRecord | null;
  };
  userMydevices: {
    device_rows?: (Row & {
      actual_user?: unknown;
      device_no?: unknown;
      device_id?: unknown;
      mac?: unknown;
    })[];
  };
  userMyFollow: (Row & {
    actual_user?: unknown;
    device_id?: unknown;
    alarm_sms_notice?: unknown;
    alarm_call_notice?: unknown;
  })[];
  searchUser: (Row & {
    actual_user?: unknown;
    device_no?: unknown;
    device_id?: unknown;
    actual_user_id?: unknown;
  })[];
  addFollow: unknown;
  delFollow: unknown;
  followAlarmNotice: unknown;
  userAlarmConfigure: unknown;
  userGetAlarmConfigure: Record<string, unknown> & {
    breathe_alarm?: unknown;
    heat_alarm?: unknown;
    button_alarm?: unknown;
    out_bed_alarm?: unknown;
    min_breathe_rate?: unknown;
    max_breathe_rate?: unknown;
    min_heat_rate?: unknown;
    max_heat_rate?: unknown;
    out_bed?: { start_time?: unknown; end_time?: unknown; period?: unknown } | null;
  };
  editpersonal: unknown;
  unbindDevice: unknown;
  getActualUser: (Row & { actual_user?: unknown; actual_user_id?: unknown })[];
  userDeviceBindUser: unknown;
  delActualUser: unknown;
  switchUser: unknown;
  delDevice: unknown;
  updateMobile: unknown;
  healthData: unknown;
  deviceRebindUser: unknown;
  /** Only the online rule reads it. */
  getDeviceNetOnline: unknown;
  login: { access_token?: unknown; device_count?: unknown; follow_count?: unknown };
  register: unknown;
  displayFollowers: (Row & { username?: unknown; follow_id?: unknown })[];
  dayReport: {
    dayReportRow?: {
      sleep_score?: unknown;
      sleep_score_text?: unknown;
      average_heartbeat?: unknown;
      average_breathe?: unknown;
    };
    sleepRow?: ReportCurve & {
      deepSleepPercentage?: unknown;
      middleSleepPercentage?: unknown;
      lightSleepPercentage?: unknown;
      wakePercentage?: unknown;
    };
    heartbeatRow?: ReportCurve;
    breatheRow?: ReportCurve;
    fanshenRow?: ReportCurve;
  };
  cancelFollower: unknown;
  refreshkey: { auth_code?: unknown };
  figureCode: { img_base64?: unknown; figure_code_key?: unknown };
  sendSms: unknown;
  rebindMobile: unknown;
  logout: unknown;
}

/** The promised `response.data` of an endpoint. */
export type AnswerOf<K extends ApiKey> = AnswerData[K];
