// @vitest-environment node
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, encryptPassword, useTestServers } from '../testing/harness';
import { GENERIC_FAILURE } from './envelope';
import { registerHardening } from './hardening';

/**
 * Shared by the groups below; a test passes options to start when it needs other origins or its
 * own log stream.
 */
const start = useTestServers();

describe('every answer is an envelope at HTTP 200', () => {
  const json = { 'content-type': 'application/json' };
  // The messages are compared word for word, so rewording one in the server means changing it
  // here. An empty JSON body counts as no fields, which is why that row reports the first missing
  // field and not a syntax error. The unknown path is echoed without its query "?x=1".
  it.each([
    ['malformed JSON', '/auth/b/doLogin', { method: 'POST', body: '{"account": ', headers: json }, 400, 'The request body is not valid JSON.'],
    ['a JSON array body', '/auth/b/doLogin', { method: 'POST', body: [1, 2] }, 400, 'The request body must be a JSON object.'],
    ['an empty JSON body', '/auth/b/doLogin', { method: 'POST', body: '', headers: json }, 400, 'The field "account" is required.'],
    [
      'an unsupported content type',
      '/auth/b/doLogin',
      { method: 'POST', body: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
      'Unsupported content type "application/xml". Send the fields as JSON.',
    ],
    ['an unknown path', '/no/such/path?x=1', {}, 404, 'Endpoint not found: /no/such/path'],
    ['a wrong method', '/auth/b/doLogin', { method: 'GET' }, 405, 'Method GET is not allowed for /auth/b/doLogin; use POST.'],
    ['a malformed escape in the path', '/auth/%zz', {}, 400, 'The request address is malformed.'],
    [
      'a member named after a built-in method',
      '/auth/b/doLogin',
      { method: 'POST', body: '{"account": {"toString": 1}, "password": "x"}', headers: json },
      400,
      'The request body has a member named "toString", which is not accepted.',
    ],
    [
      'such a member deep in lists',
      '/auth/b/doLogin',
      { method: 'POST', body: '{"a": [[{"b": [{"valueOf": 1}]}]]}', headers: json },
      400,
      'The request body has a member named "valueOf", which is not accepted.',
    ],
  ] as const)('for %s', async (_name, path, options, code, msg) => {
    const server = await start();
    const answer = await server.call(path, options);
    // The HTTP status stays 200 even for failures; the real outcome is in the envelope's code.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the whole object, so an extra member such as a stack trace would fail the test.
    expect(answer.json).toEqual({ code, msg, data: null });
  });

  // Builds a bare Fastify app instead of using the harness, because it needs a route that throws
  // and a log it can read.
  it('for an internal fault, with a generic message and the details in the log only', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = Fastify({ logger: { stream } });
    registerHardening(app);
    app.get('/boom', async () => {
      throw new Error('database exploded at row 7');
    });
    // Port 0 lets the system pick a free port; listen returns the resulting address.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const response = await fetch(`${url}/boom`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 500, msg: GENERIC_FAILURE, data: null });
      // The same text that is absent from the answer must be in the log, or the fault could not be
      // traced.
      expect(lines.join('')).toContain('database exploded at row 7');
    } finally {
      // Runs even when an expectation fails, so the listening port is not left open.
      await app.close();
    }
  });
});

