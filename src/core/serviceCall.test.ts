/*
 * Runs endpoint definitions through `call` with the HTTP transport replaced, so the request path,
 * the envelope rule and the reader are tested together. A completeness check ties the definitions
 * to the `Api` keys. The `CASES` table then puts its endpoints through the same set of endings:
 * accepted, without data, refused, failed and timed out. A last group pins down where the three
 * rules differ and what happens when the transport or a reader throws. A test installs its
 * transport before it calls, because the route is shared module state.
 */
import { Api, type ApiKey } from './api';
import * as account from './calls/account';
import * as devices from './calls/devices';
import * as following from './calls/following';
import * as monitoring from './calls/monitoring';
import * as provisioning from './calls/provisioning';
import { routeRequestsForTests, type TransportResponse } from './httpClient';
import { call, type CallResult, type Endpoint, TIME_LIMIT_MS } from './serviceCall';

/**
 * Widened so that rows with different arguments and data can go through one `call`. The casts to
 * it switch off argument checking, so the compiler does not notice when a row's arguments no
 * longer fit its endpoint.
 */
type AnyEndpoint = Endpoint<ApiKey, unknown[], unknown>;

/**
 * Recognises an endpoint by shape, since an area module may export other things too; exported
 * functions fail the `typeof` test.
 */
const isEndpoint = (value: unknown): value is AnyEndpoint =>
  typeof value === 'object' && value !== null && 'rule' in value && 'read' in value;
const ENDPOINTS = [account, devices, following, monitoring, provisioning].flatMap((area) =>
  Object.values(area).filter(isEndpoint),
);

/**
 * Replaced by `answer` and `timedOut`, and kept here so that a test can read the requested URL
 * from its recorded calls.
 */
let transport: jest.Mock<Promise<TransportResponse>, [string]>;
/**
 * Installs a fresh mock each time, so `mock.calls[0]` is the first request since the latest
 * `answer`.
 */
const answer = (status: number, text: string) => {
  transport = jest.fn(async (_url: string) => ({ status, text: async () => text }));
  routeRequestsForTests(transport);
};
/**
 * `JSON.stringify` drops members that are undefined, so `envelope({ status: 1, data: undefined })`
 * gives `{"success":true,"response":{"status":1}}`: that is how a test sends an answer without
 * `data`.
 */
const envelope = (response: object | undefined, success: unknown = true) =>
  JSON.stringify(response === undefined ? { success } : { success, response });

// Keeps the warning that `call` prints for each failure out of the output, and makes
// `console.warn` a mock that the reader test can inspect.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// `timedOut` leaves fake timers on; without the switch back, later tests would run on a clock that
// stands still.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
afterAll(() => routeRequestsForTests(null));

// Compares in both directions: a new `Api` key breaks this test until it gets an endpoint or joins
// a list below, and so does an endpoint for a key that is still listed. The sets let several
// definitions share one key.
it('covers every endpoint the app calls, and none of those without a caller', () => {
  const uncalled = ['code2session', 'decrypted', 'deviceValidate', 'userRegister'];
  const alsoUncalled = ['updateMobile', 'healthData', 'register'];
  const called = Object.keys(Api).filter((key) => ![...uncalled, ...alsoUncalled].includes(key));
  expect(new Set(ENDPOINTS.map((target) => target.key))).toEqual(new Set(called));
});

