/*
 * Starts one demo through startNpmDemo and checks against it what the README says: printed
 * addresses and accounts, sign-up, password recovery, the update check and the data directory.
 * That one demo serves the whole file, so what a test changes on the server is still there for the
 * next ones. Some steps go through the browser, others straight to the server with post and
 * signInOverHttp. The README's account table is parsed, so the document and the printed output are
 * held against each other.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../../server/testing/harness';
import { freshEmail, mailboxCode, openMine, recoverOnPage, registerOverHttp, setVersionEntry, signUpOnPage } from './accountJourney';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { startNpmDemo, type NpmStartDemo } from './npmStart';

/** What the README promises of the demo, walked through `npm start` itself. */
const browser = useBrowser();
let demo: NpmStartDemo | undefined;
/**
 * Gives the tests a demo that is surely set. It has to be called inside a test body: while the
 * describe block is being collected, beforeAll has not run and this would throw.
 */
const running = (): NpmStartDemo => {
  if (!demo) throw new Error('npm start has not come up');
  return demo;
};

beforeAll(async () => {
  demo = await startNpmDemo();
});
afterAll(async () => {
  // The demo is undefined when the start itself failed, and then there is nothing to dispose of.
  await demo?.dispose();
});

const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');

/** The rows of the README's demo account table: account and password. */
function readmeAccounts(): Array<{ account: string; password: string }> {
  // Cuts out the text from the heading to the next second-level heading. Without the heading the
  // result is an empty text, and so no accounts.
  const table = readme.split('## Demo accounts')[1]?.split('\n## ')[0] ?? '';
  return [...table.matchAll(/^\|[^|]+\|\s*(\S+@\S+)\s*\|\s*(\S+)\s*\|$/gm)].map(([, account, password]) => ({ account, password }));
}

/**
 * The outcome is the code inside the JSON body, which callers have to check themselves; the HTTP
 * status is not looked at. Without a token an empty header is sent.
 */
async function post<T>(url: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; msg: string; data: T };
}

/**
 * The server expects the password in the encrypted form, so it goes through the harness's
 * encryptPassword before it is sent.
 */
const signInOverHttp = (account: string, password: string) =>
  post<string>(`${running().serverUrl}/auth/b/doLogin`, { account, password: encryptPassword(password), appVersion: '1.0.0' });

