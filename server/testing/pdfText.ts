/** Test support: the text of each page of a pdfkit document, read back through its ToUnicode maps. */
import { inflateSync } from 'node:zlib';

/**
 * Scans the latin1 text, where one character is one byte, so an index found in it also addresses
 * the buffer. Streams come back in file order.
 */
function streamsOf(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const streams: string[] = [];
  for (let at = raw.indexOf('stream'); at >= 0; at = raw.indexOf('stream', at + 6)) {
    if (raw.slice(at - 3, at) === 'end') continue;
    // The keyword is 6 characters long and a line end follows it: LF puts the data at 7, CR LF at
    // 8.
    const begin = at + (raw[at + 6] === '\r' ? 8 : 7);
    const bytes = pdf.subarray(begin, raw.indexOf('endstream', begin));
    try {
      streams.push(inflateSync(bytes).toString('latin1'));
    } catch {
      // Data that zlib cannot inflate is kept as it stands, so uncompressed streams are read too.
      streams.push(bytes.toString('latin1'));
    }
  }
  return streams;
}

const hexText = (hex: string) => String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));

export function pdfPages(pdf: Buffer): string[] {
  const streams = streamsOf(pdf);
  const unicode = new Map<string, string>();
  for (const cmap of streams.filter((s) => s.includes('begincmap'))) {
    // A range with a list such as <0000> <0001> [<0041> <0042>] makes 0000 an A and 0001 a B.
    for (const [, from, to, dst] of cmap.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[?((?:<[0-9a-f]+>\s*)+)\]?/gi)) {
      const targets = [...dst.matchAll(/<([0-9a-f]+)>/gi)].map((m) => hexText(m[1]));
      for (let code = parseInt(from, 16), i = 0; code <= parseInt(to, 16); code++, i++) {
        unicode.set(code.toString(16).padStart(from.length, '0'), targets[i] ?? targets[0]);
      }
    }
  }
  // Codes are looked up four hex digits at a time; an unmapped one shows as "?".
  const decode = (hex: string) => (hex.match(/.{4}/g) ?? []).map((code) => unicode.get(code) ?? '?').join('');
  return streams
    .filter((s) => / T[Jj]/.test(s) && !s.includes('begincmap'))
    .map((content) =>
      [...content.matchAll(/\[(.*?)\]\s*TJ|<([0-9a-f]+)>\s*Tj/gis)]
        .map((m) => [...(m[1] ?? `<${m[2]}>`).matchAll(/<([0-9a-f]+)>/gi)].map((h) => decode(h[1])).join(''))
        .join('\n'),
    );
}