const ROW = { Id: 1 };
/** Per endpoint: the arguments, an accepted `data`, what is read of it, and `data` left out. */
const CASES: [string, unknown, unknown[], unknown, unknown, 'null' | 'malformed'][] = [
  [
    'figureCode',
    account.figureCode,
    [],
    { img_base64: 'data:x', figure_code_key: 'k' },
    { picture: 'data:x', key: 'k' },
    'malformed',
  ],
  ['sendSms', account.sendSms, ['138', 'ab', 'k'], 'sent', null, 'null'],
  [
    'login',
    account.login,
    ['138', '123456'],
    { access_token: 't', device_count: 1 },
    { accessToken: 't', hasDevicesOrFollows: true },
    'malformed',
  ],
  ['rebindMobile', account.rebindMobile, ['139', '1', 't'], null, null, 'null'],
  ['logout', account.logout, ['t'], null, null, 'null'],
  [
    'userIndex at launch',
    account.userIndexAtLaunch,
    ['t'],
    { my_devices_count: 1 },
    expect.objectContaining({ my_devices_count: 1 }),
    'malformed',
  ],
  [
    'userIndex',
    account.userIndex,
    ['t'],
    { my_devices_count: 1 },
    expect.objectContaining({ my_devices_count: 1 }),
    'malformed',
  ],
  ['deviceBindUser', devices.deviceBindUser, ['t', {}, 'aa'], null, null, 'null'],
  ['deviceRebindUser', devices.deviceRebindUser, ['t', 1, {}], null, null, 'null'],
  ['editpersonal', devices.editpersonal, ['t', 1, {}], null, null, 'null'],
  [
    'getActualUser',
    devices.getActualUser,
    ['t'],
    [{ ...ROW, actual_user_id: 3 }],
    [expect.objectContaining({ actual_user_id: 3 })],
    'malformed',
  ],
  ['userDeviceBindUser', devices.userDeviceBindUser, ['t', 1, 3], null, null, 'null'],
  ['userMydevices', devices.userMydevices, ['t'], { device_rows: [] }, [], 'malformed'],
  ['delDevice', devices.delDevice, ['t', 1], null, null, 'null'],
  ['unbindDevice', devices.unbindDevice, ['t', 1], null, null, 'null'],
  ['switchUser', devices.switchUser, ['t', 1], null, null, 'null'],
  ['delActualUser', devices.delActualUser, ['t', 1], null, null, 'null'],
  [
    'dayReport',
    monitoring.dayReport,
    ['t', 1, '2027-01-02'],
    { dayReportRow: { sleep_score: 80 } },
    expect.objectContaining({ dayReportRow: expect.objectContaining({ sleep_score: 80 }) }),
    'null',
  ],
  [
    'userGetAlarmConfigure',
    monitoring.userGetAlarmConfigure,
    ['t', 1],
    { heat_alarm: -1 },
    expect.objectContaining({ heat_alarm: false }),
    'null',
  ],
  [
    'userAlarmConfigure',
    monitoring.userAlarmConfigure,
    [
      {},
      't',
      1,
      {
        remote: false,
        window: false,
        breathe: false,
        heart: false,
        breatheLimits: { min: '', max: '' },
        heartLimits: { min: '', max: '' },
        outBed: null,
      },
    ],
    null,
    null,
    'null',
  ],
  [
    'searchUser',
    following.searchUser,
    ['t', '张'],
    [ROW],
    [expect.objectContaining(ROW)],
    'malformed',
  ],
  ['addFollow', following.addFollow, ['t', 1, 2, '1234'], null, null, 'null'],
  [
    'userMyFollow',
    following.userMyFollow,
    ['t'],
    [{ ...ROW, alarm_sms_notice: 1 }],
    [expect.objectContaining({ alarm_sms_notice: 1 })],
    'malformed',
  ],
  ['delFollow', following.delFollow, ['t', 1], null, null, 'null'],
  ['followAlarmNotice', following.followAlarmNotice, ['t', 1, 1, -1], null, null, 'null'],
  [
    'displayFollowers',
    following.displayFollowers,
    ['t', 1],
    [{ ...ROW, username: '139' }],
    [expect.objectContaining({ username: '139' })],
    'malformed',
  ],
  ['cancelFollower', following.cancelFollower, ['t', 1, 5], null, null, 'null'],
  ['refreshkey', following.refreshkey, ['t', 1], { auth_code: 4321 }, '4321', 'malformed'],
];

/**
 * Holds the answer back by keeping the promise's `resolve` in `late`, then moves the clock to both
 * sides of the limit: at 14,999 ms the call must still be open, and 1 ms later it must have ended.
 */
const timedOut = async (target: unknown, args: unknown[]) => {
  jest.useFakeTimers();
  let late: (response: TransportResponse) => void = () => {};
  transport = jest.fn(
    (_url: string) => new Promise<TransportResponse>((resolve) => (late = resolve)),
  );
  routeRequestsForTests(transport);
  const ended = jest.fn();
  void call(target as AnyEndpoint, ...args).then(ended);
  await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
  expect(ended).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  // The answer after the limit changes nothing: the call has ended.
  late({ status: 200, text: async () => envelope({ status: 1, data: null }) });
  // Advancing by zero still lets pending promise callbacks run, so the late answer has been
  // processed before the calls are counted.
  await jest.advanceTimersByTimeAsync(0);
  expect(ended).toHaveBeenCalledTimes(1);
  return ended.mock.calls[0]![0] as CallResult<unknown>;
};

