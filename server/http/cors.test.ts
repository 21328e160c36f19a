// @vitest-environment node
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { encryptPassword, useTestServers } from '../testing/harness';
import { DEFAULT_ALLOWED_ORIGINS, originCheck } from './cors';

describe('originCheck', () => {
  // One check serves the whole table: its rule lists are built here and not changed by calls.
  const allowed = originCheck(DEFAULT_ALLOWED_ORIGINS);
  it.each([
    ['http://127.0.0.1:8600', true],
    ['https://127.0.0.1:443', true],
    ['http://localhost', true],
    ['HTTP://LOCALHOST:3000', true],
    ['capacitor://localhost', true],
    ['capacitor://localhost:8080', false],
    ['http://localhost:', false],
    ['http://localhost:80abc', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.2:8600', false],
    ['ftp://localhost:21', false],
    ['null', false],
  ])('%s → %s', (origin, expected) => {
    expect(allowed(origin)).toBe(expected);
  });

  // The rule is trimmed and loses its slash, and the blank entry is dropped. An exact rule covers
  // no other port, hence the refusal of 8443.
  it('reads exact origins with or without a trailing slash', () => {
    const check = originCheck([' https://app.example/ ', '']);
    expect(check('https://app.example')).toBe(true);
    expect(check('https://app.example:8443')).toBe(false);
  });
});

describe('every answer to an allowed origin carries the CORS headers', () => {
  const start = useTestServers();
  const ORIGIN = 'http://127.0.0.1:8820';
  const json = { 'content-type': 'application/json' };
  // Reads the two headers from raw response text. The m flag anchors each pattern at a line start,
  // and the dot stops before the line break. An absent header gives null, as headers.get does for
  // fetch.
  const corsOf = (head: string) => ({
    origin: /^access-control-allow-origin: *(.*)$/im.exec(head)?.[1]?.trim() ?? null,
    vary: /^vary: *(.*)$/im.exec(head)?.[1]?.trim() ?? null,
  });

  // The numbers are envelope codes, since the HTTP status stays 200. The first row sends no token,
  // hence 401.
  it.each([
    ['a plain answer', '/biz/invinfo/detail?invSn=V2001HY00000001', {}, 401],
    ['an unknown path', '/no/such/path', {}, 404],
    ['a wrong method', '/auth/b/doLogin', { method: 'GET' }, 405],
    ['malformed JSON', '/auth/b/doLogin', { method: 'POST', body: '{"a": ', headers: json }, 400],
    ['an unsupported content type', '/auth/b/doLogin', { method: 'POST', body: '<a/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['a body over its limit', '/auth/b/doLogin', { method: 'POST', body: { a: 'x'.repeat(9000) } }, 413],
    ['a malformed escape in the path', '/auth/%zz', {}, 400],
    ['a preflight for an unknown path', '/no/such/path', { method: 'OPTIONS', headers: { 'access-control-request-method': 'GET' } }, 404],
  ] as const)('over fetch: %s', async (_name, path, options, code) => {
    const server = await start();
    // Not every row has headers, so the "in" test is needed for the types as well. The origin is
    // spread last so that a row cannot replace it.
    const answer = await server.call(path, { ...options, headers: { ...('headers' in options ? options.headers : {}), origin: ORIGIN } });
    expect(answer.json.code).toBe(code);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // A pattern, not an exact value, because Vary may name further headers.
    expect(answer.headers.get('vary')).toMatch(/origin/i);
  });

  it('on the throttle refusing a sign-in (429)', async () => {
    const server = await start();
    const wrong = {
      method: 'POST',
      body: { appVersion: '1.1.1', account: 'user@voltaria.demo', password: encryptPassword('wrong') },
      headers: { origin: ORIGIN },
    } as const;
    // One attempt here and up to ten in the loop make eleven at most. The loop ends at the first
    // 429, so the test does not depend on the exact limit as long as it lies within that.
    let answer = await server.call('/auth/b/doLogin', wrong);
    for (let i = 0; i < 10 && answer.json.code !== 429; i++) answer = await server.call('/auth/b/doLogin', wrong);
    expect(answer.json.code).toBe(429);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  // Joins lines with CRLF and adds the blank line that ends an HTTP head: A and B become
  // "A\r\nB\r\n\r\n". Body bytes can be appended after it.
  const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;
  const host = 'Host: 127.0.0.1';
  const origin = `Origin: ${ORIGIN}`;
  // These requests fail in Node's parser or, like CONNECT, arrive through a separate event, so the
  // onSend hook cannot be relied on for the headers. In the bad header row the origin comes first,
  // so it has been received before parsing fails.
  it.each([
    ['headers that are too large (431)', head(['GET /biz/invinfo/detail HTTP/1.1', host, origin, `X-Big: ${'a'.repeat(20_000)}`]), 431],
    ['a bad header after the origin (400)', head(['GET /biz/invinfo/detail HTTP/1.1', host, origin, 'Bad Header: y']), 400],
    ['CONNECT (405)', head(['CONNECT example.com:443 HTTP/1.1', 'Host: example.com:443', origin]), 405],
    ['no Host header (400)', head(['GET /biz/invinfo/detail HTTP/1.1', origin]), 400],
  ])('on the raw socket: %s', async (_name, bytes, code) => {
    const server = await start();
    const answer = await server.raw(bytes);
    expect(JSON.parse(answer.body)).toMatchObject({ code });
    expect(corsOf(answer.head)).toEqual({ origin: ORIGIN, vary: expect.stringMatching(/origin/i) });
  });

  // The head declares 50 bytes but only the 4 of {"a" are sent, so the server waits for 46 more
  // until the 200 ms limit ends the wait.
  it('on a request whose body is too slow to arrive (408)', async () => {
    const server = await start({ limits: { requestTimeoutMs: 200 } });
    const answer = await server.raw(
      `${head(['POST /auth/b/doLogin HTTP/1.1', host, origin, 'Content-Type: application/json', 'Content-Length: 50'])}{"a"`,
      5000,
      { keepOpen: true },
    );
    expect(JSON.parse(answer.body)).toMatchObject({ code: 408 });
    expect(corsOf(answer.head).origin).toBe(ORIGIN);
  });

  it('while the server stops (503)', async () => {
    const server = await start();
    const { port } = new URL(server.url);
    // A socket of its own, because the request has to be sent in two pieces with the stop in
    // between.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The listeners are attached before anything is written, so no part of the answer is missed.
    // The promise settles on close, when the text is complete.
    const text = new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (chunk: Buffer) => (got += chunk.toString()));
      socket.on('close', () => resolve(got));
    });
    // The request is still arriving when the stop begins, so it counts as one that came in meanwhile.
    socket.write(`GET /biz/invinfo/detail?invSn=V2001HY00000001 HTTP/1.1\r\n${host}\r\n${origin}\r\n`);
    // Gives the unfinished head time to reach the server before the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited yet: the request is still open, and its last bytes are sent only after the stop
    // has started.
    const stopping = server.stop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The earlier write ended with one CRLF; this second one forms the blank line that completes
    // the head.
    socket.end('\r\n');
    const answer = await text;
    await stopping;
    expect(answer).toContain('"code":503');
    expect(corsOf(answer).origin).toBe(ORIGIN);
  });

  // Covers both ways out: an ordinary answer over fetch, and one to oversized headers on the raw
  // socket.
  it('but never to a foreign origin, raw answers included', async () => {
    const server = await start();
    const fetched = await server.call('/no/such/path', { headers: { origin: 'https://evil.example' } });
    expect(fetched.headers.get('access-control-allow-origin')).toBeNull();
    const raw = await server.raw(head(['GET / HTTP/1.1', host, 'Origin: https://evil.example', `X-Big: ${'a'.repeat(20_000)}`]));
    expect(corsOf(raw.head).origin).toBeNull();
  });
});