// Sent as raw bytes because fetch would refuse or correct much of this input before it left the
// client.
describe('malformed HTTP on a raw socket', () => {
  const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;
  const host = 'Host: 127.0.0.1';
  // Some rows depend on exact bytes. In the broken chunk, "zz" is no hexadecimal size. The sign-in
  // body is 6 + 8990 + 2 = 8998 bytes against a declared 9000, so it never completes and the 413
  // has to come before its end. "hello there" is answered like the unknown method FOO, with 405
  // and not 400.
  it.each([
    ['a bad header name', head(['GET /auth/b/getLoginUser HTTP/1.1', host, 'Bad Header: y']), 400],
    ['a NUL in the path', head(['GET /a\0b HTTP/1.1', host]), 400],
    ['an unknown method', head(['FOO /auth/b/doLogin HTTP/1.1', host]), 405],
    ['a method no route takes', head(['PROPFIND /auth/b/doLogin HTTP/1.1', host]), 405],
    ['CONNECT', head(['CONNECT example.com:443 HTTP/1.1', 'Host: example.com:443']), 405],
    [
      'two Content-Length headers',
      `${head(['POST /auth/b/doLogin HTTP/1.1', host, 'Content-Type: application/json', 'Content-Length: 2', 'Content-Length: 3'])}{}`,
      400,
    ],
    ['Content-Length with Transfer-Encoding', `${head(['POST /auth/b/doLogin HTTP/1.1', host, 'Content-Length: 2', 'Transfer-Encoding: chunked'])}{}`, 400],
    ['a Content-Length that is no number', head(['POST /auth/b/doLogin HTTP/1.1', host, 'Content-Length: abc']), 400],
    [
      'a broken chunk',
      `${head(['POST /auth/b/doLogin HTTP/1.1', host, 'Content-Type: application/json', 'Transfer-Encoding: chunked'])}zz\r\n{}\r\n0\r\n\r\n`,
      400,
    ],
    ['headers that are too large', head(['GET / HTTP/1.1', host, `X-Big: ${'a'.repeat(20_000)}`]), 431],
    [
      'a sign-in body over its limit',
      `${head(['POST /auth/b/doLogin HTTP/1.1', host, 'Content-Type: application/json', 'Content-Length: 9000'])}{"a":"${'x'.repeat(8990)}"}`,
      413,
    ],
    ['no Host header', head(['GET /auth/b/getLoginUser HTTP/1.1']), 400],
    ['an unknown HTTP version', head(['GET / HTTP/9.9', host]), 400],
    ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 400],
    ['a line that is not HTTP', 'hello there\r\n\r\n', 405],
    ['Expect: teapot', `${head(['POST /biz/chart/equChart HTTP/1.1', host, 'Expect: teapot', 'Content-Type: application/json', 'Content-Length: 2'])}{}`, 417],
  ])('answers %s in the envelope', async (_name, bytes, code) => {
    const server = await start();
    const answer = await server.raw(bytes);
    // Node's own replies to such input would carry a 4xx status line; the app's contract is 200
    // with the code in the body.
    expect(answer.statusLine).toBe('HTTP/1.1 200 OK');
    expect(answer.head.toLowerCase()).toContain('content-type: application/json');
    // Only the type of msg is fixed here, so these wordings can change freely.
    expect(JSON.parse(answer.body)).toEqual({ code, msg: expect.any(String), data: null });
  });

  // The limit of 120 leaves room for the fixed words around the echoed text. With a cut at
  // MAX_ECHO, the path message has 20 + 80 characters and the ellipsis, 101 in all.
  it('cuts echoed request text short', async () => {
    const server = await start();
    const long = `/${'a'.repeat(3000)}`;
    const path = await server.call(long);
    expect(path.json.msg.length).toBeLessThan(120);
    // Content types are cut at 40: 26 characters before, 41 with the ellipsis, and 27 after make
    // 94.
    const type = await server.call('/auth/b/doLogin', { method: 'POST', body: 'x', headers: { 'content-type': `text/${'b'.repeat(500)}` } });
    expect(type.json.code).toBe(415);
    expect(type.json.msg.length).toBeLessThan(120);
  });
});

// Guards against refusing every Expect header: this value is standard HTTP and must reach the
// route, unlike "teapot" above. Connection: close makes the server end the connection after
// answering.
it('still lets Expect: 100-continue through to the route', async () => {
  const server = await start();
  const answer = await server.raw(`GET /dev/config/list?category=SYS_BASE HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`);
  // An interim "100 Continue" may precede the real answer, so a second head can stand before the
  // JSON. Cutting at the first brace skips it.
  expect(JSON.parse(answer.body.slice(answer.body.indexOf('{')))).toMatchObject({ code: 200 });
});

