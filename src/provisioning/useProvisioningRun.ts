// The process behind SetWifi3: the watched link to the device, the Wi-Fi name, and the run
// (credential write, status questions, the device's reports, the online poll, the countdown).

import { useEffect, useRef, useState } from 'react';

import { useNavigationActions } from '@/app/navigation';
import { showInfoToast, showSuccessToast } from '@/app/notices';
import { deviceNetOnlineBody } from '@/core/calls/provisioning';
import { isOnline } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { permissions } from '@/platform/permissions';
import { wifiName } from '@/platform/wifi';

import { BLUFI, BluetoothManager, sameUuid } from './BluetoothManager';
import { createReportReader, verdictOf } from './blufiReport';
import { askWifiStatus, writeCredentials } from './credentialWrite';
import { deviceDigitsOf, macTextOf } from './deviceName';
import { REPROVISION_MODE } from './deviceSearch';
import { type OnlinePoll, POLL_INTERVAL_MS, POLL_LIMIT, startOnlinePoll } from './onlinePoll';
import { askFor, deniedMessage } from './permissionNeeds';
import { bandHint, LINK_DOWN, NO_DEVICE, NO_SSID, NOT_A_DEVICE, runBlocker } from './runChecks';

/** Time the link is given to settle before the connected peripheral is read. */
const SETTLE_MS = 1000;
/** The run's whole wait: the poll's 30 questions. */
const RUN_MS = POLL_INTERVAL_MS * POLL_LIMIT;

const WRITING = '配置网络中';
const JOINED = '设备已连接Wi-Fi，正在等待上线';
const GAVE_UP = '配网失败，请输入WiFi密码重试';

/** The loading overlay; `cancellable` shows "取消". */
export interface RunOverlay {
  visible: boolean;
  text: string;
  cancellable: boolean;
}

const HIDDEN: RunOverlay = { visible: false, text: '', cancellable: false };

interface Run {
  poll: OnlinePoll;
  stopWrites: () => void;
  stopStatus: () => void;
  ticker: ReturnType<typeof setInterval>;
  deadline: number;
  step: string;
  /** The connect frame has gone out: reports from now on are about this run's join. */
  connectWritten: boolean;
  joined: boolean;
  /** Writes, questions and countdown still run (the poll may outlive them). */
  active: boolean;
}

interface Wifi {
  ssid: string;
  problem: string | null;
  band: string | null;
}

type SetOverlay = (overlay: RunOverlay) => void;

function showProgress(current: Run, setOverlay: SetOverlay): void {
  const seconds = Math.max(0, Math.ceil((current.deadline - Date.now()) / 1000));
  setOverlay({ visible: true, text: `${current.step}，剩余 ${seconds} 秒`, cancellable: true });
}

