import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/actions';
import { LocalStore } from '@/core/localStore';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type OddAnswer,
  type TestPeers,
  visibleRoute,
} from '../../test/harness';

const DAY = 24 * 60 * 60 * 1000;
let peers: TestPeers;

// Overrides, seeded accounts and recorded requests live in peers, so a new set keeps one test's
// odd answers and counts out of the next.
beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * Consent is stored before rendering, because Login looks for it when it opens and would otherwise
 * cover the form with the dialog. An override meant for the first captcha must also be in place
 * before this call, since opening the screen requests it.
 */
async function openLogin({ consented = true } = {}): Promise<void> {
  if (consented) LocalStore._sava('showPolicy', { success: true });
  await renderApp();
  expect(stackRoutes()).toEqual(['Login']);
}

/**
 * Finds the element by its text, which must match exactly one element on the screen: getByText
 * throws on none and on several.
 */
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
const type = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
};
/**
 * A function rather than a stored element, so each use finds the button as it is rendered at that
 * moment.
 */
const sendButton = () => screen.getByTestId('sendSmsButton');

/**
 * Types the number and the right answer to the latest captcha, but doesn't press send. Call it
 * after openLogin has settled, when the captcha's key has been recorded.
 */
async function fillCaptcha(phone: string): Promise<void> {
  await type('phoneInput', phone);
  const key = peers.sentTo('figureCode').length > 0 ? lastCaptchaKey() : '';
  await type('captchaInput', peers.service.testApi.captchaAnswer(key) ?? '');
}

/**
 * Reads the latest request, because a renewed captcha comes with another key and the answer must
 * fit the picture on display.
 */
function lastCaptchaKey(): string {
  return peers.sentTo('figureCode').at(-1)?.answer?.response?.data?.figure_code_key ?? '';
}

