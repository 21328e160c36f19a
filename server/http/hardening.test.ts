// @vitest-environment node
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, encryptPassword, useTestServers } from '../testing/harness';
import { GENERIC_FAILURE } from './envelope';
import { registerHardening } from './hardening';

const start = useTestServers();

describe('every answer is an envelope at HTTP 200', () => {
  const json = { 'content-type': 'application/json' };
  it.each([
    ['malformed JSON', '/auth/b/doLogin', { method: 'POST', body: '{"account": ', headers: json }, 400, 'The request body is not valid JSON.'],
    ['a JSON array body', '/auth/b/doLogin', { method: 'POST', body: [1, 2] }, 400, 'The request body must be a JSON object.'],
    ['an empty JSON body', '/auth/b/doLogin', { method: 'POST', body: '', headers: json }, 400, 'The field "account" is required.'],
    ['an unsupported content type', '/auth/b/doLogin', { method: 'POST', body: '<a/>', headers: { 'content-type': 'application/xml' } }, 415, 'Unsupported content type "application/xml". Send the fields as JSON.'],
    ['an unknown path', '/no/such/path?x=1', {}, 404, 'Endpoint not found: /no/such/path'],
    ['a wrong method', '/auth/b/doLogin', { method: 'GET' }, 405, 'Method GET is not allowed for /auth/b/doLogin; use POST.'],
    ['a malformed escape in the path', '/auth/%zz', {}, 400, 'The request address is malformed.'],
  ] as const)('for %s', async (_name, path, options, code, msg) => {
    const server = await start();
    const answer = await server.call(path, options);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ code, msg, data: null });
  });

  it('for an internal fault, with a generic message and the details in the log only', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = Fastify({ logger: { stream } });
    registerHardening(app);
    app.get('/boom', async () => {
      throw new Error('database exploded at row 7');
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const response = await fetch(`${url}/boom`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: 500, msg: GENERIC_FAILURE, data: null });
      expect(lines.join('')).toContain('database exploded at row 7');
    } finally {
      await app.close();
    }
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
  ])('answers a preflight from %s accordingly', async (_name, origin, allowed) => {
    const server = await start();
    const answer = await server.call('/auth/b/getLoginUser', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toContain('token');
    expect(answer.json.code).toBe(allowed ? 200 : 403);
  });

  it('adds the origin to answers for allowed origins only, failures included', async () => {
    const server = await start();
    const mine = await server.call('/auth/b/getLoginUser', { headers: { origin: 'http://127.0.0.1:8600' } });
    expect(mine.json.code).toBe(401);
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8600');
    const foreign = await server.call('/auth/b/getLoginUser', { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows configured origins instead of the defaults', async () => {
    const server = await start({ allowedOrigins: ['https://app.example'] });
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
    const cipher = encryptPassword(DEMO_PASSWORD);
    const answer = await server.call<string>('/auth/b/doLogin', {
      method: 'POST',
      body: { appVersion: '1.1.1', account: 'user@voltaria.demo', password: cipher },
    });
    const token = answer.json.data;
    await server.call(`/auth/b/doLogout?token=${token}`, { token });
    await server.call('/auth/b/doLogin', { method: 'POST', body: { account: 'x', password: DEMO_PASSWORD } });
    expect(log).toContain('/auth/b/doLogout');
    for (const secret of [token, cipher, DEMO_PASSWORD]) expect(log).not.toContain(secret);
  });
});
