// The plain BluFi frames that hand a bed device the Wi-Fi credentials: type, frame control,
// sequence, data length, data. No encryption, checksum, acknowledgement or fragmentation.
// What the device sends back is read by blufiReport.ts.

/** Frame control of every frame the phone writes: plain, phone to device, not fragmented. */
const PLAIN = 0x00;
/** Byte 0: frame kind in bits 0-1 (0 control, 1 data), subtype in bits 2-7. */
const OP_MODE = 0x08;
const CONNECT = 0x0c;
const GET_WIFI_STATUS = 0x14;
const STATION_SSID = 0x09;
const STATION_PASSWORD = 0x0d;
const STATION_MODE = 0x01;

/** The most data one frame's length byte can describe. */
export const MAX_FRAME_DATA = 0xff;

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as every text encoder does. */
export function frameTextBytes(text: string): number[] {
  return Array.from(encoder.encode(text));
}

/** Whether the text fits one frame's data, whose length is a single byte. */
export function fitsOneFrame(text: string): boolean {
  return frameTextBytes(text).length <= MAX_FRAME_DATA;
}

function frame(type: number, sequence: number, data: number[]): number[] {
  // A longer data part cannot be described; wrapping the length would corrupt the frame.
  if (data.length > MAX_FRAME_DATA) throw new RangeError('Frame data longer than 255 bytes');
  return [type, PLAIN, sequence & 0xff, data.length, ...data];
}

/** Sets the device to station mode: 08 00 seq 01 01. */
export const opModeFrame = (sequence: number) => frame(OP_MODE, sequence, [STATION_MODE]);

/** The station SSID; an empty name gives 09 00 seq 00. */
export const ssidFrame = (sequence: number, ssid: string) =>
  frame(STATION_SSID, sequence, frameTextBytes(ssid));

/** The station password. */
export const passwordFrame = (sequence: number, password: string) =>
  frame(STATION_PASSWORD, sequence, frameTextBytes(password));

/** Tells the device to join the access point: 0C 00 seq 00. */
export const connectFrame = (sequence: number) => frame(CONNECT, sequence, []);

/** Asks the device for its Wi-Fi connection report: 14 00 seq 00. */
export const wifiStatusFrame = (sequence: number) => frame(GET_WIFI_STATUS, sequence, []);