// The login button checks the agreement first, then the phone number, then the SMS code. The last
// row shows the order: with both inputs filled but no tick, the message is about the agreement.
describe('Login form checks, first failure wins', () => {
  it.each([
    [{}, '请勾选隐私政策和服务协议'],
    [{ tick: true }, '请输入手机号'],
    [{ tick: true, phone: '13800000000' }, '请输入短信验证码'],
    [{ phone: '13800000000', sms: '123456' }, '请勾选隐私政策和服务协议'],
  ])('login with %j shows %s', async (form, text) => {
    await openLogin();
    // A key missing from the row leaves that input untouched. The captcha is filled in by no row,
    // and still the third one is told about the SMS code, so login doesn't ask for a captcha
    // answer before it.
    if ('phone' in form) await type('phoneInput', form.phone as string);
    if ('sms' in form) await type('smsInput', form.sms as string);
    if ('tick' in form) await fireEvent.press(screen.getByTestId('agreementTick'));
    await fireEvent.press(screen.getByTestId('loginButton'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The checks happen in the app, so a form that fails one must not reach the service.
    expect(peers.sentTo('login')).toHaveLength(0);
  });

  // Sending a code has its own checks, phone number before captcha. The agreement is unticked in
  // both rows and isn't complained about, so it is no condition for a code.
  it.each([
    ['', '', '请输入手机号'],
    ['13800000000', '', '请输入图形验证码'],
  ])('send with phone %j and captcha %j shows %s', async (phone, captcha, text) => {
    await openLogin();
    await type('phoneInput', phone);
    await type('captchaInput', captcha);
    await fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(peers.sentTo('sendSms')).toHaveLength(0);
  });
});

describe('SMS code', () => {
  it('counts down 60, 59 ... 获取 after an accepted request and ignores presses meanwhile', async () => {
    await openLogin();
    await fillCaptcha('13800000000');
    await fireEvent.press(sendButton());
    await settle();
    expect(peers.sentTo('sendSms')[0]?.body).toEqual({
      mobile: '13800000000',
      figure_code: expect.any(String),
      figure_code_key: expect.any(String),
    });
    expect(screen.getByText('60')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('59')).toBeTruthy();
    // The press at 59 must be swallowed, which the unchanged count of one sendSms proves.
    await fireEvent.press(sendButton());
    await settle();
    expect(peers.sentTo('sendSms')).toHaveLength(1);
    // One second has passed already, so 59 more make up the full 60 and the button returns to its
    // first label.
    for (let second = 0; second < 59; second++) await settle(1000);
    expect(screen.getByText('获取')).toBeTruthy();
  });

  // A captcha answer is judged by the service, not by the app, so the wrong one is sent. The
  // refusal renews the captcha and empties its input, as the old answer is no use for a new
  // picture, while the phone number stays.
  it('shows the refusal, starts no countdown and fetches a new captcha for a new answer', async () => {
    await openLogin();
    await type('phoneInput', '13800000000');
    await type('captchaInput', 'wrong');
    await fireEvent.press(sendButton());
    await settle();
    expect(peers.sentTo('sendSms')).toHaveLength(1);
    expect(screen.getByText('获取')).toBeTruthy();
    // The expected text is taken from the recorded answer, so the test follows the service's
    // wording. The pattern just makes sure that the refusal was about the captcha and not about
    // something else.
    const refusal = peers.sentTo('sendSms')[0]?.answer?.response?.msg;
    expect(refusal).toMatch(/图形验证码/);
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(peers.sentTo('figureCode')).toHaveLength(2);
    expect(screen.getByTestId('captchaInput').props.value).toBe('');
    expect(screen.getByTestId('phoneInput').props.value).toBe('13800000000');
  });

  it('fetches a new captcha when its picture, a named button, is touched', async () => {
    await openLogin();
    // Kept before the press, since lastCaptchaKey reads the latest request and would give the new
    // key afterwards.
    const firstKey = lastCaptchaKey();
    await fireEvent.press(screen.getByRole('button', { name: '图形验证码，点击换一张' }));
    await settle();
    expect(peers.sentTo('figureCode')).toHaveLength(2);
    expect(lastCaptchaKey()).not.toBe(firstKey);
  });

  // The last two rows arrive as successful envelopes: one has status 0, the other has status 1 but
  // no data. Login must treat both like a broken connection, as there is no picture to show.
  it.each<[string, OddAnswer]>([
    ['HTTP 500', { httpStatus: 500 }],
    ['no connection', { networkError: true }],
    ['a refusal', { envelope: { success: true, response: { status: 0, msg: '请稍后再试' } } }],
    ['an answer without a picture', { envelope: { success: true, response: { status: 1 } } }],
  ])('says the captcha failed to load after %s, and loads one on a press', async (_name, odd) => {
    // Set before Login opens, so that the very first captcha request gets the odd answer.
    peers.override('figureCode', odd);
    await openLogin();
    expect(screen.getByText('加载失败，点击刷新')).toBeTruthy();
    peers.override('figureCode', () => null);
    await fireEvent.press(screen.getByTestId('captchaPicture'));
    await settle();
    expect(peers.sentTo('figureCode')).toHaveLength(2);
    expect(screen.queryByText('加载失败，点击刷新')).toBeNull();
    expect(screen.getByTestId('captchaPicture')).toBeTruthy();
  });

  // A failure differs from a refusal: the service judged nothing, so the captcha stays and
  // figureCode remains at one request. The countdown must not start either, so the user can try
  // again at once.
  it('ends a send that fails with the failure text and no countdown', async () => {
    peers.override('sendSms', { httpStatus: 500 });
    await openLogin();
    await fillCaptcha('13800000016');
    await fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(screen.getByText('获取')).toBeTruthy();
    expect(peers.sentTo('figureCode')).toHaveLength(1);
  });

  it('shows the seconds left on a new Login screen', async () => {
    await openLogin();
    await fillCaptcha('13800000000');
    await fireEvent.press(sendButton());
    await settle(10_000);
    // The reset replaces the Login screen with a new one, which must pick up the running
    // countdown: 60 less 10 is 50. It changes the navigation state outside fireEvent, so it needs
    // its own act.
    await act(async () => resetTo('Login'));
    await settle();
    expect(screen.getByText('50')).toBeTruthy();
  });
});

describe('signing in', () => {
  // The steps depend on each other: the service has a code for this phone only after an accepted
  // send, so the captcha is answered and the request settled before smsCode is read. Nothing is
  // asserted about the outcome, which is left to the tests.
  async function signIn(phone: string): Promise<void> {
    await openLogin();
    await fillCaptcha(phone);
    await fireEvent.press(sendButton());
    await settle();
    await type('smsInput', peers.service.testApi.smsCode(phone) ?? '');
    await fireEvent.press(screen.getByTestId('agreementTick'));
    await fireEvent.press(screen.getByTestId('loginButton'));
    await settle();
  }

  // Turns the callbacks of _load into a promise. The third callback resolves to null, so a missing
  // token can be compared instead of leaving the test waiting.
  const storedToken = () =>
    new Promise((resolve) => LocalStore._load('accessToken', resolve, () => resolve(null)));

  it('lands a new account on FirstEnter with its token stored', async () => {
    await signIn('13800000010');
    expect(stackRoutes()).toEqual(['FirstEnter']);
    const body = peers.sentTo('login')[0]?.body;
    // toEqual also rejects extra fields, so this proves that the captcha answer isn't sent along
    // with the login.
    expect(body).toEqual({ username: '13800000010', sms_code: expect.any(String), type: 2 });
    expect(await storedToken()).toEqual(expect.any(String));
  });

  it('lands an account with a device on the Me tab', async () => {
    // The account must exist before the sign-in: the same steps with an unknown number end on
    // FirstEnter instead.
    peers.service.state.seedAccount({ mobile: '13800000011', withDevice: true });
    await signIn('13800000011');
    expect(stackRoutes()).toEqual(['Tabs']);
    // The stack names just the Tabs route, so the selected tab needs a check of its own.
    expect(visibleRoute()).toBe('Me');
  });

  it('keeps the form and shows the refusal of a wrong code', async () => {
    await openLogin();
    await type('phoneInput', '13800000012');
    await type('smsInput', '000000');
    await fireEvent.press(screen.getByTestId('agreementTick'));
    await fireEvent.press(screen.getByTestId('loginButton'));
    await settle();
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByText(peers.sentTo('login')[0]?.answer?.response?.msg)).toBeTruthy();
    expect(screen.getByTestId('phoneInput').props.value).toBe('13800000012');
    expect(await storedToken()).toBeNull();
  });

  // Fills in every field with fixed values and never asks for an SMS code. The app's own checks
  // pass and the login request goes out; without an override the service refuses it.
  async function pressLogin(phone: string) {
    await openLogin();
    await type('phoneInput', phone);
    await type('captchaInput', 'abcd');
    await type('smsInput', '123456');
    await fireEvent.press(screen.getByTestId('agreementTick'));
    await fireEvent.press(screen.getByTestId('loginButton'));
    await settle();
  }

  // The last row is an accepted answer, but without a token nobody is signed in, so it has to end
  // like a failed request: with the failure text, on Login and with no token stored.
  it.each<[string, OddAnswer, string]>([
    ['no connection', { networkError: true }, '网络异常，请稍后重试'],
    ['HTTP 500', { httpStatus: 500 }, '网络异常，请稍后重试'],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }, '网络异常，请稍后重试'],
    [
      'an accepted answer without a token',
      { envelope: { success: true, response: { status: 1, msg: '', data: null } } },
      '网络异常，请稍后重试',
    ],
  ])('says so after %s, keeps the form and stays usable', async (_name, odd, told) => {
    peers.override('login', odd);
    await pressLogin('13800000013');
    expect(screen.getByText(told)).toBeTruthy();
    expect(peers.sentTo('login')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Login']);
    expect(await storedToken()).toBeNull();
    // a failure is no refusal: the captcha and its answer stay
    expect(peers.sentTo('figureCode')).toHaveLength(1);
    expect(screen.getByTestId('captchaInput').props.value).toBe('abcd');
    // The second press shows that the button was released after the failure; what matters is that
    // another request goes out.
    await fireEvent.press(screen.getByTestId('loginButton'));
    await settle();
    expect(peers.sentTo('login')).toHaveLength(2);
  });

  it('is busy until the time limit, then says "请求超时，请重试", with one login sent', async () => {
    peers.override('login', { never: true });
    await pressLogin('13800000014');
    const button = () => screen.getByTestId('loginButton');
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(button());
    // Stops one millisecond short of the limit, where the message must not be there yet; the next
    // single millisecond brings it. The press just before, made while the button is busy, must not
    // add a second login.
    await settle(TIME_LIMIT_MS - 1);
    expect(screen.queryByText('请求超时，请重试')).toBeNull();
    await settle(1);
    expect(screen.getByText('请求超时，请重试')).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    expect(peers.sentTo('login')).toHaveLength(1);
  });

  // The counterpart of the failures above: here the service did judge the form, so the captcha is
  // renewed and its answer cleared. The SMS code typed stays.
  it('fetches a new captcha after a refused sign-in and clears the answer typed', async () => {
    await pressLogin('13800000015');
    expect(screen.getByText(peers.sentTo('login')[0]?.answer?.response?.msg)).toBeTruthy();
    expect(peers.sentTo('figureCode')).toHaveLength(2);
    expect(screen.getByTestId('captchaInput').props.value).toBe('');
    expect(screen.getByTestId('smsInput').props.value).toBe('123456');
  });
});

