/** Reading one file out of a multipart/form-data body (RFC 7578), without a dependency. */

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export type MultipartResult = { kind: 'ok'; parts: FilePart[] } | { kind: 'bad'; reason: string };

const MAX_PARTS = 10;

/** The boundary of a Content-Type header, or undefined when it is not multipart/form-data. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * `name` must be given in lower case, since only the header's side is lowered before comparing.
 * The first matching line wins, and a line without a colon is passed over.
 */
function headerValue(headers: string, name: string): string | undefined {
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === name) return line.slice(colon + 1).trim();
  }
  return undefined;
}

function param(header: string, name: string): string | undefined {
  // The semicolon before the name keeps a search for `name` from matching inside `filename`. The
  // quoted form is tried first, so a quoted value may hold spaces and semicolons.
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m?.[1];
}

/**
 * Each pass starts with `at` on a delimiter and ends on the next one. The `data` of a part is a
 * view into `body`, not a copy, so changing one changes the other.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartResult {
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return { kind: 'bad', reason: 'no boundary in the body' };
  const parts: FilePart[] = [];
  // With ten parts read, one more pass is still needed to see the closing `--`; an eleventh part
  // ends the loop and is refused.
  while (parts.length <= MAX_PARTS) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return { kind: 'ok', parts };
    if (body.subarray(at, at + 2).toString() !== '\r\n') return { kind: 'bad', reason: 'malformed boundary line' };
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return { kind: 'bad', reason: 'part without headers' };
    const headers = body.subarray(at + 2, headEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return { kind: 'bad', reason: 'unterminated part' };
    const disposition = headerValue(headers, 'content-disposition') ?? '';
    parts.push({
      field: param(disposition, 'name') ?? '',
      fileName: param(disposition, 'filename') ?? '',
      contentType: (headerValue(headers, 'content-type') ?? '').toLowerCase(),
      data: body.subarray(headEnd + 4, next),
    });
    // Skips that line break only: with a three-byte delimiter and `next` at 50, `at` becomes 52,
    // and the next pass moves it on to 55.
    at = next + 2;
  }
  return { kind: 'bad', reason: 'too many parts' };
}
