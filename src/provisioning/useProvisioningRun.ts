// The process behind SetWifi3: the watched link to the device, the Wi-Fi name, and the run
// (provisioningRun.ts), whose state the screen renders as it changes.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useNavigationActions } from '@/app/navigation';
import { showInfoToast, showSuccessToast } from '@/app/notices';
import { getDeviceNetOnline } from '@/core/calls/provisioning';
import { call } from '@/core/serviceCall';
import { permissions } from '@/platform/permissions';
import { wifiName } from '@/platform/wifi';

import { BluetoothManager } from './BluetoothManager';
import { createDeviceLink } from './deviceLink';
import { deviceDigitsOf, macTextOf } from './deviceName';
import { REPROVISION_MODE } from './deviceSearch';
import { askFor, deniedMessage } from './permissionNeeds';
import { CANCELLED, createProvisioningRun, type RunState } from './provisioningRun';
import { bandHint, NO_DEVICE, NO_SSID, NOT_A_DEVICE, runBlocker } from './runChecks';

/** Time the link is given to settle before the connected peripheral is read. */
const SETTLE_MS = 1000;

const INITIALISING = '初始化蓝牙中';
const RECONNECTING = '正在重新连接设备';

/** The loading overlay; `cancellable` shows "取消". */
export interface RunOverlay {
  visible: boolean;
  text: string;
  cancellable: boolean;
}

/** How the last run ended, shown until the next one starts; `failure` in the warning colour. */
export interface RunVerdict {
  text: string;
  failure: boolean;
}

const HIDDEN: RunOverlay = { visible: false, text: '', cancellable: false };

interface Wifi {
  ssid: string;
  problem: string | null;
  band: string | null;
}

/** The phone's network, read after the location permission's answer (Android gives no SSID without it). */
async function readNetwork(): Promise<Wifi> {
  const allowed = await askFor(['wifiName']);
  if (!allowed.wifiName) {
    return { ssid: '', problem: deniedMessage('wifiName', permissions.apiLevel()), band: null };
  }
  try {
    const network = await wifiName.currentNetwork();
    if (network === null || network.ssid === '') return { ssid: '', problem: NO_SSID, band: null };
    return { ssid: network.ssid, problem: null, band: bandHint(network.frequency) };
  } catch (error) {
    console.log('Wi-Fi name query failed', String(error));
    return { ssid: '', problem: NO_SSID, band: null };
  }
}

function overlayOf(state: RunState): RunOverlay {
  switch (state.kind) {
    case 'writing':
    case 'waiting':
      return { visible: true, text: `配置网络中，剩余 ${state.secondsLeft} 秒`, cancellable: true };
    case 'joined':
      return {
        visible: true,
        text: `设备已连接Wi-Fi，正在等待上线，剩余 ${state.secondsLeft} 秒`,
        cancellable: true,
      };
    default:
      return HIDDEN;
  }
}

function verdictOf(state: RunState): RunVerdict | null {
  if (state.kind === 'failed') return { text: state.message, failure: true };
  if (state.kind === 'cancelled') return { text: CANCELLED, failure: false };
  return null;
}

/** The screen's link and run, made once per screen; the link is listened to while it is shown. */
function createSession() {
  const manager = BluetoothManager();
  const device = createDeviceLink(manager);
  const run = createProvisioningRun({
    link: device,
    // a failure or the time limit is no answer: not online yet, and no sign of offline either
    askOnline: (mac, hear) =>
      void call(getDeviceNetOnline, mac).then((result) => {
        if (result.kind === 'accepted') hear(result.data);
      }),
  });
  return { manager, device, run };
}

