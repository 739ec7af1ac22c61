// The plain BluFi frames that hand a bed device the Wi-Fi credentials: type, frame control,
// sequence, data length, data. No encryption, checksum, acknowledgement or fragmentation.

/** Frame control of every frame the phone writes: plain, phone to device, not fragmented. */
const PLAIN = 0x00;
/** Byte 0: frame kind in bits 0-1 (0 control, 1 data), subtype in bits 2-7. */
const OP_MODE = 0x08;
const CONNECT = 0x0c;
const STATION_SSID = 0x09;
const STATION_PASSWORD = 0x0d;
const STATION_MODE = 0x01;

/** The most data one frame's length byte can describe. */
export const MAX_FRAME_DATA = 0xff;

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as a text encoder does. */
export function frameTextBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else code = 0xfffd;
    } else if (code >= 0xdc00 && code <= 0xdfff) code = 0xfffd;

    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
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
