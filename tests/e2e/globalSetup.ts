/*
 * Starts the demo API, builds the app against its address and serves the result, then hands both
 * addresses to the tests, which fetch them with inject().
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app';
import { buildApp, serveBuilt } from '../../scripts/webBuild';

/**
 * Gives inject() and provide() their types; a new key has to be declared here as well.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

/** One demo server with a fresh database and one sim build of the app, shared by every journey. */
export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(join(tmpdir(), 'voltaria-e2e-data-'));
  const outDir = await mkdtemp(join(tmpdir(), 'voltaria-e2e-app-'));
  const api = await buildServer({ dataDir, logger: false, demoMode: true });
  const serverUrl = await api.listen({ host: '127.0.0.1', port: 0 });
  // Comes after listen(): port 0 lets the system pick a free port, and the build needs the
  // resulting address.
  await buildApp(outDir, `${serverUrl}/`);
  const web = await serveBuilt(outDir);
  project.provide('appUrl', web.url);
  project.provide('serverUrl', serverUrl);
  // Vitest runs this returned function after the tests. Both servers close before the directories
  // they use are deleted.
  return async () => {
    await web.close();
    await api.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
  };
}