describe('policy consent', () => {
  it('shows on a fresh install and again 8 days after acceptance, not after 6', async () => {
    await openLogin({ consented: false });
    expect(screen.getByTestId('consentDialog')).toBeTruthy();
    await press('同意');
    expect(screen.queryByTestId('consentDialog')).toBeNull();
    // Accepting the dialog doesn't tick the agreement of the form, which is a separate choice.
    expect(screen.getByRole('checkbox', { name: '我已同意并阅读', checked: false })).toBeTruthy();
    // The waits add up: 6 days after acceptance the dialog stays away, and 2 more make 8, when it
    // is back. Each round opens a new Login screen, as the dialog is looked for there.
    for (const [days, shown] of [
      [6, false],
      [2, true],
    ] as const) {
      await settle(days * DAY);
      await act(async () => resetTo('Login'));
      await settle();
      expect(screen.queryByTestId('consentDialog') !== null).toBe(shown);
    }
  });

  it('opens the policy pages above the dialog and finds it again on return', async () => {
    await openLogin({ consented: false });
    // The link text is on the screen more than once while the dialog is up, so getByText would
    // throw; the second match is pressed.
    await fireEvent.press(screen.getAllByText('《隐私政策》')[1]!);
    await settle(1000);
    expect(stackRoutes()).toEqual(['Login', 'PrivacyPolicy']);
    await press('返回');
    await settle(1000);
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByTestId('consentDialog')).toBeTruthy();
  });

  it('closes the app on 暂不使用 without recording consent', async () => {
    await openLogin({ consented: false });
    await press('暂不使用');
    expect(screen.getByTestId('appClosed')).toBeTruthy();
    // The word absent stands for nothing stored, so a consent saved by mistake would resolve to
    // its own value and fail the check.
    const consent = await new Promise((resolve) =>
      LocalStore._load('showPolicy', resolve, () => resolve('absent')),
    );
    expect(consent).toBe('absent');
  });
});
