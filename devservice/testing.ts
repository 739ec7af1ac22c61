// Shared set-up for the dev service's own tests and for screen tests that need a signed-in
// account: a service with a settable clock and quick ways to call and sign in.
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import { createDevService, type DevService, type DevServiceOptions } from './service';
import { SERVICE_ENDPOINTS, type ServiceKey } from './serviceEndpoints';

/** A client credential of the real form: 80 characters of letters, digits, "-" and "_". */
export const TEST_CLIENT_AUTHORIZATION = 'Qm7_test-credential'.padEnd(80, 'x');

/** The fields of a person form, as the app sends them. */
export const TEST_PERSON = {
  actual_user: '李四',
  sex: '女',
  birthday: '1948-11-2',
  province: '江苏省',
  city: '南京市',
  area: '玄武区',
  address: '中山路1号',
  sleep_time: { start: '22:00', end: '06:30' },
};

/** The answer envelope as the app reads it. */
export interface Envelope {
  success: boolean;
  response: { status: number; msg: string; data: unknown };
}

/** A service under test with its clock, its log and call helpers. */
export interface TestService {
  service: DevService;
  clock: { now: number; advance(ms: number): void };
  logs: string[];
  call(
    key: ServiceKey,
    body: Record<string, unknown>,
    headers?: Record<string, string | undefined>,
  ): Promise<Envelope>;
  signIn(mobile: string): Promise<string>;
}

/** Creates a service whose clock starts at `start` and moves only when told. */
export function testService(
  start = new Date(2026, 5, 15, 10, 0, 0).getTime(),
  options: Partial<DevServiceOptions> = {},
): TestService {
  const clock = {
    now: start,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  const service = createDevService({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    devMode: true,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  const call: TestService['call'] = async (key, body, headers) => {
    const answer = await service.handle({
      method: 'POST',
      path: SERVICE_ENDPOINTS[key].path,
      headers: headers ?? {
        Authorization: TEST_CLIENT_AUTHORIZATION,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return JSON.parse(answer.body) as Envelope;
  };
  const signIn = async (mobile: string) => {
    const captcha = await call('figureCode', {});
    const key = (captcha.response.data as { figure_code_key: string }).figure_code_key;
    await call('sendSms', {
      mobile,
      figure_code: service.testApi.captchaAnswer(key),
      figure_code_key: key,
    });
    const login = await call('login', {
      username: mobile,
      sms_code: service.testApi.smsCode(mobile),
      type: 2,
    });
    if (login.response.status !== 1) throw new Error(`login failed: ${login.response.msg}`);
    return (login.response.data as { access_token: string }).access_token;
  };
  return { service, clock, logs, call, signIn };
}

/** What `httpSend` got back. */
export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One plain HTTP request to a server on this machine, read to the end. */
export function httpSend(
  port: number,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
