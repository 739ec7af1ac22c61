// Picture captchas drawn here, with our own 5x7 font and a hand-made PNG encoder, so the
// service needs no image package. Each glyph is rotated and warped so the text is not a
// plain bitmap that a script could match pixel for pixel.
import { deflateSync } from 'zlib';

import { randomInt } from './prng';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Size of the captcha picture in pixels. */
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

/**
 * Applies to `captchaText` alone; `drawCaptcha` spaces its glyphs by the length of the text it is
 * given.
 */
const CAPTCHA_LENGTH = 4;

// Rows of 5 cells, top to bottom; '#' is ink.
const FONT: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .###.',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
};

type Rgb = [number, number, number];

/**
 * RGB pixels row by row from the top left, three bytes each, the layout that `encodePng` expects.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Points outside the picture are dropped, so glyphs and lines may run over the edge. Without the
   * check, an x beyond the right edge would land in the next row. Example: (2, 1) at width 120
   * starts at byte (120 + 2) × 3 = 366.
   */
  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }
}

/**
 * Takes fractional cell coordinates: (2.7, 3.1) is column 2 of row 3. Anything outside the 5×7
 * cells counts as no ink.
 */
function inkAt(glyph: string[], gx: number, gy: number): boolean {
  if (gx < 0 || gy < 0) return false;
  return glyph[Math.floor(gy)]?.[Math.floor(gx)] === '#';
}

function drawGlyph(
  canvas: Canvas,
  char: string,
  cx: number,
  cy: number,
  random: () => number,
): void {
  // A character without a glyph yields no rows of ink and leaves its place blank.
  const glyph = (FONT[char] ?? '').split(' ');
  // At most 0.35 radians, about 20 degrees, to either side.
  const angle = (random() - 0.5) * 0.7;
  // Pixels per font cell: a glyph becomes 17 to 21 pixels wide and about 27 to 30 high before it
  // is tilted.
  const scaleX = 3.4 + random() * 0.8;
  const scaleY = 3.8 + random() * 0.5;
  const waveAmp = 0.15 + random() * 0.2;
  const wavePhase = random() * Math.PI * 2;
  const colour: Rgb = [
    randomInt(random, 20, 110),
    randomInt(random, 20, 110),
    randomInt(random, 60, 160),
  ];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half the side of the square that is scanned. Half a glyph is at most about 15 pixels high,
  // which leaves some 3 for the tilt.
  const reach = 18;
  // Goes over the target pixels and asks for each which font cell it falls in. Drawing the cells
  // forwards instead could leave holes between rotated pixels.
  for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
    for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
      // Map the pixel back into glyph space: undo the rotation, then bend the rows.
      const dx = x - cx;
      const dy = y - cy;
      const rx = dx * cos + dy * sin;
      const ry = -dx * sin + dy * cos;
      // 3.5 and 2.5 are the middle of the 7 rows and 5 columns, so the point (cx, cy) falls in the
      // centre cell, row 3, column 2. `gy` is needed first because the sideways bend in `gx`
      // depends on it.
      const gy = ry / scaleY + 3.5;
      const gx = rx / scaleX + 2.5 + Math.sin(gy * 0.8 + wavePhase) * waveAmp;
      if (inkAt(glyph, gx, gy)) canvas.set(x, y, colour);
    }
  }
}

/**
 * Bresenham's line algorithm in whole numbers. `dy` is kept negative, so `err` is the sum of both
 * distances. From (0, 0) to (3, 1), `err` starts at 2 and the pixels are (0, 0), (1, 0), (2, 1),
 * (3, 1).
 */
function drawLine(canvas: Canvas, random: () => number): void {
  const colour: Rgb = [
    randomInt(random, 80, 200),
    randomInt(random, 80, 200),
    randomInt(random, 80, 200),
  ];
  let x0 = randomInt(random, 0, canvas.width - 1);
  let y0 = randomInt(random, 0, canvas.height - 1);
  const x1 = randomInt(random, 0, canvas.width - 1);
  const y1 = randomInt(random, 0, canvas.height - 1);
  const dx = Math.abs(x1 - x0);
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  for (;;) {
    canvas.set(x0, y0, colour);
    // Tested after drawing, so a line whose ends coincide still gives one pixel.
    if (x0 === x1 && y0 === y1) return;
    // Taken once before both tests: the x step changes `err`, and the y step must still judge by
    // the old value. When both apply, the line moves diagonally.
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/**
 * The CRC of each possible byte, worked out once at load with the reflected polynomial, so that
 * `crc32` needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // `^` gives a signed 32-bit number; `>>> 0` makes it unsigned. Without it, values from
  // 0x80000000 up would be negative and `writeUInt32BE` in `chunk` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty chunk such as
 * IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  const stride = width * 3;
  // PNG wants a filter byte before each row, so rows grow from 360 to 361 bytes at width 120, and
  // the pixels are copied row by row rather than in one piece.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A random captcha answer of four characters from `CAPTCHA_ALPHABET`. */
export function captchaText(random: () => number): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    // The upper limit is the last index, 30 for the 31 characters.
    text += CAPTCHA_ALPHABET[randomInt(random, 0, CAPTCHA_ALPHABET.length - 1)];
  }
  return text;
}

/** Draws a captcha picture of `text` and returns it as a PNG data URI. */
export function drawCaptcha(text: string, random: () => number): string {
  // Everything below draws from the one `random` in a fixed order, so the same seed and text give
  // the same picture. One more draw anywhere changes all that follows it.
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const base: Rgb = [
    randomInt(random, 215, 245),
    randomInt(random, 215, 245),
    randomInt(random, 215, 245),
  ];
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // Rises from 0 at the left edge to 18 at the right. Red loses this much and blue the rest of
      // 18, which tints the background from one side to the other; with a base of at least 215 no
      // channel falls below 197.
      const shade = Math.round((x / canvas.width) * 18);
      canvas.set(x, y, [base[0] - shade, base[1], base[2] - (18 - shade)]);
    }
  }
  // Three lines go under the glyphs and three more over them further down, so the order of these
  // steps matters.
  for (let i = 0; i < 3; i++) drawLine(canvas, random);
  // 8 pixels stay free on either side. Four characters get 26 pixels each, with centres at 21, 47,
  // 73 and 99, each shifted by up to 2.
  const cell = (CAPTCHA_WIDTH - 16) / text.length;
  [...text].forEach((char, i) => {
    drawGlyph(
      canvas,
      char,
      8 + cell * (i + 0.5) + (random() - 0.5) * 4,
      20 + (random() - 0.5) * 6,
      random,
    );
  });
  for (let i = 0; i < 3; i++) drawLine(canvas, random);
  // Grey specks come last and so also fall on the letters.
  for (let i = 0; i < 90; i++) {
    const grey = randomInt(random, 60, 200);
    canvas.set(randomInt(random, 0, canvas.width - 1), randomInt(random, 0, canvas.height - 1), [
      grey,
      grey,
      grey,
    ]);
  }
  const png = encodePng(canvas.width, canvas.height, canvas.pixels);
  return `data:image/png;base64,${png.toString('base64')}`;
}
