// What "下一步" on SetWifi3 checks before a provisioning run starts: the first failing check
// is told to the user and nothing starts.

import { fitsOneFrame } from './blufiFrames';

export const NO_DEVICE = '未连接到设备，请返回重新搜索';
export const NOT_A_DEVICE = '连接的不是床垫设备，请返回重新搜索';
export const LINK_DOWN = '蓝牙连接已断开，请重新连接';
export const NO_SSID = '未能读取WiFi名称：请确认手机已连接WiFi，并已打开定位';
export const FIVE_GHZ = '设备仅支持2.4GHz Wi-Fi，请连接2.4GHz网络';
/** Above this the phone is on a 5 GHz (or 6 GHz) channel. */
const BAND_24_LIMIT_MHZ = 4900;

/** What the screen knows when "下一步" is pressed. */
export interface RunInputs {
  password: string;
  /** The twelve digits of the linked device's name, or null when there are none. */
  digits: string | null;
  deviceProblem: string | null;
  /** Bluetooth is on and the link to the device stands. */
  linked: boolean;
  ssid: string;
  /** Why the Wi-Fi name could not be read, in words that say what to allow or switch on. */
  ssidProblem: string | null;
}

/** The message that stops the run, or null when it may start. */
export function runBlocker(inputs: RunInputs): string | null {
  const password = inputs.password.trim();
  if (password === '') return '密码不能为空';
  if (inputs.digits === null) return inputs.deviceProblem ?? NO_DEVICE;
  if (!inputs.linked) return LINK_DOWN;
  if (inputs.ssid === '') return inputs.ssidProblem ?? NO_SSID;
  if (!fitsOneFrame(inputs.ssid)) return 'WiFi名称过长，无法发送给设备';
  if (!fitsOneFrame(password)) return '密码过长，无法发送给设备';
  return null;
}

/** The hint beside a network that the device cannot join, or null. */
export function bandHint(frequency: number | null): string | null {
  return frequency !== null && frequency > BAND_24_LIMIT_MHZ ? FIVE_GHZ : null;
}
