// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

// A real HTTP peer on 127.0.0.1: what the adapter sends and how it reads answers is the point.
let server: Server;
let base = '';
/**
 * Requests in order of arrival, so seen.at(-1) is the one a test has just sent.
 */
const seen: Array<{ method?: string; url?: string; type?: string; body: string }> = [];

/**
 * Latin-1 turns each byte into exactly one character, so a multipart body with binary parts can be
 * searched as text without decoding errors.
 */
async function readAll(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The body is read to its end before any answer goes out, so the record is complete by the
    // time the client's promise resolves.
    seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body: await readAll(req) });
    // 600 ms is well past the 100 ms limit the time-out test sets.
    if (req.url === '/slow') return void setTimeout(() => res.end('{}'), 600);
    // Headers and the first part of the body arrive in time and only the rest is late, which
    // catches a time-out that stops counting once the headers are in.
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
      return void setTimeout(() => res.end('200}'), 600);
    }
    if (req.url === '/text') return void res.end('plain words');
    if (req.url === '/empty') return void res.end();
    if (req.url === '/file') return void res.end(Buffer.from('%PDF-1.4 demo'));
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
    // Echoes the token header to prove that it was sent. JSON drops undefined, so null stands for
    // an absent token.
    res.end(JSON.stringify({ code: 200, data: { echo: req.headers.token ?? null } }));
  });
  // Port 0 lets the system pick a free port, which is why the base address is read back
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetch adapter', () => {
  const http = createFetchHttp();

  it('posts JSON with the given headers and parses a JSON answer', async () => {
    const res = await http.request({ url: `${base}/json`, method: 'POST', headers: { token: 't1' }, body: { a: 1 }, timeoutMs: 5000 });
    expect(res).toEqual({ status: 200, body: { code: 200, data: { echo: 't1' } } });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', type: 'application/json', body: '{"a":1}' });
  });

  // Covers a body that is not JSON, an empty one, which must become null, and a 404, which must
  // resolve with its body rather than reject.
  it.each([
    ['/text', 200, 'plain words'],
    ['/empty', 200, null],
    ['/missing', 404, { code: 200, data: { echo: null } }],
  ])('reads %s as status %i and body %j', async (path, status, body) => {
    expect(await http.request({ url: base + path, method: 'GET', headers: {}, timeoutMs: 5000 })).toEqual({ status, body });
  });

  it('fails with a time-out record when the answer or its body is late, and a network record when nobody listens', async () => {
    const late = { kind: 'timeout', message: 'The request timed out' };
    await expect(http.request({ url: `${base}/slow`, method: 'GET', headers: {}, timeoutMs: 100 })).rejects.toEqual(late);
    // Must give the same record as the slow answer, so callers need not know which phase was late.
    await expect(http.request({ url: `${base}/stall`, method: 'GET', headers: {}, timeoutMs: 100 })).rejects.toEqual(late);
    // Only the kind is compared, because the message comes from the runtime.
    await expect(http.request({ url: 'http://127.0.0.1:9/', method: 'GET', headers: {}, timeoutMs: 2000 })).rejects.toMatchObject({ kind: 'network' });
  });

  it('uploads a picked file as multipart under the given field and downloads a body to a file', async () => {
    const file = { path: 'blob:x', name: 'roof.jpg', blob: new Blob(['JPEGDATA'], { type: 'image/jpeg' }) };
    const res = await http.upload({ url: `${base}/upload`, file, fieldName: 'file', headers: { token: 't2' }, timeoutMs: 5000 });
    expect(res.status).toBe(200);
    const sent = seen.at(-1)!;
    // The boundary is chosen by fetch, so the type is matched only up to that point.
    expect(sent.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="file"; filename="roof.jpg"');
    expect(sent.body).toContain('JPEGDATA');

    const saved = await http.download({ url: `${base}/file`, headers: {}, timeoutMs: 5000, fileName: 'report.pdf' });
    expect(saved.status).toBe(200);
    expect(saved.file.name).toBe('report.pdf');
    // Reads the blob back to show that the bytes arrived, not just the name.
    expect(await saved.file.blob?.text()).toBe('%PDF-1.4 demo');
  });
});
