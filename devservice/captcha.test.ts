/*
 * Checks the captcha pictures by taking them apart again: `readPng` decodes the data URI and
 * splits the file into chunks, and the tests look at the header, the checksums and the inflated
 * pixel rows. The random source is seeded, so each picture is the same on every run. `crc32` comes
 * from the code under test, which is why it is also compared with a known value.
 */
import { inflateSync } from 'zlib';

import {
  CAPTCHA_ALPHABET,
  CAPTCHA_HEIGHT,
  CAPTCHA_WIDTH,
  captchaText,
  crc32,
  drawCaptcha,
} from './captcha';
import { seededRandom } from './prng';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data
 * and a 4-byte CRC, hence the step of 12 plus the length.
 */
function readPng(uri: string): { signature: Buffer; chunks: Chunk[] } {
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  const png = Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64');
  const chunks: Chunk[] = [];
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    chunks.push({
      type,
      data,
      crcOk: crc === crc32(png.subarray(offset + 4, offset + 8 + length)),
    });
    offset += 12 + length;
  }
  // A wrong length field would make the walk end beyond the last byte.
  expect(offset).toBe(png.length);
  return { signature: png.subarray(0, 8), chunks };
}

describe('captcha picture', () => {
  it('is a valid PNG of the captcha size whose pixel data inflates to the right length', () => {
    const { signature, chunks } = readPng(drawCaptcha('AB23', seededRandom(7)));
    expect([...signature]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const ihdr = chunks[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([
      CAPTCHA_WIDTH,
      CAPTCHA_HEIGHT,
      8,
      2,
    ]);
    const raw = inflateSync(chunks[1]!.data);
    // Three bytes per pixel plus one filter byte per row: 361 × 40 = 14440.
    expect(raw.length).toBe((CAPTCHA_WIDTH * 3 + 1) * CAPTCHA_HEIGHT);
  });

  it('draws the text: different answers give different pictures, with ink on the canvas', () => {
    // The same seed for each text, so the pictures differ through their letters and not through
    // the noise.
    const pixels = (text: string) => {
      const idat = readPng(drawCaptcha(text, seededRandom(1))).chunks[1]!.data;
      return inflateSync(idat);
    };
    const a = pixels('AAAA');
    const b = pixels('WWWW');
    expect(a.equals(b)).toBe(false);
    // Glyph ink is dark; the background is light. Count dark pixels.
    let dark = 0;
    for (let i = 0; i < a.length; i += 3)
      if ((a[i] ?? 255) < 120 && (a[i + 1] ?? 255) < 120) dark++;
    expect(dark).toBeGreaterThan(150);
  });

  it('uses CRC-32 as PNG defines it', () => {
    // The checksum of an IEND chunk, which has no data, is the same in every PNG.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it('answers are four characters of the unambiguous alphabet', () => {
    const random = seededRandom(3);
    for (let i = 0; i < 200; i++)
      expect(captchaText(random)).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    expect(CAPTCHA_ALPHABET).not.toMatch(/[01ILO]/);
  });
});
