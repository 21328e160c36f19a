/*
 * Covers how the app starts and where it leads: to sign-in on a first start, to the dashboard or
 * the first plant after signing in, and back to sign-in once a token has ended. Most journeys open
 * a fresh phone, optionally with stored values, load the app and then compare the page shown, the
 * address, the storage and the requests sent. Listeners for requests and responses are set before
 * the step that triggers them, as they don't see earlier traffic.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Request } from 'playwright-core';
import { pageSelector, phone, signIn, storedToken, tokenOf, useBrowser } from './journey';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const browser = useBrowser();

/**
 * Compares origins, so the app's own files, served from another origin than the server, drop out
 * and only server calls remain.
 */
const toServer = (requests: Request[]) => requests.map((r) => new URL(r.url())).filter((u) => u.origin === new URL(serverUrl).origin);

describe('start-up and sign-in', () => {
  it('opens sign-in on a first start and asks the server for nothing but the update check', async () => {
    const { context, page } = await phone(browser());
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(appUrl);
    await page.locator(pageSelector('pages/login/login')).waitFor();
    // The request list is read further down, so the network has to come to rest first; a late
    // extra call would otherwise be missed.
    await page.waitForLoadState('networkidle');
    // The dashboard may wait on standby behind the form, out of sight and asking nothing.
    expect(await page.locator(pageSelector('pages/index/index')).isVisible()).toBe(false);
    // The address follows the page, so a reload comes back to sign-in.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login');
    // An exact list: a second call to the same path fails just as a call to another one does.
    expect(toServer(requests).map((u) => u.pathname)).toEqual(['/dev/config/list']);
    await context.close();
  });

  it('refuses to sign in before the agreement is ticked, without a request', async () => {
    const { context, page } = await phone(browser());
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(appUrl);
    await page.locator('.sign-in').tap();
    // A first start speaks the default app locale, Simplified Chinese.
    await page.getByText('请勾选协议').waitFor();
    // The notice has appeared by now, so the tap was handled. Even the update check must not have
    // been sent at this point, as any server call makes the list non-empty.
    expect(toServer(requests)).toEqual([]);
    await context.close();
  });

  it('signs in with an SM2-encrypted password and lands on the dashboard', async () => {
    const { context, page } = await phone(browser());
    // Started before signing in and awaited afterwards, because a wait begun after the tap could
    // miss the request.
    const login = page.waitForRequest((r) => r.url().endsWith('/auth/b/doLogin'));
    await page.goto(appUrl);
    await signIn(page, 'distributor@voltaria.demo');
    const body = (await login).postDataJSON() as { account: string; password: string; appVersion: string };
    expect(body.account).toBe('distributor@voltaria.demo');
    // C1 (128 hex) ‖ C3 (64) ‖ C2 (twice the 12 bytes of the password), never the password itself.
    expect(body.password).toMatch(/^[0-9a-f]{216}$/);
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    expect(await storedToken(page)).not.toBe('');
    await context.close();
  });

  it('a business user lands on the first plant', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl);
    await signIn(page, 'user@voltaria.demo');
    await page.locator(pageSelector('pages/powerStationDetail/powerStationDetail')).waitFor();
    // The address must carry a non-empty id and a numeric status, which shows that a particular
    // plant was opened.
    expect(page.url()).toMatch(/powerStationDetail\?id=[^&]+&status=\d+/);
    await context.close();
  });

  it('with a stored token opens the dashboard and refreshes the user record', async () => {
    const token = await tokenOf(browser(), appUrl, 'admin@voltaria.demo');

    // The stored user has no account field, so the poll below passes only once the server's record
    // has replaced this one.
    const { context, page } = await phone(browser(), { TOKEN: token, USERINFO: { id: 'stale', name: 'Stale' } });
    const refresh = page.waitForResponse((r) => r.url().endsWith('/auth/b/getLoginUser'));
    await page.goto(appUrl);
    await page.locator(pageSelector('pages/index/index')).waitFor();
    // The refresh has to be made with the stored token itself, not with one from a new sign-in.
    expect((await refresh).request().headers().token).toBe(token);
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('voltaria.USERINFO'))) ?? '{}').account)
      .toBe('admin@voltaria.demo');
    await context.close();
  });

  it('sends a user whose sign-in ended back to sign-in with one notice', async () => {
    const token = await tokenOf(browser(), appUrl, 'super@voltaria.demo');
    // Ends the session from outside the browser: the phone opened next still stores the token, but
    // the server no longer accepts it.
    const logout = await fetch(`${serverUrl}/auth/b/doLogout?token=${token}`, { headers: { token } });
    expect(((await logout.json()) as { code: number }).code).toBe(200);

    const { context, page } = await phone(browser(), { TOKEN: token });
    await page.goto(appUrl);
    await page.getByText('登录过期，请重新登录').waitFor();
    await page.locator(pageSelector('pages/login/login')).waitFor();
    // Null means that the key itself was removed; an emptied value would come back as an empty
    // string and fail.
    expect(await page.evaluate(() => localStorage.getItem('voltaria.TOKEN'))).toBeNull();
    await context.close();
  });

  it('keeps what was typed when a sign-in fails, with no reload of the page', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl);
    // A mark on the window object lives only as long as the document. If the failed sign-in
    // reloaded the page, it would be undefined at the end.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await signIn(page, 'distributor@voltaria.demo', 'not-the-password');
    await page.getByText('账号或密码错误').or(page.getByText('Incorrect account or password')).waitFor();
    expect(await page.locator('#login-account').inputValue()).toBe('distributor@voltaria.demo');
    expect(await page.locator('#login-password').inputValue()).toBe('not-the-password');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await context.close();
  });

  it('browser Back walks the page stack and a typed address opens its page', async () => {
    const token = await tokenOf(browser(), appUrl, 'distributor@voltaria.demo');
    const { context, page } = await phone(browser(), { TOKEN: token });
    await page.goto(appUrl);
    await page.locator(pageSelector('pages/index/index')).waitFor();
    // Only the hash differs from the current address, so the browser stays in the same document
    // and the running app has to follow the change.
    await page.goto(`${appUrl}#/pages/language/language`);
    await page.locator(pageSelector('pages/language/language')).waitFor();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    // A count of 0 asks for more than a hidden page: going back must take the language page out of
    // the document.
    await expect.poll(() => page.locator(pageSelector('pages/language/language')).count()).toBe(0);
    // An address that names no page of the app must end on the dashboard for this signed-in user.
    await page.goto(`${appUrl}#/pages/nowhere/nowhere`);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });
});