/** Ends the run's writes, questions and countdown and hides the overlay; the poll too unless kept. */
function endRun(current: Run, setOverlay: SetOverlay, keepPoll = false): void {
  current.active = false;
  current.stopWrites();
  current.stopStatus();
  clearInterval(current.ticker);
  if (!keepPoll) current.poll.cancel();
  setOverlay(HIDDEN);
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

/** What SetWifi3 shows and the actions it offers. */
export function useProvisioningRun(flowType: string) {
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [linked, setLinked] = useState(false);
  const [peripheral, setPeripheral] = useState<{ id: string; name: string } | null>(null);
  const [deviceProblem, setDeviceProblem] = useState<string | null>(null);
  const [wifi, setWifi] = useState<Wifi>({ ssid: '', problem: null, band: null });
  const [overlay, setOverlay] = useState<RunOverlay>({
    visible: true,
    text: '初始化蓝牙中',
    cancellable: false,
  });
  const { replaceRoute, resetTo } = useNavigationActions();
  const left = useRef(false);
  const run = useRef<Run | null>(null);
  const reconnecting = useRef(false);
  // the device numbers its notifications per link: a new link gets a new reader
  const reader = useRef(createReportReader());
  const linkedId = useRef<string | null>(null);

  const rereadWifi = () =>
    void readNetwork().then((network) => {
      if (!left.current) setWifi(network);
    });
  const progress = (current: Run) => showProgress(current, setOverlay);
  const finish = (current: Run, keepPoll = false) => endRun(current, setOverlay, keepPoll);

  useEffect(() => {
    const manager = BluetoothManager();
    const onReport = (value: number[]) => {
      const result = reader.current.read(value);
      // the report's bytes stay out of the log: it may carry the network's name
      console.log(
        'BluFi notification:',
        result.kind === 'ignored' ? `ignored (${result.reason})` : result.kind,
      );
      const current = run.current;
      if (current === null || !current.active || !current.connectWritten) return;
      if (result.kind !== 'wifi' && result.kind !== 'error') return;
      const verdict = verdictOf(result);
      if (verdict.kind === 'failed') {
        endRun(current, setOverlay);
        showInfoToast(verdict.message);
      } else if (verdict.kind === 'joined' && !current.joined) {
        current.joined = true;
        current.stopStatus();
        current.step = JOINED;
        showProgress(current, setOverlay);
      }
    };

    const onLinkLost = () => {
      setLinked(false);
      const current = run.current;
      if (current === null) return;
      const wasActive = current.active;
      endRun(current, setOverlay);
      if (wasActive) showInfoToast(LINK_DOWN);
    };

    // subscribed at once: checkState's answer is an event
    const subscriptions = [
      manager.addListener('stateChanged', ({ state }) => setBluetoothOn(state === 'on')),
      manager.addListener('connected', ({ peripheral: id }) => console.log('Connected', id)),
      manager.addListener('disconnected', ({ peripheral: id }) => {
        console.log('Disconnected', id);
        if (id === linkedId.current) onLinkLost();
      }),
      manager.addListener('value', ({ peripheral: id, characteristic, value }) => {
        if (id === linkedId.current && sameUuid(characteristic, BLUFI.notify)) {
          onReport(value);
        } else console.log('Notified by', id, characteristic);
      }),
    ];
    manager.checkState().catch((error: unknown) => console.log('checkState', String(error)));

    const settle = setTimeout(() => {
      manager.getConnectedPeripherals().then(
        (found) => {
          if (left.current) return;
          const first = found[0];
          setOverlay(HIDDEN);
          if (first === undefined) {
            setDeviceProblem(NO_DEVICE);
            return;
          }
          const name = first.name ?? '';
          setPeripheral({ id: first.id, name });
          linkedId.current = first.id;
          setLinked(true);
          if (deviceDigitsOf(name) === null) setDeviceProblem(NOT_A_DEVICE);
        },
        (error: unknown) => {
          console.log('getConnectedPeripherals', String(error));
          if (left.current) return;
          setOverlay(HIDDEN);
          setDeviceProblem(NO_DEVICE);
        },
      );
    }, SETTLE_MS);

    rereadWifi();

    return () => {
      left.current = true;
      clearTimeout(settle);
      if (run.current !== null) endRun(run.current, setOverlay);
      subscriptions.forEach((subscription) => subscription.remove());
      manager.initUUID();
      void manager.disconnect();
    };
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
    // one run at a time: two on one link would interleave their frames
    if (run.current !== null) finish(run.current);
    const manager = BluetoothManager();
    const mac = macTextOf(digits);
    const current: Run = {
      poll: { cancel: () => {} },
      stopWrites: () => {},
      stopStatus: () => {},
      ticker: setInterval(() => {
        if (current.active) progress(current);
      }, 1000),
      deadline: Date.now() + RUN_MS,
      step: WRITING,
      connectWritten: false,
      joined: false,
      active: true,
    };
    run.current = current;
    progress(current);
    current.poll = startOnlinePoll(
      (hear) =>
        request('getDeviceNetOnline', deviceNetOnlineBody(mac), (answer) => hear(isOnline(answer))),
      () => {
        finish(current);
        showSuccessToast('配网成功');
        if (flowType === REPROVISION_MODE) resetTo('Tabs');
        else replaceRoute('Newuser', { type: 'new', mac: digits });
      },
      () => {
        // the last answer may still come online: the poll stays to hear it
        finish(current, true);
        showInfoToast(GAVE_UP);
      },
      { joinedByReport: () => current.joined },
    );
    current.stopWrites = writeCredentials(
      manager,
      wifi.ssid,
      password.trim(),
      () => {
        // nothing was written; the poll goes on to its end
        if (current.active) finish(current, true);
      },
      () => {
        if (!current.active) return;
        current.connectWritten = true;
        current.stopStatus = askWifiStatus(manager);
      },
    );
  };

  const cancel = () => {
    if (run.current?.active) {
      finish(run.current);
      return;
    }
    // a reconnection under way is dropped
    if (reconnecting.current) void BluetoothManager().disconnect();
  };

  const reconnect = () => {
    const id = peripheral?.id;
    if (id === undefined || reconnecting.current) return;
    if (!bluetoothOn) {
      showInfoToast('请先打开蓝牙');
      return;
    }
    reconnecting.current = true;
    setOverlay({ visible: true, text: '正在重新连接设备', cancellable: true });
    BluetoothManager()
      .connect(id)
      .then(
        () => {
          reconnecting.current = false;
          if (left.current) return;
          reader.current = createReportReader();
          linkedId.current = id;
          setLinked(true);
          setOverlay(HIDDEN);
        },
        (error: unknown) => {
          reconnecting.current = false;
          console.log('Reconnection failed', String(error));
          if (left.current) return;
          setOverlay(HIDDEN);
          showInfoToast('连接设备失败，请重试');
        },
      );
  };

  return {
    /** Bluetooth is on and the link to the device stands. */
    linked: bluetoothOn && linked,
    /** The link was made once and may be made again in place. */
    canReconnect: peripheral !== null && !(bluetoothOn && linked),
    ssid: wifi.ssid,
    ssidProblem: wifi.problem,
    bandHint: wifi.band,
    deviceProblem,
    overlay,
    start,
    cancel,
    reconnect,
    rereadWifi,
  };
}
