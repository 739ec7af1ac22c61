/*
 * Renders the authorization code screen against simulated peers and checks what it shows, what it
 * sends and what its QR text holds, before and after a renewal. Every test starts from newly
 * seeded records with the owner signed in. `open` renders the screen from one person's record, and
 * `renew` presses the button and waits for the request to end.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { summaryOf } from '@/core/calls/account';

import {
  type OwnedPerson,
  seedOwnerAndFollower,
  UNUSABLE,
  untilEnded,
  usable,
} from '../../test/following';
import {
  type OddAnswer,
  renderAt,
  settle,
  setUpPeers,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

// The real QR view draws; the wrapper keeps the text it was given where the test can read it.
jest.mock('react-native-qrcode-svg', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, where imported
  // names have no value yet.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Drawn = jest.requireActual('react-native-qrcode-svg').default;
  // Lets the screen's default import receive `default` rather than this whole object.
  return {
    __esModule: true,
    default: (props: { value: string }) =>
      createElement(
        View,
        { testID: 'qrView', accessibilityLabel: props.value },
        createElement(Drawn, props),
      ),
  };
});

let peers: TestPeers;
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  person = seedOwnerAndFollower(peers, { signedIn: 'owner' });
});
afterEach(tearDownPeers);

/**
 * Goes through summaryOf rather than a hand-written object, so the screen gets what the app itself
 * makes of such an answer.
 */
const usrInfoWith = (currentUser: Record<string, unknown> | null) =>
  summaryOf({
    success: true,
    response: { status: 1, data: { my_devices_count: 1, currentUser } },
  })!;

/**
 * The person's id becomes a number here, so it stands without quotes in the expected QR text,
 * while `device_id` is quoted.
 */
const recordOf = (p: OwnedPerson) => ({
  actual_user: p.actual_user,
  device_id: p.device_id,
  actual_user_id: Number(p.actual_user_id),
  sex: '女',
  belong: 'my',
  auth_code: p.auth_code,
});

const qrText = () => screen.getByTestId('qrView').props.accessibilityLabel as string;
/**
 * Gives undefined when no code is shown, where getByTestId would throw.
 */
const codeText = () => screen.queryByTestId('authCode')?.props.children;

async function open(currentUser: Record<string, unknown> | null = recordOf(person)) {
  await renderAt('FollowCode', { usrInfo: usrInfoWith(currentUser) });
}

/**
 * An odd answer has to be in place before the press, or the request would meet the simulated
 * service's usual one.
 */
async function renew(answer?: OddAnswer) {
  if (answer !== undefined) peers.override('refreshkey', answer);
  await fireEvent.press(screen.getByText('刷新授权码'));
  await untilEnded(answer ?? { httpStatus: 200 });
}

/**
 * Looked up afresh at each call, because a renewal changes the stored code.
 */
const storedCode = () =>
  peers.service.state.records().persons.find((p) => p.actual_user_id === person.actual_user_id)
    ?.auth_code;

const answered = (status: number, data?: unknown) => ({
  envelope: {
    success: true,
    response: { status, msg: status === 1 ? '已刷新' : '刷新失败', data },
  },
});

