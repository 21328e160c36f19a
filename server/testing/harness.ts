/** Test support: a real server on 127.0.0.1 over a temporary data directory, called with fetch. */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { buildServer, type ServerOptions } from '../app';
import { DEFAULT_DEMO_PASSWORD, DEMO_SM2_PRIVATE_KEY } from '../demoKey';
import { parsePrivateKey, publicKeyHex } from '../crypto/sm2';
import type { ScryptCost } from '../crypto/passwords';
import type { Envelope } from '../http/envelope';

/** The public half of the committed demo key, as the app's demo build carries it. */
export const DEMO_PUBLIC_KEY = publicKeyHex(parsePrivateKey(DEMO_SM2_PRIVATE_KEY));
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const FAST_SCRYPT: ScryptCost = { N: 1024, r: 8, p: 1 };

/** What the app sends: C1C3C2 hex, C1 without "04" unless asked. */
export function encryptPassword(text: string, withPrefix = false): string {
  const cipher = sm2.doEncrypt(text, DEMO_PUBLIC_KEY, 1);
  return withPrefix ? `04${cipher}` : cipher;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'voltaria-server-'));
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  /** A record is sent as JSON; a string is sent as it stands. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Sends from this local address (any of 127.0.0.0/8), as another client would. */
  from?: string;
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  json: Envelope<T>;
}

export interface RawAnswer {
  statusLine: string;
  head: string;
  body: string;
}

export class TestServer {
  private closed = false;

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly dataDir: string,
  ) {}

  static async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
    const dataDir = options.dataDir ?? tempDataDir();
    const app = await buildServer({ scryptCost: FAST_SCRYPT, ...options, dataDir });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    return new TestServer(app, url, dataDir);
  }

  async call<T = unknown>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.token = options.token;
    let body: string | undefined;
    if (typeof options.body === 'string') body = options.body;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    if (options.from !== undefined) return this.callFrom<T>(options.from, path, options.method ?? 'GET', headers, body);
    const response = await fetch(`${this.url}${path}`, { method: options.method ?? 'GET', headers, body });
    const text = await response.text();
    return { status: response.status, headers: response.headers, json: JSON.parse(text) as Envelope<T> };
  }

  private callFrom<T>(localAddress: string, path: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<Answer<T>> {
    const { port } = new URL(this.url);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: Number(port), path, method, headers, localAddress, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') answerHeaders.set(name, value);
          resolve({ status: res.statusCode ?? 0, headers: answerHeaders, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T> });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /**
   * Sends bytes as they stand on a fresh socket and reads until the server closes it. With
   * `keepOpen` the socket stays open for writing, as a client that is still sending would.
   */
  raw(bytes: string | Buffer, waitMs = 2000, { keepOpen = false } = {}): Promise<RawAnswer> {
    const { port } = new URL(this.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      const timer = setTimeout(() => socket.destroy(new Error(`no answer within ${waitMs} ms`)), waitMs);
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.on('close', () => {
        clearTimeout(timer);
        const text = Buffer.concat(chunks).toString('utf8');
        const split = text.indexOf('\r\n\r\n');
        resolve({ statusLine: text.split('\r\n')[0], head: text.slice(0, split), body: split < 0 ? '' : text.slice(split + 4) });
      });
      if (keepOpen) socket.write(bytes);
      else socket.end(bytes);
    });
  }

  async signIn(account: string, password = DEMO_PASSWORD, from?: string): Promise<string> {
    const answer = await this.call<string>('/auth/b/doLogin', {
      method: 'POST',
      body: { appVersion: '1.1.1', account, password: encryptPassword(password) },
      from,
    });
    if (answer.json.code !== 200) throw new Error(`sign-in of ${account} failed: ${answer.json.msg}`);
    return answer.json.data;
  }

  /** Stops the server, keeping the data directory for a restart. */
  async stop(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.app.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Servers started by `start` within a test file are disposed after each test. */
export function useTestServers(): (options?: Partial<ServerOptions>) => Promise<TestServer> {
  const running: TestServer[] = [];
  afterEach(async () => {
    for (const server of running.splice(0)) await server.dispose();
  });
  return async (options = {}) => {
    const server = await TestServer.start(options);
    running.push(server);
    return server;
  };
}
