/*
 * Drives the scanner with a simulated camera and checks where the user ends up and which follow
 * requests go out. A read closes the scanner as soon as it is sent, and the search screen beneath
 * shows the answer: it stays after a refusal or failure and is left after an acceptance. The tests
 * open the scanner from the follow list or from the usage choice, since an accepted follow ends in
 * a different place for each. Permission answers and overrides must be set before the step that
 * needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { simulatedCamera } from '@/platform/camera/simulated';

import { type OwnedPerson, seedOwnerAndFollower, UNUSABLE, untilEnded } from '../../test/following';
import {
  renderAt,
  settle,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

// Jest lifts this call above the imports, so the scanner gets the same simulated module that the
// tests control. A factory may not refer to imported names, hence requireActual inside it.
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/simulated'));

let peers: TestPeers;
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  simulatedCamera.reset();
  // Seeded without a follow, so any follow in the records comes from a scan.
  person = seedOwnerAndFollower(peers);
});
afterEach(tearDownPeers);

const codeOf = (members: object) => JSON.stringify(members);
/**
 * Carries more members than a follow needs; the request is expected to hold only the three it
 * uses. A function, because person is assigned anew before each test.
 */
const wholeCode = () => codeOf({ ...person, belong: 'my' });

/** The scanner over the search screen, opened from the usage choice or from the follow list. */
async function openScanner(type: 'index' | 'follow' = 'follow') {
  // This way puts the search directly above the usage choice; the other goes through the follow
  // list, which costs one list request before anything is scanned.
  if (type === 'index') await renderAt('SearchFollows', { type });
  else {
    await renderAt('MyFollow');
    await fireEvent.press(screen.getByText('+ 添加关注'));
    await settle(500);
  }
  await fireEvent.press(screen.getByTestId('scanButton'));
  await settle(500);
}

/** The camera reports the code `times` times in a row, before the screen can close. */
async function show(text: string, times = 1) {
  // All reports fall within one act, so the screen gets no chance to close between them and only
  // the read lock can hold back repeats.
  await act(async () => {
    for (let i = 0; i < times; i++) simulatedCamera.show(text);
  });
}

