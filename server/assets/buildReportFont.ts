/**
 * Builds the report font: the glyphs of WenQuanYi Micro Hei (Debian's fonts-wqy-microhei) for
 * ASCII, Latin-1, general punctuation, CJK punctuation, full-width forms and the 6763 hanzi of
 * GB 2312, as one small TrueType file the server ships. Run: npx tsx server/assets/buildReportFont.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

/**
 * The variable must name a font collection, because the code below takes the first entry of its
 * font list.
 */
const SOURCE = process.env.REPORT_FONT_SOURCE ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * Resolved against this module, so the working directory does not matter; the fonts folder must
 * already exist, since writing the file does not create it.
 */
const TARGET = fileURLToPath(new URL('./fonts/report-sc.ttf', import.meta.url));

/**
 * Decodes each two-byte code and keeps the characters that land among the CJK ideographs. 72 lead
 * bytes times 94 trail bytes make 6768 codes; the five unassigned ones decode to something outside
 * that range and drop out, leaving 6763.
 */
function gb2312Hanzi(): number[] {
  const decoder = new TextDecoder('gbk');
  const points: number[] = [];
  for (let hi = 0xb0; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const text = decoder.decode(new Uint8Array([hi, lo]));
      const cp = text.codePointAt(0) ?? 0;
      if (text.length === 1 && cp >= 0x4e00 && cp <= 0x9fff) points.push(cp);
    }
  }
  return points;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Expects code points ascending and without duplicates, since a run grows only when the next one
 * is exactly one higher. Code points 0x20, 0x21 and 0x41 give two runs plus the closing one: segX2
 * is 6, glyphIds 4 and length 16 + 24 + 8 = 48. Lengths and offsets are 16-bit, so a map too large
 * for them makes the write throw.
 */
function cmapFormat4(map: Array<[number, number]>): Buffer {
  // Runs of consecutive code points; each run maps through the glyph id array.
  const runs: Array<{ start: number; end: number; gids: number[] }> = [];
  for (const [cp, gid] of map) {
    const last = runs.at(-1);
    if (last && last.end === cp - 1) {
      last.end = cp;
      last.gids.push(gid);
    } else runs.push({ start: cp, end: cp, gids: [gid] });
  }
  // The format requires a last segment ending at 0xffff; searches stop there, and it maps to glyph
  // 0.
  runs.push({ start: 0xffff, end: 0xffff, gids: [0] });
  const segX2 = runs.length * 2;
  const glyphIds = runs.reduce((n, r) => n + r.gids.length, 0);
  const length = 16 + segX2 * 4 + glyphIds * 2;
  const sub = Buffer.alloc(length);
  const searchRange = 2 * 2 ** Math.floor(Math.log2(runs.length));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(segX2, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(segX2 - searchRange, 12);
  const endAt = 14;
  // The extra two bytes are the format's reserved pad, left at zero by the allocation.
  const startAt = endAt + segX2 + 2;
  const deltaAt = startAt + segX2;
  const rangeAt = deltaAt + segX2;
  let glyphAt = rangeAt + segX2;
  runs.forEach((run, i) => {
    sub.writeUInt16BE(run.end, endAt + i * 2);
    sub.writeUInt16BE(run.start, startAt + i * 2);
    // A zero delta means the glyph id array already holds the final ids.
    sub.writeUInt16BE(0, deltaAt + i * 2);
    // The offset counts from the position of this very word, not from the table's start. In the
    // example above the first run gets 40 - 34 = 6 and the second 44 - 36 = 8.
    sub.writeUInt16BE(glyphAt - (rangeAt + i * 2), rangeAt + i * 2);
    for (const gid of run.gids) {
      sub.writeUInt16BE(gid, glyphAt);
      glyphAt += 2;
    }
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

/**
 * Sums big-endian 32-bit words modulo 2^32, with zeros filling up the last word; the shift keeps
 * the sum unsigned.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Table offsets count from the start of the buffer, even when the directory sits at a base further
 * in. The entries are views into the buffer, not copies.
 */
function tablesOf(font: Buffer, base = 0): Map<string, Buffer> {
  const count = font.readUInt16BE(base + 4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = base + 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

/**
 * Needs a head table, and replaces it in the caller's map with a zeroed copy. Directory entries go
 * in ascending tag order because readers may search them by bisection.
 */
function sfnt(tables: Map<string, Buffer>): Buffer {
  // The whole-file checksum is figured with the head table's adjustment at zero.
  const head = Buffer.from(tables.get('head')!);
  head.writeUInt32BE(0, 8);
  tables.set('head', head);
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + tags.length * 16);
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(Math.log2(searchRange / 16), 8);
  header.writeUInt16BE(tags.length * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the unpadded length, while the offsets advance by the padded one so
    // that every table starts on a four-byte boundary.
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headAt = file.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  // Makes the finished file sum to 0xb1b0afba; the shift wraps a negative difference back into 32
  // bits. It has to be the last write, as any later change would spoil the sum.
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

const source = readFileSync(SOURCE);
const collection = fontkit.create(source) as unknown as {
  fonts: Array<fontkit.Font & { directory: { tables: Record<string, { offset: number; length: number }> } }>;
};
const font = collection.fonts[0];
/**
 * The set removes code points named twice, and the numeric sort supplies the order the character
 * map relies on.
 */
const points = [
  ...new Set([
    ...range(0x20, 0x7e),
    ...range(0xa0, 0xff),
    ...range(0x2010, 0x2027),
    ...range(0x2030, 0x203a),
    ...range(0x3000, 0x303f),
    ...range(0xff01, 0xff5e),
    ...gb2312Hanzi(),
  ]),
].sort((a, b) => a - b);
const subset = font.createSubset();
const map: Array<[number, number]> = [];
for (const cp of points) {
  const glyph = font.glyphForCodePoint(cp);
  // Glyph 0 stands for a missing character, so code points the font lacks are left out. The stored
  // id is the one in the subset, not the one in the source font.
  if (glyph.id !== 0) map.push([cp, subset.includeGlyph(glyph.id)]);
}
/**
 * Encoded only after the loop, when every wanted glyph has been included.
 */
const tables = tablesOf(Buffer.from(subset.encode()));
const raw = (tag: string) => {
  const entry = font.directory.tables[tag];
  return Buffer.from(source.subarray(entry.offset, entry.offset + entry.length));
};
tables.set('cmap', cmapFormat4(map));
tables.set('OS/2', raw('OS/2'));
tables.set('name', raw('name'));
/**
 * Version 3 of this table is its 32-byte header alone, without glyph names; the source's names
 * would follow the old glyph numbering.
 */
const post = Buffer.from(raw('post').subarray(0, 32));
post.writeUInt32BE(0x00030000, 0);
tables.set('post', post);
const out = sfnt(tables);
writeFileSync(TARGET, out);
console.log(`${map.length} characters, ${out.length} bytes → ${TARGET}`);
