/*
 * Compares the frame builders and their text encoding with bytes obtained independently of them.
 * Whole frames are checked against hex written out by hand, so a change to the header, its order
 * or the length shows as a differing string. Text is checked against Node's Buffer, first with
 * chosen samples and then with strings generated by fast-check. The last group takes the 255-byte
 * limit from both sides, through the predicate and through the builders that throw.
 */
import * as fc from 'fast-check';

import {
  connectFrame,
  fitsOneFrame,
  frameTextBytes,
  opModeFrame,
  passwordFrame,
  ssidFrame,
  wifiStatusFrame,
} from './blufiFrames';

/**
 * Padding keeps two digits per byte, so 8 prints as "08" and lines up with the expected strings.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * ASCII only, so 64 characters are also 64 bytes; the two different halves make a swapped or
 * repeated half visible.
 */
const password64 = 'p'.repeat(32) + 'Q'.repeat(32);

describe('frames of the first run on a link', () => {
  // The third byte is the sequence number passed in and the fourth counts UTF-8 bytes, not
  // characters: the single character 家 gives 03.
  it.each([
    ['op-mode', opModeFrame(0), '08 00 00 01 01'],
    ['four-character SSID', ssidFrame(1, 'Home'), '09 00 01 04 48 6f 6d 65'],
    ['empty SSID', ssidFrame(1, ''), '09 00 01 00'],
    ['"家"', ssidFrame(1, '家'), '09 00 01 03 e5 ae b6'],
    ['password', passwordFrame(2, 'sleep 2026'), '0d 00 02 0a 73 6c 65 65 70 20 32 30 32 36'],
    ['connect', connectFrame(3), '0c 00 03 00'],
    ['get Wi-Fi status', wifiStatusFrame(4), '14 00 04 00'],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('puts a 64-character password into one 68-byte frame', () => {
    const bytes = passwordFrame(2, password64);
    expect(bytes).toHaveLength(68);
    expect(bytes.slice(0, 4)).toEqual([0x0d, 0x00, 0x02, 64]);
    expect(bytes.slice(4)).toEqual([...Buffer.from(password64)]);
  });

  it('carries the sequence number given, wrapped to a byte', () => {
    expect(opModeFrame(4)[2]).toBe(4);
    // 256 & 0xff is 0, so numbering runs on from 255 to 0.
    expect(connectFrame(256)[2]).toBe(0);
  });
});

describe('text bytes', () => {
  it.each(['QuilmoraHome', '我家WiFi', 'café', 'emoji 😴 net', '', 'x\u00ff'])(
    '%j are its UTF-8 bytes',
    (text) => {
      expect(frameTextBytes(text)).toEqual([...Buffer.from(text, 'utf8')]);
    },
  );

  // code units near every UTF-8 boundary, the private use area and U+E000..U+FFFF (fullwidth
  // punctuation among them), and surrogates alone or paired
  const unit = fc.oneof(
    fc.constantFrom(0x00, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff),
    fc.constantFrom(0xe000, 0xfeff, 0xff0c, 0xff08, 0xff09, 0xff01, 0xfffd, 0xffff),
    fc.integer({ min: 0xe000, max: 0xffff }),
    fc.integer({ min: 0xd800, max: 0xdfff }),
    fc.integer({ min: 0, max: 0xffff }),
  );
  // Units are joined without regard to pairing, so 0xd800 followed by 0xdc00 forms one valid
  // character, while either next to something else stays a lone surrogate.
  const anyText = fc.array(unit, { maxLength: 24 }).map((units) => String.fromCharCode(...units));

  it("are Node's UTF-8 bytes for every text, lone surrogates included", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(frameTextBytes(text)).toEqual([...Buffer.from(text, 'utf8')]);
      }),
    );
  });

  it('turns a lone surrogate into U+FFFD', () => {
    expect(frameTextBytes('a\ud800b')).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
    expect(frameTextBytes('\udc00')).toEqual([0xef, 0xbf, 0xbd]);
  });
});

describe('data longer than a length byte can say', () => {
  it('fits at 255 bytes and not at 256', () => {
    expect(fitsOneFrame('a'.repeat(255))).toBe(true);
    expect(fitsOneFrame('a'.repeat(256))).toBe(false);
    // 85 three-byte characters are 255 bytes; one more ASCII character is too many
    expect(fitsOneFrame('家'.repeat(85))).toBe(true);
    expect(fitsOneFrame(`${'家'.repeat(85)}a`)).toBe(false);
  });

  it('is refused rather than written with a wrapped length', () => {
    expect(() => passwordFrame(2, 'a'.repeat(256))).toThrow(RangeError);
    // 86 characters of three bytes make 258 bytes, which a wrapped length byte would give as 2.
    expect(() => ssidFrame(1, '家'.repeat(86))).toThrow(RangeError);
    // The longest frame allowed: 4 header bytes and 255 of data.
    expect(ssidFrame(1, 'a'.repeat(255))).toHaveLength(259);
  });
});
