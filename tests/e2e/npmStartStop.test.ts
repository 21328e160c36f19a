/*
 * Checks how the npm commands end: what stops, what is removed and what stays. Demos and the lone
 * server run as real processes from the npmStart helpers, and Ctrl-C is played through interrupt,
 * which resolves only when the whole process group has gone. The ports and folders can therefore
 * be checked directly afterwards, without polling.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { listening, startNpmDemo, startNpmServer, type NpmStartDemo } from './npmStart';

const started: NpmStartDemo[] = [];
afterAll(async () => {
  // Demos are registered as soon as they are up, so they are ended and their data removed even if
  // a check fails halfway.
  for (const demo of started) await demo.dispose();
});

/** Every built file the app's page names (in tags or in its start-up script) answers. */
async function appLoads(appUrl: string): Promise<void> {
  const html = await (await fetch(appUrl)).text();
  // A path ends at a quote, a space or a bracket, and the set drops repeated names so that a file
  // is fetched once.
  const assets = [...new Set([...html.matchAll(/assets\/[^"'`\s)<>]+/g)].map(([path]) => path))];
  // Without any match the loop below would check nothing and pass.
  expect(assets.length).toBeGreaterThan(0);
  for (const path of assets) expect([path, (await fetch(new URL(path, appUrl))).status]).toEqual([path, 200]);
}

describe('stopping npm start', () => {
  it('Ctrl-C stops both servers and removes its build folder, while a second demo on other ports keeps its own files and serves on', async () => {
    // Both run at the same time, each with its own data directory because none is passed in.
    const [first, second] = await Promise.all([startNpmDemo(), startNpmDemo()]);
    started.push(first, second);
    expect(first.buildDir).not.toBe(second.buildDir);
    for (const demo of [first, second]) expect(existsSync(demo.buildDir)).toBe(true);

    await first.interrupt();
    expect(await listening(first.appUrl)).toBe(false);
    expect(await listening(first.serverUrl)).toBe(false);
    expect(existsSync(first.buildDir)).toBe(false);
    // Its data stay for the next start.
    expect(readdirSync(first.dataDir)).toContain('voltaria.sqlite');

    // Fetches the second demo's files after the first has removed its build folder, which would
    // fail if the two shared one.
    await appLoads(second.appUrl);
    expect((await fetch(`${second.serverUrl}/dev/config/list?category=SYS_BASE`)).status).toBe(200);
    await second.interrupt();
    expect(await listening(second.appUrl)).toBe(false);
    expect(await listening(second.serverUrl)).toBe(false);
    expect(existsSync(second.buildDir)).toBe(false);
  });

  it('npm run server alone is no demo: no /demo routes, no codes sent; Ctrl-C stops it', async () => {
    const server = await startNpmServer();
    try {
      for (const path of ['/demo/mailbox?address=a%40b.demo', '/demo/captcha?validCodeReqNo=x']) {
        const answer = (await (await fetch(`${server.serverUrl}${path}`)).json()) as { code: number };
        // The 404 is expected as the code in the JSON body, paired with the path so that a failure
        // names it.
        expect([path, answer.code]).toEqual([path, 404]);
      }
      const code = await fetch(`${server.serverUrl}/app/user/appGetEmailValidCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'a@b.demo', validCodeReqNo: 'x', validCode: '1234' }),
      });
      expect(((await code.json()) as { msg: string }).msg).toMatch(/cannot be sent/);
      await server.interrupt();
      expect(await listening(server.serverUrl)).toBe(false);
    } finally {
      // After a successful interrupt no process is left to kill, and this just removes the data
      // directory.
      await server.dispose();
    }
  });

  it('refuses a data directory another server holds, says so, and leaves no build behind', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'voltaria-npm-start-held-'));
    // This server runs inside the test process and has the directory open before the demo is
    // started on it.
    const holder = await buildServer({ dataDir, logger: false });
    try {
      // Taken first so that build folders already in the temp directory are not counted against
      // this start.
      const before = readdirSync(tmpdir()).filter((name) => name.startsWith('voltaria-demo-app-'));
      // The rejection carries everything npm printed, so its message can be searched for the
      // reason. A demo that did start would leave no such text, and the check would fail.
      const refused = await startNpmDemo({ dataDir }).then(
        () => '',
        (error: Error) => error.message,
      );
      expect(refused).toMatch(/Cannot start the demo: .+/);
      expect(readdirSync(tmpdir()).filter((name) => name.startsWith('voltaria-demo-app-') && !before.includes(name))).toEqual([]);
    } finally {
      await holder.close();
      // A directory passed in by the caller is not removed by startNpmDemo, so it is removed here,
      // after its holder has closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
