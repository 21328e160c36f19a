// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type TestServer, useTestServers } from '../testing/harness';

const start = useTestServers();

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);

/** A request whose Host (and forwarded host) headers name somewhere else. */
function hostile(path: string, type: string, body: Buffer, token = ''): Buffer {
  // The length is counted from the finished body, and the empty line added below ends the headers.
  // A sender that passes no token still sends the `token` header, with nothing in it.
  const head = [
    `POST ${path} HTTP/1.1`,
    'Host: evil.example:666',
    'X-Forwarded-Host: evil.example',
    'X-Forwarded-Proto: https',
    `Content-Type: ${type}`,
    `Content-Length: ${body.length}`,
    `token: ${token}`,
    'Connection: close',
  ];
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]);
}

/**
 * Each row holds the words for the test title, a function that builds the request, and the pattern
 * for the end of the returned address. The function is given the running server because the
 * picture upload has to sign in there first.
 */
const SENDERS: Array<[string, (server: TestServer) => Promise<Buffer>, RegExp]> = [
  [
    'a picture',
    async (server) => {
      const token = await server.signIn('user@voltaria.demo');
      const boundary = 'b0undary';
      // The framing follows what the multipart reader expects: an empty line after the part's
      // headers, a line break before the closing delimiter, and `--` right after it.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="roof.png"\r\nContent-Type: image/png\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return hostile('/biz/file/storagePicReturnUrlAliyun', `multipart/form-data; boundary=${boundary}`, body, token);
    },
    /\/biz\/file\/pic\/[0-9a-f]{32}\.png$/,
  ],
  [
    'a self-inspection report',
    async () => hostile('/biz/file/autoTestPdf', 'application/json', Buffer.from(JSON.stringify([{ name: 'a', value: '1V' }]))),
    /\/biz\/file\/report\/[0-9a-f]{32}\.pdf$/,
  ],
];

describe('addresses the server hands out', () => {
  it.each(SENDERS)('for %s are on the listening address by default, whatever the Host header says', async (_what, request, path) => {
    const server = await start();
    const answer = await server.raw(await request(server));
    const address = (JSON.parse(answer.body) as { data: string }).data;
    // The slash after the server's own address matters: without it, a longer port beginning with
    // the same digits would pass too.
    expect(address.startsWith(`${server.url}/`)).toBe(true);
    expect(address).toMatch(path);
    // And it serves what was stored.
    expect((await fetch(address)).status).toBe(200);
  });

  // The address is compared but not fetched here, as it names a host other than the test server.
  it.each(SENDERS)('for %s are on the configured public address', async (_what, request, path) => {
    const server = await start({ publicUrl: 'https://monitor.example.com/api' });
    const answer = await server.raw(await request(server));
    const address = (JSON.parse(answer.body) as { data: string }).data;
    // The path `/api` of the public address must survive, with the file's path put after it.
    expect(address.startsWith('https://monitor.example.com/api/biz/file/')).toBe(true);
    expect(address).toMatch(path);
    expect(answer.body).not.toContain('evil');
  });
});