describe('camera permission', () => {
  it('asks with the rationale, then shows the scanner', async () => {
    await openScanner();
    expect(simulatedCamera.asked()).toEqual([
      {
        title: '申请摄像头权限',
        message: '一个很牛逼的应用想借用你的摄像头，然后你就可以拍出酷炫的皂片啦。',
        buttonNeutral: '等会再问我',
        buttonNegative: '不行',
        buttonPositive: '好吧',
      },
    ]);
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
  });

  it('goes back to the search when refused, sending nothing', async () => {
    // Set before opening, as the scanner asks for permission when it appears.
    simulatedCamera.answerPermission(async () => false);
    await openScanner();
    expect(stackRoutes().at(-1)).toBe('SearchFollows');
    expect(peers.sentTo('addFollow')).toHaveLength(0);
  });

  it('stays, without a scanner, when the request fails', async () => {
    // Captures the warning, so that it can be checked and does not clutter the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    simulatedCamera.answerPermission(async () => Promise.reject(new Error('no activity')));
    await openScanner();
    expect(stackRoutes().at(-1)).toBe('ScanFollow');
    expect(screen.queryByTestId('qrScanner')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no activity'));
    warn.mockRestore();
  });

  it('pops nothing when refused after the user went back himself', async () => {
    // Keeps the resolver, so that the refusal can arrive after the user has already left.
    let refuse: (granted: boolean) => void = () => {};
    simulatedCamera.answerPermission(() => new Promise((resolve) => (refuse = resolve)));
    await openScanner();
    await fireEvent.press(screen.getByText('返回'));
    await settle(500);
    await act(async () => refuse(false));
    await settle(500);
    // The user's own step back removed the scanner. A second pop caused by the late refusal would
    // take the search screen away too.
    expect(stackRoutes().slice(1)).toEqual(['MyFollow', 'SearchFollows']);
  });
});

describe('a read', () => {
  it.each(UNUSABLE)(
    '%s: the search screen shows it and stays; nobody is followed',
    async (_name, answer, _reason, shown) => {
      peers.override('addFollow', answer);
      await openScanner();
      await show(wholeCode());
      await untilEnded(answer);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(stackRoutes().at(-1)).toBe('SearchFollows');
      // The request went out once and was not repeated after the failure.
      expect(peers.sentTo('addFollow')).toHaveLength(1);
      expect(peers.service.state.records().follows).toEqual([]);
    },
  );

  it('is followed also when its answer comes after the search screen showed again', async () => {
    const held = peers.hold('addFollow');
    await openScanner();
    await show(wholeCode());
    await settle(500);
    // The scanner closes without waiting for the answer, which is still held here.
    expect(stackRoutes().at(-1)).toBe('SearchFollows');
    await held.release();
    await settle(500);
    expect(stackRoutes().slice(1)).toEqual(['MyFollow']);
  });

  it('follows the whole-record code once with the search screen token, and leaves once', async () => {
    await openScanner('follow');
    await show(wholeCode(), 3);
    await settle(500);
    await show(wholeCode(), 2);
    await settle(500);
    // Five reads, three in one burst and two after 500 ms, give one request: the authorization
    // code in the first read locks out the rest.
    expect(peers.sentTo('addFollow').map((sent) => sent.body)).toEqual([
      {
        access_token: expect.any(String),
        device_id: person.device_id,
        actual_user_id: person.actual_user_id,
        auth_code: person.auth_code,
      },
    ]);
    // accepted: back past the search screen to the follow list, which reloads
    expect(stackRoutes().slice(1)).toEqual(['MyFollow']);
    // One read when the list opened and one after the accepted follow.
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(screen.getByText('王芳')).toBeTruthy();
  });

  it('without an authorization code follows at every read, but leaves once', async () => {
    await openScanner('index');
    // Without an authorization code no lock is set, so three reads send three requests.
    const code = codeOf({ device_id: person.device_id, actual_user_id: person.actual_user_id });
    await show(code, 3);
    await settle(500);
    expect(peers.sentTo('addFollow')).toHaveLength(3);
    expect(peers.sentTo('addFollow')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
      actual_user_id: person.actual_user_id,
    });
    // the refusal shows on the search screen, which stays, ready to scan again
    expect(screen.getAllByText('请输入授权码').length).toBeGreaterThan(0);
    expect(screen.getByTestId('scanButton')).toBeTruthy();
    // Three reads close the scanner only once; a pop for each would have removed the search screen
    // as well.
    expect(stackRoutes()).toEqual(['FirstEnter', 'SearchFollows']);
  });

  it('after an accepted follow from the usage choice lands on the Me tab', async () => {
    await openScanner('index');
    await show(wholeCode());
    await settle(500);
    // The usage choice and the search are both gone, so going back cannot return to them.
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('is ignored by a scanner reopened within 1000 ms of a locking read', async () => {
    // A refusal keeps the search screen open, from which the scanner can be opened again.
    peers.override('addFollow', {
      envelope: { success: true, response: { status: 0, msg: '授权码错误' } },
    });
    await openScanner();
    await show(wholeCode());
    // The waits add up against the 1000 ms lock: the second code is shown after 300 + 300 = 600 ms
    // and is ignored, the third after 400 more, at 1000 ms, and is sent.
    await settle(300);
    expect(stackRoutes().at(-1)).toBe('SearchFollows');
    await fireEvent.press(screen.getByTestId('scanButton'));
    await settle(300);
    await show(wholeCode());
    expect(peers.sentTo('addFollow')).toHaveLength(1);
    await settle(400);
    await show(wholeCode());
    expect(peers.sentTo('addFollow')).toHaveLength(2);
  });

  // The last member is what the request must carry besides the token: null means no request at
  // all, an empty object a request with the token alone. A bar code belongs to the second kind,
  // because its digits parse as a JSON number that has no members.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['not JSON', 'https://example.cn/p?id=1', null],
    ['JSON null', 'null', null],
    ['a product bar code', '6901234567892', {}],
    [
      'members of other types',
      '{"device_id":{"$gt":""},"actual_user_id":[1],"auth_code":false}',
      {},
    ],
    [
      'numbers',
      '{"device_id":5,"actual_user_id":6,"auth_code":123456}',
      { device_id: 5, actual_user_id: 6, auth_code: 123456 },
    ],
  ])('of %s', async (_name, text, members) => {
    await openScanner();
    await show(text);
    await settle(500);
    if (members === null) {
      expect(peers.sentTo('addFollow')).toHaveLength(0);
      expect(stackRoutes().at(-1)).toBe('ScanFollow');
    } else {
      // Members that are neither text nor number are left out, while numbers go out as numbers and
      // are not turned into text.
      expect(peers.sentTo('addFollow')[0]?.body).toEqual({
        access_token: expect.any(String),
        ...members,
      });
      // Even a request without usable members closes the scanner; only a text that is not JSON, or
      // is null, keeps it open for the next read.
      expect(stackRoutes().at(-1)).toBe('SearchFollows');
    }
  });
});
