import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { deviceNetOnlineBody } from '@/core/bodies';
import { isOnline } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { permissions } from '@/platform/permissions';
import { wifiName } from '@/platform/wifi';
import {
  Button,
  colors,
  fontSizes,
  FormRow,
  hitSlopFor,
  LabelValueRow,
  LoadingOverlay,
} from '@/ui';

import { BluetoothManager } from './BluetoothManager';
import { fitsOneFrame } from './blufiFrames';
import { writeCredentials } from './credentialWrite';
import { deviceDigitsOf, macTextOf } from './deviceName';
import { REPROVISION_MODE } from './deviceSearch';
import { type OnlinePoll, startOnlinePoll } from './onlinePoll';
import { askFor, deniedMessage } from './permissionNeeds';

/** Time the link is given to settle before the connected peripheral is read. */
const SETTLE_MS = 1000;

const NO_DEVICE = '未连接到设备，请返回重新搜索';
const NOT_A_DEVICE = '连接的不是床垫设备，请返回重新搜索';
const NO_SSID = '未能读取WiFi名称：请确认手机已连接WiFi，并已打开定位';

interface Overlay {
  visible: boolean;
  text: string;
}

/** Hands the phone's Wi-Fi name and the password typed to the linked device, then waits for it online. */
export function SetWifi3({ route }: StackScreenProps<'SetWifi3'>) {
  const [flowType] = useState(route.params?.type ?? '');
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>({ visible: true, text: '初始化蓝牙中' });
  const [ssid, setSsid] = useState('');
  const [ssidHint, setSsidHint] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [peripheralName, setPeripheralName] = useState<string | null>(null);
  const [deviceProblem, setDeviceProblem] = useState<string | null>(null);
  const runs = useRef<{ polls: OnlinePoll[]; stops: (() => void)[] }>({ polls: [], stops: [] });
  const { popRoute, replaceRoute, resetTo } = useNavigationActions();

  useEffect(() => {
    const manager = BluetoothManager();
    let left = false;
    // subscribed at once: checkState's answer is an event
    const subscriptions = [
      manager.addListener('stateChanged', ({ state }) => setBluetoothOn(state === 'on')),
      manager.addListener('connected', ({ peripheral }) => console.log('Connected', peripheral)),
      manager.addListener('disconnected', ({ peripheral }) =>
        console.log('Disconnected', peripheral),
      ),
      // what the device sends back is its own report, never the password
      manager.addListener('value', ({ peripheral, characteristic, value }) =>
        console.log('Notified by', peripheral, characteristic, JSON.stringify(value)),
      ),
    ];
    manager.checkState().catch((error: unknown) => console.log('checkState', String(error)));

    const settle = setTimeout(() => {
      manager.getConnectedPeripherals().then(
        (linked) => {
          if (left) return;
          const first = linked[0];
          setOverlay({ visible: false, text: '' });
          setPeripheralName(first?.name ?? '');
          if (first === undefined) setDeviceProblem(NO_DEVICE);
          else if (deviceDigitsOf(first.name ?? '') === null) setDeviceProblem(NOT_A_DEVICE);
        },
        (error: unknown) => {
          console.log('getConnectedPeripherals', String(error));
          if (left) return;
          setOverlay({ visible: false, text: '' });
          setDeviceProblem(NO_DEVICE);
        },
      );
    }, SETTLE_MS);

    // The SSID is only given with the location permission: read it after the answer.
    void askFor(['wifiName']).then(async (allowed) => {
      if (left) return;
      if (!allowed.wifiName) {
        setSsidHint(deniedMessage('wifiName', permissions.apiLevel()));
        return;
      }
      try {
        const name = await wifiName.currentSsid();
        if (left) return;
        setSsid(name ?? '');
        if (name === null) setSsidHint(NO_SSID);
      } catch (error) {
        console.log('Wi-Fi name query failed', String(error));
        if (!left) setSsidHint(NO_SSID);
      }
    });

    const current = runs.current;
    return () => {
      left = true;
      clearTimeout(settle);
      current.polls.forEach((poll) => poll.cancel());
      current.stops.forEach((stop) => stop());
      subscriptions.forEach((subscription) => subscription.remove());
      manager.initUUID();
      void manager.disconnect();
    };
  }, []);

  const startRun = () => {
    const trimmed = password.trim();
    if (trimmed === '') {
      showInfoToast('密码不能为空');
      return;
    }
    const digits = deviceDigitsOf(peripheralName ?? '');
    if (digits === null) {
      showInfoToast(deviceProblem ?? NO_DEVICE);
      return;
    }
    if (!fitsOneFrame(ssid)) {
      showInfoToast('WiFi名称过长，无法发送给设备');
      return;
    }
    if (!fitsOneFrame(trimmed)) {
      showInfoToast('密码过长，无法发送给设备');
      return;
    }
    setOverlay({ visible: true, text: '配置网络中' });
    const mac = macTextOf(digits);
    const poll = startOnlinePoll(
      (hear) =>
        request('getDeviceNetOnline', deviceNetOnlineBody(mac), (answer) => hear(isOnline(answer))),
      () => {
        setOverlay({ visible: false, text: '' });
        if (flowType === REPROVISION_MODE) resetTo('Tabs');
        else replaceRoute('Newuser', { type: 'new', mac: digits });
      },
      () => {
        setOverlay({ visible: false, text: '' });
        showInfoToast('配网失败，请输入WiFi密码重试');
      },
    );
    runs.current.polls.push(poll);
    const stop = writeCredentials(BluetoothManager(), ssid, trimmed, () =>
      setOverlay({ visible: false, text: '' }),
    );
    runs.current.stops.push(stop);
  };

  return (
    <ScreenFrame title="配置网络" onBack={popRoute} testID="SetWifi3">
      <View style={styles.body}>
        <LabelValueRow
          label="蓝牙状态:"
          value={bluetoothOn ? '蓝牙已连接' : '蓝牙已断开'}
          testID="bluetoothState"
        />
        <LabelValueRow label="当前WIFI:" value={ssid} testID="currentSsid" />
        {ssidHint !== null && (
          <Text style={styles.hint} testID="ssidHint">
            {ssidHint}
          </Text>
        )}
        <View style={styles.passwordRow}>
          <FormRow
            label="密码:"
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            secureTextEntry={!shown}
            testID="passwordInput"
          >
            <Pressable
              onPress={() => setShown(!shown)}
              accessibilityRole="button"
              accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
              hitSlop={hitSlopFor(24)}
              testID="showPassword"
            >
              <Text style={styles.show}>{shown ? '隐藏' : '显示'}</Text>
            </Pressable>
          </FormRow>
        </View>
        {deviceProblem !== null && (
          <Text style={styles.problem} accessibilityRole="alert" testID="deviceProblem">
            {deviceProblem}
          </Text>
        )}
        <Button title="下一步" onPress={startRun} style={styles.next} testID="nextButton" />
      </View>
      <LoadingOverlay visible={overlay.visible} text={overlay.text} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 12 },
  hint: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.muted,
  },
  passwordRow: { paddingHorizontal: 16, backgroundColor: colors.surface },
  show: { fontSize: fontSizes.body, color: colors.primary, paddingHorizontal: 8 },
  problem: {
    margin: 16,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.danger,
    textAlign: 'center',
  },
  next: { marginHorizontal: 24, marginTop: 28 },
});
