// Chromium writes screenshots with fast zlib settings and always as RGBA; re-encoding them
// (palette when few colours, best row filters, deflate level 9) makes them several times smaller.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * decodePng checks for these eight bytes before it reads any chunk, and encodePng writes them
 * ahead of the first one.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Entry n is what byte n leaves behind after eight shift-and-xor steps, so crc32 needs one lookup
 * per byte instead of eight steps. For n = 128 the set bit reaches the bottom after seven shifts
 * and the eighth step xors it in, giving 0xedb88320.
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

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xors leave a signed 32-bit number. Without >>> 0 about half the checksums would be
  // negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking whichever
 * lies nearest a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2
 * and 6, and b wins. Ties go to a, then b; the PNG standard fixes that order, and another one
 * would decode to different pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8, width = 0, height = 0, colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Palette files are refused too, so encodePng's own palette output cannot be read back
      // through here.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG layout (depth ${data[8]}, colour type ${colorType}, interlace ${data[12]})`);
      }
    } else if (type === 'IDAT') idat.push(data);
    // A chunk is a 4-byte length, a 4-byte type, len bytes of data and a 4-byte checksum, hence 12
    // + len. The checksum is stepped over without being compared.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks are slices of one zlib stream, cut at arbitrary points, so they must be joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row carries one filter byte ahead of its pixels, so rows lie stride + 1 apart
    // here but stride apart in px.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1, dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from px, the bytes already decoded, so rows must run top to bottom and
      // bytes left to right. Those outside the picture count as 0.
      const a = x >= bpp ? px[dst + x - bpp] : 0;
      const b = y > 0 ? px[dst + x - stride] : 0;
      const c = x >= bpp && y > 0 ? px[dst + x - stride - bpp] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Filters work modulo 256: a stored 10 with a prediction of 250 gives 4.
      px[dst + x] = (raw[src + x] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]; rgba[j + 1] = px[i + 1]; rgba[j + 2] = px[i + 2]; rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

function chunk(type, data) {
  // The checksum covers type and data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Returns the rows in PNG form, each led by its filter number. A given pick is used for all rows;
 * without one, bestFilter chooses row by row.
 */
function filterRows(px, stride, height, bpp, pick) {
  const out = Buffer.alloc((stride + 1) * height);
  const line = [Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride)];
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = px[row + x];
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y > 0 ? px[row + x - stride] : 0;
      const c = x >= bpp && y > 0 ? px[row + x - stride - bpp] : 0;
      line[0][x] = v;
      // Storing into a Buffer wraps modulo 256, so 3 - 5 becomes 254, and the decoder's addition
      // undoes it.
      line[1][x] = v - a;
      line[2][x] = v - b;
      line[3][x] = v - ((a + b) >> 1);
      line[4][x] = v - paeth(a, b, c);
    }
    // ?? rather than ||, because 0 is a real pick: no filtering.
    const f = pick ?? bestFilter(line);
    out[y * (stride + 1)] = f;
    line[f].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

// The usual heuristic: the row whose bytes, read as signed, sum to the least.
function bestFilter(lines) {
  let best = 0, bestSum = Infinity;
  lines.forEach((l, f) => {
    let sum = 0;
    // 254 stands for -2 and adds 2. A tie keeps the lower filter number, so an all-zero row stays
    // unfiltered.
    for (const v of l) sum += v < 128 ? v : 256 - v;
    if (sum < bestSum) { bestSum = sum; best = f; }
  });
  return best;
}

function smallestDeflate(candidates) {
  return candidates
    .map((raw) => deflateSync(raw, { level: 9, memLevel: 9 }))
    .reduce((a, b) => (b.length < a.length ? b : a));
}

/** Encodes RGBA pixels as the smallest of palette, RGB or RGBA PNG, losslessly. */
export function encodePng({ width, height, rgba }) {
  const colours = new Map();
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    // This writes into the caller's buffer, and has to come before the key is read so that all
    // fully transparent pixels share one palette entry.
    if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i); // hidden colour carries no information
    if (rgba[i + 3] !== 255) opaque = false;
    const key = rgba.readUInt32BE(i);
    // Counting stops at 257 entries, enough to show that a palette will not do.
    if (colours.size <= 256 && !colours.has(key)) colours.set(key, colours.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const parts = [SIGNATURE];

  if (colours.size <= 256) {
    // Translucent entries first, so the tRNS chunk can stop at the last one.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const depth = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    // Rows start on a whole byte: 81 pixels at depth 4 pack two to a byte and take 41 bytes, the
    // last one half empty.
    const stride = Math.ceil(width / perByte);
    const px = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = index.get(rgba.readUInt32BE((y * width + x) * 4));
        // The leftmost pixel takes the highest bits. At depth 2, x = 5 lands in byte 1, shifted
        // left by 4. The |= relies on px starting zeroed.
        px[y * stride + Math.floor(x / perByte)] |= i << (8 - depth * (1 + (x % perByte)));
      }
    }
    ihdr[8] = depth; ihdr[9] = 3;
    const plte = Buffer.alloc(keys.length * 3);
    const alphas = keys.map((k) => k & 0xff);
    keys.forEach((k, i) => { plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff; });
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte));
    // Entries beyond the end of tRNS count as opaque: alphas 0, 128, 255, 255 need only two bytes,
    // and an all-opaque palette gets no chunk.
    const lastTranslucent = alphas.findLastIndex((a) => a !== 255);
    if (lastTranslucent >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
    parts.push(chunk('IDAT', smallestDeflate([filterRows(px, stride, height, 1, 0), filterRows(px, stride, height, 1)])));
  } else {
    const bpp = opaque ? 3 : 4;
    let px = rgba;
    if (opaque) {
      px = Buffer.alloc(width * height * 3);
      for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
        px[j] = rgba[i]; px[j + 1] = rgba[i + 1]; px[j + 2] = rgba[i + 2];
      }
    }
    const stride = width * bpp;
    ihdr[8] = 8; ihdr[9] = opaque ? 2 : 6;
    parts.push(chunk('IHDR', ihdr));
    // undefined asks for the row-by-row choice. The heuristic only guesses at compressed size, so
    // uniform filters compete with it and the deflated length decides.
    const tries = [undefined, 0, 1, 2, 4].map((f) => filterRows(px, stride, height, bpp, f));
    parts.push(chunk('IDAT', smallestDeflate(tries)));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