// The `read` column is what the endpoint's reader makes of `data`; for example, `refreshkey` turns
// the number 4321 into the text '4321'.
describe.each(CASES)('%s', (_name, target, args, data, read, withoutData) => {
  const run = () => call(target as AnyEndpoint, ...args);

  it('posts to its path and reads the accepted data', async () => {
    answer(200, envelope({ status: 1, msg: '好', data }));
    const result = await run();
    // Only the end of the URL is compared, so the test does not depend on the configured base
    // address.
    expect(transport.mock.calls[0]![0].endsWith(Api[(target as AnyEndpoint).key])).toBe(true);
    expect(result).toEqual({ kind: 'accepted', data: read, msg: '好' });
  });

  // The `withoutData` column picks the expected end: some readers accept an answer without `data`
  // as null, while others need it and the call ends malformed.
  it(`is ${withoutData === 'null' ? 'accepted with null' : 'failed'} without data`, async () => {
    answer(200, envelope({ status: 1, msg: '好' }));
    expect(await run()).toEqual(
      withoutData === 'null'
        ? { kind: 'accepted', data: null, msg: '好' }
        : { kind: 'failed', failure: { kind: 'malformed' } },
    );
  });

  // The HTTP 500 row carries an envelope with status 1, which shows that the HTTP status is judged
  // before the envelope. The refused row holds under the strict and refusal rules; an online
  // endpoint would not fit this table, since status 0 does not refuse there.
  it.each([
    ['refused', 200, envelope({ status: 0, msg: '不行' }), { kind: 'refused', msg: '不行' }],
    [
      'HTTP 500',
      500,
      envelope({ status: 1 }),
      { kind: 'failed', failure: { kind: 'status', status: 500 } },
    ],
    ['not JSON', 200, '<html>', { kind: 'failed', failure: { kind: 'notJson' } }],
    [
      'without response',
      200,
      envelope(undefined),
      { kind: 'failed', failure: { kind: 'malformed' } },
    ],
  ])('%s', async (_case, status, text, result) => {
    answer(status, text);
    expect(await run()).toEqual(result);
  });

  it('fails at the time limit and ignores the late answer', async () => {
    expect(await timedOut(target, args)).toEqual({ kind: 'failed', failure: { kind: 'timeout' } });
  });
});

describe('the rules', () => {
  // The strict rule needs a positive yes, so status 2 is refused, while the refusal rule needs a
  // clear no, so an empty response is accepted. Both take the status as number or text, and both
  // refuse when `success` is false.
  it.each([
    ['strict', account.logout, envelope({ status: 1 }, false), 'refused'],
    ['strict', account.logout, envelope({ status: '1' }), 'accepted'],
    ['strict', account.logout, envelope({ status: 2 }), 'refused'],
    ['refusal', devices.delDevice, envelope({ status: 1 }, false), 'refused'],
    ['refusal', devices.delDevice, envelope({ status: '0' }), 'refused'],
    ['refusal', devices.delDevice, envelope({}), 'accepted'],
  ])('%s rule: %s → %s', async (_rule, target, text, kind) => {
    answer(200, text);
    // The same two arguments serve both endpoints: `delDevice` takes both, and `logout` needs only
    // the token.
    expect((await call(target as AnyEndpoint, 't', 1)).kind).toBe(kind);
  });

  // The result follows JavaScript truthiness, so an empty object or list counts as online while 0
  // and the empty text do not. Offline is still an accepted answer, with `data` false.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['an object', {}, true],
    ['a list', [], true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('online rule: data %s', async (_name, data, online) => {
    answer(200, envelope({ status: 1, data }));
    expect(await call(provisioning.getDeviceNetOnline, 'aa:bb')).toEqual({
      kind: 'accepted',
      data: online,
      msg: null,
    });
  });

  // Data `true` wins over status 0, but `success: false` turns data 1 into offline. Without
  // `response`, `judge` fails the call before the reader runs, so a broken answer is not mistaken
  // for offline.
  it('online rule: the status plays no part, a missing response is a failure', async () => {
    answer(200, envelope({ status: 0, msg: '离线', data: true }));
    expect(await call(provisioning.getDeviceNetOnline, 'aa')).toMatchObject({ data: true });
    answer(200, envelope({ status: 1, data: 1 }, false));
    expect(await call(provisioning.getDeviceNetOnline, 'aa')).toMatchObject({ data: false });
    answer(200, envelope(undefined));
    expect((await call(provisioning.getDeviceNetOnline, 'aa')).kind).toBe('failed');
  });

  // A transport that throws does not reject the call: the error comes back as a network failure
  // with its name and message as text.
  it('fails without a connection', async () => {
    routeRequestsForTests(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await call(account.logout, 't')).toEqual({
      kind: 'failed',
      failure: { kind: 'network', message: 'TypeError: Network request failed' },
    });
  });

  // This endpoint accepts absent data as null, so these rows mark the other side of that line:
  // data that is present but of the wrong kind is a failure.
  it.each([
    ['a list', [1]],
    ['a text', 'report'],
  ])('reads data that is %s as malformed where an object is due', async (_name, data) => {
    answer(200, envelope({ status: 1, data }));
    expect(await call(monitoring.userGetAlarmConfigure, 't', 1)).toEqual({
      kind: 'failed',
      failure: { kind: 'malformed' },
    });
  });

  it('fails, and reports it, when the reader throws on an odd answer', async () => {
    answer(200, envelope({ status: 1, data: {} }));
    // Only the reader is swapped; the key stays `logout`, which is the name the warning must
    // carry.
    const throwing = {
      ...account.logout,
      read: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'data')");
      },
    };
    expect(await call(throwing, 't')).toEqual({ kind: 'failed', failure: { kind: 'malformed' } });
    // `call` also warns `logout: failed (malformed)`, so the text looked for here is the one that
    // only the handler report contains.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('logout: handler failed'));
  });
});