/** What SetWifi3 shows and the actions it offers. */
export function useProvisioningRun(flowType: string) {
  const [{ manager, device, run }] = useState(createSession);
  const state = useSyncExternalStore(run.subscribe, run.state);
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [linked, setLinked] = useState(false);
  const [initialising, setInitialising] = useState(true);
  const [reconnecting, setReconnecting] = useState(false);
  const [peripheral, setPeripheral] = useState<{ id: string; name: string } | null>(null);
  const [deviceProblem, setDeviceProblem] = useState<string | null>(null);
  const [wifi, setWifi] = useState<Wifi>({ ssid: '', problem: null, band: null });
  const left = useRef(false);
  const { replaceRoute, resetTo } = useNavigationActions();

  const rereadWifi = () =>
    void readNetwork().then((network) => {
      if (!left.current) setWifi(network);
    });

  useEffect(() => {
    // where the run leads once online, heard once at the change
    const stopWatchingRun = run.subscribe(() => {
      if (run.state().kind !== 'online') return;
      showSuccessToast('配网成功');
      const digits = deviceDigitsOf(peripheral?.name ?? '');
      if (flowType === REPROVISION_MODE) resetTo('Tabs');
      else replaceRoute('Newuser', { type: 'new', mac: digits ?? '' });
    });
    return stopWatchingRun;
  }, [run, peripheral, flowType, replaceRoute, resetTo]);

  useEffect(() => {
    left.current = false;
    const stopListening = device.listen({
      report: (result) => run.hearReport(result),
      lost: () => run.linkLost(),
    });
    // subscribed at once: checkState's answer is an event
    const subscriptions = [
      manager.addListener('stateChanged', ({ state: adapter }) => setBluetoothOn(adapter === 'on')),
      manager.addListener('connected', ({ peripheral: id }) => console.log('Connected', id)),
      manager.addListener('disconnected', () => setLinked(device.linked())),
    ];
    manager.checkState().catch((error: unknown) => console.log('checkState', String(error)));

    const settle = setTimeout(() => {
      manager.getConnectedPeripherals().then(
        (found) => {
          if (left.current) return;
          const first = found[0];
          setInitialising(false);
          if (first === undefined) {
            setDeviceProblem(NO_DEVICE);
            return;
          }
          const name = first.name ?? '';
          setPeripheral({ id: first.id, name });
          device.attach(first.id);
          setLinked(true);
          if (deviceDigitsOf(name) === null) setDeviceProblem(NOT_A_DEVICE);
        },
        (error: unknown) => {
          console.log('getConnectedPeripherals', String(error));
          if (left.current) return;
          setInitialising(false);
          setDeviceProblem(NO_DEVICE);
        },
      );
    }, SETTLE_MS);

    rereadWifi();

    return () => {
      left.current = true;
      clearTimeout(settle);
      run.dispose();
      stopListening();
      subscriptions.forEach((subscription) => subscription.remove());
      manager.initUUID();
      void manager.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen
  }, []);

  const start = (password: string) => {
    const digits = deviceDigitsOf(peripheral?.name ?? '');
    const blocker = runBlocker({
      password,
      digits,
      deviceProblem,
      linked: bluetoothOn && linked,
      ssid: wifi.ssid,
      ssidProblem: wifi.problem,
    });
    if (blocker !== null || digits === null) {
      showInfoToast(blocker ?? NO_DEVICE);
      return;
    }
    run.start(wifi.ssid, password.trim(), macTextOf(digits));
  };

  const cancel = () => {
    if (overlayOf(run.state()).visible) {
      run.cancel();
      return;
    }
    // a reconnection under way is dropped
    if (reconnecting) void manager.disconnect();
  };

  const reconnect = () => {
    const id = peripheral?.id;
    // the manager knows at once that an attempt runs; the screen's state only after a render
    if (id === undefined || manager.isConnecting) return;
    if (!bluetoothOn) {
      showInfoToast('请先打开蓝牙');
      return;
    }
    setReconnecting(true);
    manager.connect(id).then(
      () => {
        if (left.current) return;
        setReconnecting(false);
        device.attach(id);
        setLinked(true);
      },
      (error: unknown) => {
        console.log('Reconnection failed', String(error));
        if (left.current) return;
        setReconnecting(false);
        showInfoToast('连接设备失败，请重试');
      },
    );
  };

  const overlay: RunOverlay = initialising
    ? { visible: true, text: INITIALISING, cancellable: false }
    : reconnecting
      ? { visible: true, text: RECONNECTING, cancellable: true }
      : overlayOf(state);

  return {
    /** The first link is still being read: the row says so instead of "蓝牙已断开". */
    initialising,
    /** Bluetooth is on and the link to the device stands. */
    linked: bluetoothOn && linked,
    /** The link was made once and may be made again in place. */
    canReconnect: peripheral !== null && !(bluetoothOn && linked),
    ssid: wifi.ssid,
    ssidProblem: wifi.problem,
    bandHint: wifi.band,
    deviceProblem,
    overlay,
    verdict: verdictOf(state),
    start,
    cancel,
    reconnect,
    rereadWifi,
  };
}
