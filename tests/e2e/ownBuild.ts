import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, serveBuilt } from '../../scripts/webBuild';
import { buildServer, type ServerOptions } from '../../server/app';

export interface OwnBuild {
  readonly api: FastifyInstance;
  readonly serverUrl: string;
  readonly appUrl: string;
  /** Stops the server and starts it again on the same data and port. */
  restartServer(): Promise<void>;
}

/**
 * A server and an app build of the calling file's own, made before its tests and removed after them,
 * for journeys that stop or restart the server or need a build variant, without disturbing the others.
 */
export function useOwnBuild(name: string, server: Omit<ServerOptions, 'dataDir'> = {}, appEnv: Record<string, string> = {}): OwnBuild {
  let api: FastifyInstance | undefined;
  let web: { url: string; close: () => Promise<void> } | undefined;
  let dataDir = '';
  let serverUrl = '';
  const dirs: string[] = [];
  const start = async (port: number) => {
    api = await buildServer({ logger: false, ...server, dataDir });
    return api.listen({ host: '127.0.0.1', port });
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), `voltaria-${name}-data-`));
    const outDir = await mkdtemp(join(tmpdir(), `voltaria-${name}-app-`));
    dirs.push(dataDir, outDir);
    serverUrl = await start(0);
    await buildApp(outDir, `${serverUrl}/`, appEnv);
    web = await serveBuilt(outDir);
  });

  afterAll(async () => {
    await web?.close();
    await api?.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The own build is made in beforeAll');
    return value;
  };
  return {
    get api() {
      return ready(api);
    },
    get serverUrl() {
      return serverUrl;
    },
    get appUrl() {
      return ready(web).url;
    },
    async restartServer() {
      await ready(api).close();
      await start(Number(new URL(serverUrl).port));
    },
  };
}