describe('the authorization code', () => {
  it('shows the code, and in the QR code only the three members a scan reads', async () => {
    // The birthday and address are added so that the last check can prove they stay out of the QR
    // text.
    await open({ ...recordOf(person), birthday: '1948-2-9', address: '幸福路1号' });
    expect(codeText()).toBe(person.auth_code);
    // Compared as plain text, so the order of the members and their quotes count too.
    expect(qrText()).toBe(
      `{"auth_code":"${person.auth_code}","device_id":"${person.device_id}","actual_user_id":${person.actual_user_id}}`,
    );
    expect(qrText()).not.toMatch(/王芳|1948|幸福路/);
  });

  it('renewed: an info toast, the new code, and the three-member QR text', async () => {
    const show = jest.spyOn(Toast, 'show');
    await open();
    await renew();
    // The service makes up the new code, so the expected value is read from the answer it sent.
    const newCode = peers.sentTo('refreshkey')[0]?.answer.response.data.auth_code;
    expect(peers.sentTo('refreshkey')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: '授权码已刷新' }),
    );
    expect(codeText()).toBe(newCode);
    expect(qrText()).toBe(
      `{"auth_code":"${newCode}","device_id":"${person.device_id}","actual_user_id":${person.actual_user_id}}`,
    );
  });

  it('renewed with a numeric code puts it in the QR text as a JSON string', async () => {
    await open();
    // The number 654321 must end up as '654321', in the same form as the code the screen opened
    // with.
    await renew(answered(1, { auth_code: 654321 }));
    expect(codeText()).toBe('654321');
    expect(JSON.parse(qrText())).toEqual({
      auth_code: '654321',
      device_id: person.device_id,
      actual_user_id: Number(person.actual_user_id),
    });
  });

  it.each<[string, OddAnswer, string]>([
    ['refused', answered(0), '刷新失败'],
    // without the new code the answer tells nothing the screen can show
    ['accepted without a code', answered(1, {}), '网络异常，请稍后重试'],
    ['accepted without data', answered(1), '网络异常，请稍后重试'],
    ...UNUSABLE.map(([name, answer, , shown]): [string, OddAnswer, string] => [
      name,
      answer,
      shown,
    ]),
  ])(
    '%s: the message, the code unchanged, and 刷新授权码 usable again',
    async (_name, answer, msg) => {
      await open();
      // Taken before the press, since the QR text must afterwards be exactly the same and not
      // merely readable.
      const before = qrText();
      await renew(answer);
      expect(screen.getByText(msg)).toBeTruthy();
      expect(codeText()).toBe(person.auth_code);
      expect(qrText()).toBe(before);
      expect(usable(screen.getByTestId('renewButton'))).toBe(true);
    },
  );

  it('is busy until its answer: a second press sends nothing', async () => {
    await open();
    // Holding the answer back keeps the request open, so the second press falls while the first is
    // still running.
    const held = peers.hold('refreshkey');
    await fireEvent.press(screen.getByText('刷新授权码'));
    expect(usable(screen.getByTestId('renewButton'))).toBe(false);
    await fireEvent.press(screen.getByText('刷新授权码'));
    await held.release();
    expect(peers.sentTo('refreshkey')).toHaveLength(1);
    // The single request also ran to its end: the screen shows the code the service now stores.
    expect(codeText()).toBe(storedCode());
  });

  it('a record without a code shows no code but its QR code', async () => {
    // Takes the member out altogether instead of emptying it.
    const { auth_code: _code, ...withoutCode } = recordOf(person);
    await open(withoutCode);
    expect(codeText()).toBeUndefined();
    expect(JSON.parse(qrText())).toEqual({
      auth_code: '',
      device_id: person.device_id,
      actual_user_id: Number(person.actual_user_id),
    });
  });

  // Either no record at all or an empty `device_id` is enough for the notice. The second record
  // does have a code, 123456, and it must still not appear.
  it.each<[string, Record<string, unknown> | null]>([
    ['no current person', null],
    ['a person without a device', { actual_user: '王芳', device_id: '', auth_code: '123456' }],
  ])('%s: "请先绑定设备", no code, and nothing to ask the service', async (_name, record) => {
    await open(record);
    expect(screen.getByText('请先绑定设备')).toBeTruthy();
    expect(codeText()).toBeUndefined();
    expect(screen.queryByTestId('qrView')).toBeNull();
    expect(screen.queryByText('刷新授权码')).toBeNull();
    expect(peers.sentTo('refreshkey')).toEqual([]);
  });

  it('goes back with the hub reloading', async () => {
    await open();
    await renew();
    // Counted after the renewal, so only requests that follow the press on 返回 can raise the
    // number.
    const before = peers.sentTo('userIndex').length;
    await fireEvent.press(screen.getByText('返回'));
    await settle(500);
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(before);
  });
});