describe('npm start, as the README tells it', () => {
  it('prints the app and the server at the ports it was given and the accounts of the README, each of which signs in with the printed password', async () => {
    const { appUrl, serverUrl, output } = running();
    expect((await fetch(appUrl)).status).toBe(200);
    expect((await fetch(`${serverUrl}/dev/config/list?category=SYS_BASE`)).status).toBe(200);
    const accounts = readmeAccounts();
    // Guards the loop below: if the table could not be parsed, the loop would run over nothing and
    // pass.
    expect(accounts.map((a) => a.account)).toContain('user@voltaria.demo');
    // Stays undefined if the line was not printed, and then the comparison with the README's
    // password fails.
    const printedPassword = /Demo accounts \(password "([^"]+)"\)/.exec(output())?.[1];
    for (const { account, password } of accounts) {
      expect(output()).toContain(account);
      expect(password).toBe(printedPassword);
      const answer = await signInOverHttp(account, password);
      // The account is part of both sides so that a failure names the one that could not sign in.
      expect([account, answer.code]).toEqual([account, 200]);
    }
    expect(output()).toContain(`${serverUrl}/demo/mailbox?address=`);
  });

  it('the business user lands on its first plant', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    await page.goto(running().appUrl);
    await signIn(page, 'user@voltaria.demo');
    await page.locator(pageSelector('pages/powerStationDetail/powerStationDetail')).waitFor();
    await context.close();
  });

  it('signs up with the code from the demo mailbox, and the new account signs in', async () => {
    const email = freshEmail('npm-start');
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    await page.goto(running().appUrl);
    await page.locator(pageSelector('pages/login/login')).waitFor();
    await signUpOnPage(page, running().serverUrl, email, 'first-pass1');
    await signIn(page, email, 'first-pass1');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await openMine(page);
    await expect.poll(() => page.locator(`${pageSelector('pages/mine/mine')} .email`).innerText()).toBe(email);
    await context.close();
  });

  it('recovers a password with the code from the demo mailbox, and the new password signs in', async () => {
    const email = freshEmail('npm-start-recovery');
    // The account is made over HTTP, so the page is used for the recovery alone and the old
    // password is known.
    await registerOverHttp(running().serverUrl, email, 'old-secret1');
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    await page.goto(running().appUrl);
    await page.locator(pageSelector('pages/login/login')).waitFor();
    await recoverOnPage(page, running().serverUrl, email, 'new-secret2');
    await page.locator(pageSelector('pages/login/login')).waitFor();
    await signIn(page, email, 'new-secret2');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    // The new password working is not enough: the old one must have stopped working.
    expect((await signInOverHttp(email, 'old-secret1')).code).not.toBe(200);
    // The mailbox keeps both codes, newest first.
    expect(await mailboxCode(running().serverUrl, email)).toMatch(/^\d{6}$/);
    await context.close();
  });

  it('the manual update check on Mine finds a newer version set through the demo route', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    await page.goto(running().appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await openMine(page);
    // The version stands between the two # signs and the text after them is the notes: the popup
    // must show 9.8.7 and, in its pre element, "Charts that load faster".
    await setVersionEntry(running().serverUrl, '#9.8.7# Charts that load faster');
    try {
      await page.locator(`${pageSelector('pages/mine/mine')} [data-row="mine.checkUpdate"]`).tap();
      const popup = page.locator('.update-popup');
      await popup.waitFor();
      expect(await popup.innerText()).toContain('9.8.7');
      expect(await popup.locator('pre').innerText()).toBe('Charts that load faster');
      await popup.locator('.later').tap();
      await popup.waitFor({ state: 'hidden' });
    } finally {
      // Runs also when a check above fails, since the later tests use the same server and would
      // otherwise meet the 9.8.7 entry.
      await setVersionEntry(running().serverUrl, '#1.0.0#');
    }
    // Back to an older entry, the same check says the app is up to date.
    await page.locator(`${pageSelector('pages/mine/mine')} [data-row="mine.checkUpdate"]`).tap();
    await page.locator('.app-toast', { hasText: /最新版本|latest version/i }).waitFor();
    await context.close();
  });

  it('a deleted data directory comes back with fresh demo data, and it says so', async () => {
    const { dataDir, output } = running();
    // This takes the data from under the running demo, including accounts that earlier tests
    // registered. Tests after this one can rely only on the accounts that come with the fresh demo
    // data.
    rmSync(dataDir, { recursive: true, force: true });
    // The sign-in comes before the look into the directory: it is a request that needs the
    // database, and it must succeed with the demo account again.
    const answer = await signInOverHttp('distributor@voltaria.demo', 'Voltaria2026');
    expect(answer.code).toBe(200);
    expect(readdirSync(dataDir)).toContain('voltaria.sqlite');
    // The output arrives through a pipe from another process and may come later than the HTTP
    // answer, so it is polled.
    await expect.poll(output).toMatch(/fresh demo data/);
  });

  it('keeps its database and the uploaded pictures in the data directory it was given, and the weather stub answers the demo app code', async () => {
    const { serverUrl, dataDir } = running();
    expect(readdirSync(dataDir)).toContain('voltaria.sqlite');
    const token = (await signInOverHttp('admin@voltaria.demo', 'Voltaria2026')).data;
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'roof.png');
    // No content type is set by hand: fetch adds the multipart one together with the boundary that
    // the server needs to split the form.
    const answer = (await (await fetch(`${serverUrl}/biz/file/storagePicReturnUrlAliyun`, { method: 'POST', headers: { token }, body: form })).json()) as {
      code: number;
      data: string;
    };
    expect(answer.code).toBe(200);
    // The last part of the returned path is the name under which the picture must lie in the
    // uploads folder.
    const name = answer.data.split('/').pop() ?? '';
    expect(existsSync(join(dataDir, 'uploads', name))).toBe(true);
    const weather = await fetch(`${serverUrl}/weather/realtime/120.15,30.28`, { headers: { Authorization: `APPCODE ${'0'.repeat(32)}` } });
    expect(weather.status).toBe(200);
  });
});
