/** The picture code: a few digits drawn as a small PNG, with enough noise to need a human eye. */
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The size fits the digits drawn below at their extremes. The fourth starts at most at 10 + 81 + 3
 * = 94, and its last pixel, with a shift of 2, is at 94 + 2 + 19 = 115. Downwards the limit is 10
 * + 27 = 37. A longer code or a larger scale needs a larger picture.
 */
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;
export const CAPTCHA_LENGTH = 4;

// 5 × 7 digit glyphs, one text of five bits per row.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * `random(max)` must return an integer from 0 to max - 1, as randomInt does. Digits are joined as
 * text, so leading zeros survive: 0, 0, 4, 2 gives "0042".
 */
export function randomCaptchaText(random: (max: number) => number = randomInt): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += String(random(10));
  return text;
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit from the low end. XOR yields
 * signed numbers in JavaScript, hence the final `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, so the 13
 * bytes of IHDR make a chunk of 25.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // Skips the first four bytes, since the checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB pixels (row-major, 3 bytes each) → PNG file bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, truecolour, deflate, no filter choice, no interlace
  // Each row gains a leading filter byte: at 120 × 40 that is 361 × 40 = 14,440 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The picture of `text` (digits) as a PNG data address. */
export function drawCaptcha(text: string, random: (max: number) => number = randomInt): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const rgb = new Uint8Array(w * h * 3);
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    // Without this check, x = 120 would land on the start of the next row, and a position past the
    // end would make set() throw.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    rgb.set([r, g, b], (y * w + x) * 3);
  };
  // The highest values are 236 + 19 and 240 + 15, both 255; anything larger would wrap round to
  // dark in a Uint8Array.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) put(x, y, 236 + random(20), 240 + random(16), 248);
  const scale = 4;
  [...text].forEach((digit, i) => {
    const glyph = GLYPHS[digit];
    if (!glyph) throw new Error(`No glyph for "${digit}"`);
    const left = 10 + i * 27 + random(4);
    const top = 3 + random(8);
    const [r, g, b] = [random(90), 40 + random(80), 120 + random(100)];
    // A lean of at most one pixel per two rows keeps the digit readable but off any fixed grid.
    const lean = random(3) - 1;
    glyph.forEach((row, gy) => {
      // The shift is zero at the middle row. A lean of 1 gives 2, 1, 1, 0, 0, -1, -1 from top to
      // bottom.
      const shift = Math.round(((3 - gy) * lean) / 2);
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) put(left + shift + gx * scale + dx, top + gy * scale + dy, r, g, b);
      }
    });
  });
  // The lines and dots come after the digits so that they cross them.
  for (let line = 0; line < 3; line++) {
    const y0 = random(h);
    const y1 = random(h);
    for (let x = 0; x < w; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / w), 150, 150 + random(60), 190);
  }
  for (let dot = 0; dot < 120; dot++) put(random(w), random(h), random(200), random(200), random(200));
  return `data:image/png;base64,${encodePng(w, h, rgb).toString('base64')}`;
}
