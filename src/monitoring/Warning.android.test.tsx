// The alarm settings under the phone's back key: the navigator goes back itself unless the
// screen takes the press, and the question is Android's own dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import NativeDialogManagerAndroid from 'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid';

import {
  renderAt,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

// The factory holds its values inline because Jest hoists the mock above the imports. The key
// numbers matter: answerDialog hands back -1 for the positive button and -2 for the negative one.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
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

const showAlert = () => NativeDialogManagerAndroid.showAlert as jest.Mock;

/** Presses a button of the dialog shown last; Android lays "放弃" out as the negative one. */
async function answerDialog(button: 'negative' | 'positive') {
  // The third argument of showAlert is the callback for a pressed button. Taking the last call
  // lets one test answer several dialogs in turn.
  const [, , onAction] = showAlert().mock.calls.at(-1) as [
    unknown,
    unknown,
    (action: string, key: number) => void,
  ];
  await act(async () => onAction('buttonClicked', button === 'negative' ? -2 : -1));
  await settle(500);
}

async function pressBack() {
  // React Native's BackHandler listens for this device event on Android, so emitting it runs the
  // same handlers as a press of the key.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle(500);
}

let peers: TestPeers;

beforeEach(async () => {
  peers = setUpPeers();
  // The mock function is created once for the module, so calls from an earlier test would still
  // count in `not.toHaveBeenCalled`.
  showAlert().mockClear();
  const seeded = peers.signIn({ mobile: '13800000401', withDevice: true });
  await renderAt('Warning', { device_id: seeded.device_id });
});
afterEach(tearDownPeers);

describe('the back key on the alarm settings', () => {
  it('goes back at once without edits', async () => {
    await pressBack();
    expect(showAlert()).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('asks before unsaved edits go: "继续编辑" stays, "放弃" goes back', async () => {
    await fireEvent.changeText(screen.getByTestId('heartMaxInput'), '110');
    await pressBack();
    expect(showAlert().mock.calls.at(-1)?.[0]).toMatchObject({
      title: '提示',
      message: '放弃未保存的修改？',
      buttonNegative: '放弃',
      buttonPositive: '继续编辑',
    });
    // Staying is the positive button here, so the stack and the typed 110 must both survive it.
    await answerDialog('positive');
    expect(stackRoutes()).toEqual(['Tabs', 'Warning']);
    expect(screen.getByTestId('heartMaxInput').props.value).toBe('110');

    await pressBack();
    await answerDialog('negative');
    expect(stackRoutes()).toEqual(['Tabs']);
    // Discarding must not send the edits on the way out.
    expect(peers.sentTo('userAlarmConfigure')).toEqual([]);
  });
});