// Node reports an unknown expectation through an event of its own instead of as a normal request,
// so this answer needs its own check for CORS headers.
it('keeps the CORS headers on the answer to an unmet expectation', async () => {
  const server = await start();
  const answer = await server.raw(
    'GET /dev/config/list?category=SYS_BASE HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: teapot\r\nOrigin: http://127.0.0.1:8600\r\n\r\n',
  );
  // Lower-cased because the case of header names on the wire is not fixed.
  expect(answer.head.toLowerCase()).toContain('access-control-allow-origin: http://127.0.0.1:8600');
  expect(JSON.parse(answer.body)).toEqual({
    code: 417,
    msg: 'The request header "Expect" asks for something this server does not do; send the request without it.',
    data: null,
  });
});

describe('CORS', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:8600', true],
    ['localhost on another port', 'http://localhost:5173', true],
    ['the iOS WebView', 'capacitor://localhost', true],
    ['the Android WebView', 'https://localhost', true],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike host', 'http://127.0.0.1.evil.example:8600', false],
    ['a file page', 'null', false],
    ['a port out of range', 'http://localhost:65536', false],
    ['a port with a leading zero', 'http://localhost:08600', false],
    ['port zero', 'http://127.0.0.1:0', false],
  ])('answers a preflight from %s accordingly', async (_name, origin, allowed) => {
    const server = await start();
    const answer = await server.call('/auth/b/getLoginUser', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Checked for allowed origins only: a refused preflight returns before these headers are set.
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toContain('token');
    expect(answer.json.code).toBe(allowed ? 200 : 403);
  });

  // The path is looked up before the origin is judged, so even an allowed origin gets 404, and the
  // handler returns before it names any methods.
  it('answers a preflight for an unknown path as not found', async () => {
    const server = await start();
    const answer = await server.call('/no/such/path', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8600', 'access-control-request-method': 'GET' },
    });
    expect(answer.json).toEqual({ code: 404, msg: 'Endpoint not found: /no/such/path', data: null });
    expect(answer.headers.get('access-control-allow-methods')).toBeNull();
  });

  // The first call has no token and gets 401, yet still carries the header; without it the browser
  // would hide the failure from the app.
  it('adds the origin to answers for allowed origins only, failures included', async () => {
    const server = await start();
    const mine = await server.call('/auth/b/getLoginUser', { headers: { origin: 'http://127.0.0.1:8600' } });
    expect(mine.json.code).toBe(401);
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8600');
    const foreign = await server.call('/auth/b/getLoginUser', { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A configured list replaces the defaults and does not extend them, so the local address allowed
  // elsewhere is refused here.
  it('follows configured origins instead of the defaults', async () => {
    const server = await start({ allowedOrigins: ['https://app.example'] });
    // An unknown path is enough, since the origin header does not depend on a route being found.
    const call = (origin: string) => server.call('/no/where', { headers: { origin } });
    expect((await call('https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect((await call('http://127.0.0.1:8600')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the log', () => {
  it('holds no password, ciphertext or token', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const server = await start({ logStream: stream });
    // Kept in a variable so that the very text sent can be searched for in the log.
    const cipher = encryptPassword(DEMO_PASSWORD);
    const answer = await server.call<string>('/auth/b/doLogin', {
      method: 'POST',
      body: { appVersion: '1.1.1', account: 'user@voltaria.demo', password: cipher },
    });
    const token = answer.json.data;
    // Puts the token in the query as well as passing it as an option, because a logged address
    // would expose it.
    await server.call(`/auth/b/doLogout?token=${token}`, { token });
    // Sends the password unencrypted, to cover a client that skips encryption; the answer itself
    // does not matter.
    await server.call('/auth/b/doLogin', { method: 'POST', body: { account: 'x', password: DEMO_PASSWORD } });
    // Shows that requests were logged at all. Without this, the next check would also pass on an
    // empty log.
    expect(log).toContain('/auth/b/doLogout');
    for (const secret of [token, cipher, DEMO_PASSWORD]) expect(log).not.toContain(secret);
  });
});
