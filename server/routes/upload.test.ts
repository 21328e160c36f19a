// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness';
import { parseMultipart } from '../http/multipart';

/**
 * Runs the picture routes over HTTP against one test server, and the multipart reader directly.
 * The server and the sign-in token are set once in beforeAll and shared by the tests. The upload
 * helper builds the form and returns the envelope, whose code the refusal cases compare.
 */
let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await TestServer.start();
  token = await server.signIn('user@voltaria.demo');
});
afterAll(() => server.dispose());

/**
 * The eight signature bytes are what pictureKind looks at for a PNG. The text behind them makes no
 * decodable picture, but the upload only needs the signature.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);

async function upload(data: Buffer, options: { field?: string; type?: string; withToken?: boolean } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'file', new Blob([data], { type: options.type ?? 'image/png' }), 'roof.png');
  // No Content-Type is set by hand: fetch derives it from the FormData, including the boundary
  // that the route must read.
  const response = await fetch(`${server.url}/biz/file/storagePicReturnUrlAliyun`, {
    method: 'POST',
    headers: options.withToken === false ? {} : { token },
    body: form,
  });
  return (await response.json()) as { code: number; msg: string; data: string | null };
}

describe('picture upload', () => {
  it('stores a picture and serves it back at the returned address without a token', async () => {
    const answer = await upload(PNG);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/biz\/file\/pic\/[0-9a-f]{32}\.png$/);
    const served = await fetch(answer.data!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // The script is declared as image/png by default and still gets 415, because the kind comes from
  // its bytes. The empty file stops at the missing-picture check with 400, before its kind is
  // looked at.
  it.each([
    [Buffer.from('<script>alert(1)</script>'), {}, 415],
    [PNG, { field: 'picture' }, 400],
    [Buffer.alloc(0), {}, 400],
    [PNG, { withToken: false }, 401],
  ])('refuses %#', async (data, options, code) => {
    expect((await upload(data, options)).code).toBe(code);
  });

  it('refuses a picture over the size limit in the envelope', async () => {
    // Six MiB also exceeds the parser's bodyLimit of 5 MiB + 64 KiB, so the refusal comes before
    // the handler's own size check.
    const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
    expect((await upload(big)).code).toBe(413);
  });

  // x.png has a served extension but not 32 hex digits, so the name pattern refuses it before a
  // file is read.
  it.each(['../voltaria.sqlite', '..%2Fvoltaria.sqlite', 'x.png'])('serves no file outside the pictures for %s', async (name) => {
    const answer = await server.call(`/biz/file/pic/${name}`);
    expect(answer.json.code).toBe(404);
  });
});

describe('multipart reader', () => {
  // Multipart lines end in CRLF; the cases below are written with a bare \n for legibility.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));
  it.each([
    ['--b\nContent-Disposition: form-data; name="file"; filename="a.png"\nContent-Type: image/png\n\nDATA\n--b--\n', { kind: 'ok' }],
    ['--b\nContent-Disposition: form-data; name="file"\n\nDATA', { kind: 'bad', reason: 'unterminated part' }],
    ['no boundary here', { kind: 'bad', reason: 'no boundary in the body' }],
  ])('reads %j', (text, expected) => {
    expect(parseMultipart(body(text), 'b')).toMatchObject(expected);
  });
});
