import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/app/navigation/actions';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { loginCountdown } from '@/core/smsCountdown';

import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { openHubOfOwnAccount, pressText } from '../../test/hub';

let peers: TestPeers;

// The tests compare absolute request counts, such as one sendSms, so they can't share peers with
// the test before.
beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const sendButton = () => screen.getByTestId('sendSmsButton');

/**
 * Returns the account that the hub was opened with, because a test needs its access_token to check
 * the body of rebindMobile.
 */
async function openEditPhone() {
  const seeded = await openHubOfOwnAccount(peers);
  await pressText('修改手机号');
  expect(stackRoutes()).toEqual(['Tabs', 'EditPhone']);
  return seeded;
}

/** Fills in the number and the answer of the captcha on display, and asks for the code. */
async function requestCode(phone: string) {
  // The answer belongs to one captcha key, so the key comes from the latest figureCode request.
  // The screen must be open before this runs, or the key would be that of an earlier screen or
  // undefined.
  const key = peers.sentTo('figureCode').at(-1)?.answer?.response?.data?.figure_code_key;
  await type('phoneInput', phone);
  await type('captchaInput', peers.service.testApi.captchaAnswer(key) ?? '');
  await fireEvent.press(sendButton());
  await settle();
}

describe('changing the phone number', () => {
  it('moves the account to a new number, shows the service message and reloads the hub', async () => {
    const seeded = await openEditPhone();
    await requestCode('13900000201');
    expect(screen.getByText('60')).toBeTruthy();
    await type('smsInput', peers.service.testApi.smsCode('13900000201') ?? '');
    // Opening the hub may already have sent userIndex, so the reload is proven by a count higher
    // than the one taken here, just before the change.
    const loads = peers.sentTo('userIndex').length;
    await fireEvent.press(screen.getByTestId('changeButton'));
    await settle();
    expect(peers.sentTo('rebindMobile')[0]?.body).toEqual({
      mobile: '13900000201',
      sms_code: expect.any(String),
      access_token: seeded.access_token,
    });
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(loads);
  });

  // Unlike the send button, the change button checks nothing itself: the request goes out with
  // both fields empty and the service refuses it.
  it('sends empty inputs unchecked and shows the refusal', async () => {
    const seeded = await openEditPhone();
    await fireEvent.press(screen.getByTestId('changeButton'));
    await settle();
    expect(peers.sentTo('rebindMobile')[0]?.body).toEqual({
      mobile: '',
      sms_code: '',
      access_token: seeded.access_token,
    });
    const refusal = peers.sentTo('rebindMobile')[0]?.answer?.response?.msg;
    // Makes sure the recorded refusal has a text before that same text is looked up on the screen.
    expect(refusal).toEqual(expect.any(String));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Tabs', 'EditPhone']);
  });

  it('is busy while the change runs and says when it timed out, the screen kept', async () => {
    await openEditPhone();
    peers.override('rebindMobile', { never: true });
    await fireEvent.press(screen.getByTestId('changeButton'));
    await settle();
    expect(screen.getByTestId('changeButton').props.accessibilityState).toMatchObject({
      busy: true,
    });
    // A second press while the first request hangs must not send another, hence one rebindMobile
    // in the end.
    await fireEvent.press(screen.getByTestId('changeButton'));
    await settle(TIME_LIMIT_MS);
    expect(screen.getByText('请求超时，请重试')).toBeTruthy();
    expect(peers.sentTo('rebindMobile')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Tabs', 'EditPhone']);
  });

  it('returns with 返回 and the hub reloads', async () => {
    await openEditPhone();
    const loads = peers.sentTo('userIndex').length;
    await pressText('返回');
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(loads);
  });
});

describe('the SMS code of the new number', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['13900000202', '', '请输入图形验证码'],
  ])('send with number %j and captcha %j shows %s', async (phone, captcha, text) => {
    await openEditPhone();
    await type('phoneInput', phone);
    await type('captchaInput', captcha);
    await fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(peers.sentTo('sendSms')).toHaveLength(0);
  });

  // The countdown runs on while the screen is closed: 60 less the 10 seconds spent on the hub
  // leaves 50. The second requestCode fills in the form again, yet its press sends nothing, and
  // after 50 more seconds the button offers a code again.
  it('shows the seconds left on a new EditPhone screen and ignores presses until they run out', async () => {
    await openEditPhone();
    await requestCode('13900000203');
    await pressText('返回');
    await settle(10_000);
    await pressText('修改手机号');
    expect(screen.getByText('50')).toBeTruthy();
    await requestCode('13900000203');
    expect(peers.sentTo('sendSms')).toHaveLength(1);
    await settle(50_000);
    expect(screen.getByText('获取')).toBeTruthy();
  });

  it('is not blocked by a running Login countdown, nor blocks Login', async () => {
    loginCountdown.start();
    await openEditPhone();
    expect(screen.getByText('获取')).toBeTruthy();
    await requestCode('13900000204');
    expect(peers.sentTo('sendSms')).toHaveLength(1);
    expect(screen.getByText('60')).toBeTruthy();

    // Clears the Login countdown started above, while the one of EditPhone is still running. If
    // both screens shared one, Login would now show seconds and its sendSms, the second in all,
    // would not go out.
    loginCountdown.reset();
    await act(async () => resetTo('Login'));
    await settle();
    expect(screen.getByText('获取')).toBeTruthy();
    await requestCode('13900000205');
    expect(peers.sentTo('sendSms')).toHaveLength(2);
  });
});
