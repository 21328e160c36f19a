import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { buildServer } from '../../server/app';

/** How the way to the server behaves: answers pass, the port refuses connections, or requests are held unanswered. */
export type Way = 'pass' | 'refuse' | 'stall';

export interface OutageProxy {
  readonly appUrl: string;
  readonly serverUrl: string;
  set(way: Way): Promise<void>;
}

/**
 * A demo server behind a proxy on 127.0.0.1 and an app built against the proxy, so a journey can
 * refuse connections (the proxy's port closes) or stall them (requests arrive and are never answered).
 */
export function useOutageProxy(name: string): OutageProxy {
  let api: FastifyInstance | undefined;
  let web: { url: string; close: () => Promise<void> } | undefined;
  let proxy: Server | undefined;
  let port = 0;
  let way: Way = 'pass';
  let target = '';
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  const dirs: string[] = [];

  function forward(req: IncomingMessage, res: ServerResponse) {
    if (way === 'stall') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    const out = request(`${target}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  }

  function listen(): Promise<void> {
    proxy = createServer(forward);
    proxy.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return new Promise((resolve) =>
      proxy!.listen(port, '127.0.0.1', () => {
        port = (proxy!.address() as { port: number }).port;
        resolve();
      }),
    );
  }

  async function close(): Promise<void> {
    const closing = proxy;
    proxy = undefined;
    for (const socket of sockets) socket.destroy();
    if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
  }

  beforeAll(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), `voltaria-${name}-data-`));
    const outDir = await mkdtemp(join(tmpdir(), `voltaria-${name}-app-`));
    dirs.push(dataDir, outDir);
    api = await buildServer({ logger: false, dataDir, demoMode: true });
    target = await api.listen({ host: '127.0.0.1', port: 0 });
    await listen();
    await buildApp(outDir, `http://127.0.0.1:${port}/`);
    web = await serveBuilt(outDir);
  });

  afterAll(async () => {
    await close();
    await web?.close();
    await api?.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  return {
    get appUrl() {
      if (!web) throw new Error('The build is made in beforeAll');
      return web.url;
    },
    get serverUrl() {
      return `http://127.0.0.1:${port}`;
    },
    async set(next) {
      // Held requests end with the stall, as a dropped link would end them.
      for (const res of held) res.destroy();
      held.clear();
      way = next;
      if (next === 'refuse') await close();
      else if (!proxy) await listen();
    },
  };
}
