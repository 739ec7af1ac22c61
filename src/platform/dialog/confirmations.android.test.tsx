// The confirmations as the phone shows them: React Native's Alert over Android's dialog module,
// which lays the buttons out as negative, then positive.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import NativeDialogManagerAndroid from 'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid';

import { renderAt, setUpPeers, settle, tearDownPeers, type TestPeers } from '../../../test/harness';
import { openHubOfOwnAccount, pressText } from '../../../test/hub';

jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    // Alert compares the reported action and key with these constants to find which button's
    // handler to run, so the -1 and -2 sent by press below must match them.
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: jest.fn(),
  },
}));

interface ShownDialog {
  config: Record<string, unknown>;
  press(button: 'negative' | 'positive'): Promise<void>;
}

/** The dialog the app asked Android to show last, with its two buttons. */
function lastDialog(): ShownDialog {
  const calls = (NativeDialogManagerAndroid.showAlert as jest.Mock).mock.calls;
  // The skipped second argument is the error callback; the third is the one Android calls with the
  // user's answer.
  const [config, , onAction] = calls[calls.length - 1] as [
    Record<string, unknown>,
    unknown,
    (action: string, key?: number) => void,
  ];
  return {
    config,
    async press(button) {
      // Runs inside act because the answer calls the app's handler, which may update what is
      // rendered.
      await act(async () => onAction('buttonClicked', button === 'negative' ? -2 : -1));
      await settle();
    },
  };
}

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
  // The mock is shared by the tests in this file, so its recorded calls are dropped before each
  // one, and lastDialog cannot pick up an earlier test's dialog.
  (NativeDialogManagerAndroid.showAlert as jest.Mock).mockClear();
});
afterEach(tearDownPeers);

describe('a confirmation on Android', () => {
  it('is the system dialog "提示" with "确定" then "取消", and not closed by the back key', async () => {
    await openHubOfOwnAccount(peers);
    await pressText('删除用户');
    // Alert takes the positive button from the end of the list and the negative one before it. The
    // app lists "确定" first, so confirming is the negative button and cancelling the positive one.
    expect(lastDialog().config).toEqual({
      title: '提示',
      message: '确定删除吗？',
      cancelable: false,
      buttonNegative: '确定',
      buttonPositive: '取消',
    });
  });

  it('on Me: "取消" sends nothing, "确定" deletes the person', async () => {
    const seeded = await openHubOfOwnAccount(peers);
    await pressText('删除用户');
    // Positive means "取消" here, so no request may follow.
    await lastDialog().press('positive');
    expect(peers.sentTo('delActualUser')).toHaveLength(0);

    await pressText('删除用户');
    await lastDialog().press('negative');
    expect(peers.sentTo('delActualUser').map(({ body }) => body)).toEqual([
      { access_token: seeded.access_token, device_id: seeded.device_id },
    ]);
  });

  it.each([
    ['解绑', '确定解绑设备吗？', 'unbindDevice'],
    ['删除', '确定删除设备吗？', 'delDevice'],
  ] as const)(
    'on MyDevice: "%s" asks "%s" and sends only after "确定"',
    async (button, question, key) => {
      const seeded = peers.signIn({ mobile: '13800000001', withDevice: true });
      // The delete case needs a device that is no longer bound, so it is unbound in the service
      // before the page is rendered.
      if (key === 'delDevice') {
        const account = peers.service.state.accountByToken(seeded.access_token)!;
        peers.service.state.unbindDevice(account, seeded.device_id);
      }
      await renderAt('MyDevice');
      const row = within(screen.getAllByTestId(/^device-/)[0]!);

      await fireEvent.press(row.getByText(button));
      await settle();
      expect(lastDialog().config).toMatchObject({ message: question, buttonNegative: '确定' });
      await lastDialog().press('positive');
      // Cancelling comes first, so the single request found at the end can come only from the
      // confirmed second dialog.
      expect(peers.sentTo(key)).toHaveLength(0);

      await fireEvent.press(row.getByText(button));
      await settle();
      await lastDialog().press('negative');
      expect(peers.sentTo(key).map(({ body }) => body)).toEqual([
        { access_token: seeded.access_token, device_id: seeded.device_id },
      ]);
    },
  );
});
