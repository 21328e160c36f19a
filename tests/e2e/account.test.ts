/*
 * Follows an account through its life against a running server: sign-up, password change,
 * recovery, deletion and the update notice. Steps are done on the pages as a user would do them,
 * while accounts that a journey merely needs are registered over HTTP. Each account journey uses a
 * fresh mailbox, so accounts do not collide. Request listeners and route overrides are set before
 * the step that triggers them, because a request already sent cannot be caught afterwards.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import {
  answerDialog,
  freshEmail,
  nextPictureReqNo,
  openMine,
  recoverOnPage,
  registerOverHttp,
  setVersionEntry,
  signUpOnPage,
  versionEntry,
  wordsCut,
} from './accountJourney';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const browser = useBrowser();

const onPage = (page: Page, path: string) => page.locator(pageSelector(path)).waitFor();
/**
 * Matches on text as well as class, so another notice on screen cannot satisfy the wait.
 */
const toast = (page: Page, text: RegExp) => page.locator('.app-toast', { hasText: text }).waitFor();

describe('account journeys', () => {
  it('register with a mailbox code → sign in → change the password → sign out → back to Mine → sign in with the new password', async () => {
    const email = freshEmail('owner');
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    // A step that hangs is named by its own time-out, well inside the test's.
    page.setDefaultTimeout(15_000);
    // Collects the body of each request from before the first page load, so the checks at the end
    // cover sign-up, both sign-ins and the password change.
    const bodies: Array<{ path: string; body: string }> = [];
    page.on('request', (r) => {
      const body = r.postData();
      if (body) bodies.push({ path: new URL(r.url()).pathname, body });
    });
    // The code's answer comes late, as on a slow network, so a journey that typed the mailed code
    // before the page had taken that answer (which empties the field) would fail here every time.
    await page.route(/\/app\/user\/appGetEmailValidCode$/, async (route) => {
      const answer = await route.fetch();
      await new Promise((done) => setTimeout(done, 800));
      await route.fulfill({ response: answer });
    });
    await page.goto(appUrl);
    await onPage(page, 'pages/login/login');
    await signUpOnPage(page, serverUrl, email, 'first-pass1');

    await signIn(page, email, 'first-pass1');
    await onPage(page, 'pages/index/index');
    await openMine(page);
    const mine = page.locator(pageSelector('pages/mine/mine'));
    // Polled because the page can be visible before the user's address has been filled in.
    await expect.poll(() => mine.locator('.email').innerText()).toBe(email);
    await mine.locator('.modify').tap();
    // Two prompts follow each other: the first takes the current password, the second the new one.
    await answerDialog(page, 'confirm', 'first-pass1');
    // Watched for from before the last answer: on a busy machine the notice's two seconds can pass
    // while the dialog is still being seen off.
    const changed = toast(page, /密码设置成功|Setting Password Success/);
    await answerDialog(page, 'confirm', 'second-pass2');
    await changed;

    await mine.locator('.sign-out').tap();
    await onPage(page, 'pages/login/login');
    // The browser's Back shows Mine again even though the token is gone. The journey needs this
    // state to see how the app treats a signed-out request.
    await page.goBack();
    await mine.waitFor({ state: 'visible' });
    // Signed out, Mine's next request meets a 401, which leads back to sign-in.
    await mine.locator('.sign-out').tap();
    await onPage(page, 'pages/login/login');
    await signIn(page, email, 'second-pass2');
    await onPage(page, 'pages/index/index');
    // Sign-up and sign-in encrypt; only the password change sends both as typed, as its server expects.
    const change = bodies.filter((b) => b.path === '/sys/userCenter/updatePassword');
    // Comparing the whole list also proves that the change was sent exactly once.
    expect(change.map((b) => JSON.parse(b.body))).toEqual([{ password: 'first-pass1', newPassword: 'second-pass2' }]);
    // The recorded objects themselves are compared, so just the password change is left out. Both
    // passwords are then searched for as plain text in the remaining bodies.
    const others = bodies.filter((b) => !change.includes(b)).map((b) => b.body);
    for (const secret of ['first-pass1', 'second-pass2']) expect(others.some((b) => b.includes(secret))).toBe(false);
    await context.close();
  });

  it('forgot password by e-mail → sign in with the new password', async () => {
    const email = freshEmail('forgetful');
    // The account is made directly on the server, which keeps this journey to recovery alone.
    // Signing in at the end shows that the new password took effect.
    await registerOverHttp(serverUrl, email, 'old-secret1');
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    page.setDefaultTimeout(15_000);
    await page.goto(appUrl);
    await onPage(page, 'pages/login/login');
    await recoverOnPage(page, serverUrl, email, 'new-secret2');
    await onPage(page, 'pages/login/login');
    await signIn(page, email, 'new-secret2');
    await onPage(page, 'pages/index/index');
    await context.close();
  });

  it('a long message wraps between words on a phone', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    page.setDefaultTimeout(15_000);
    await page.goto(appUrl);
    await onPage(page, 'pages/login/login');
    // Starts listening before the tap, as opening the page is what requests the picture. It is
    // awaited further down, once the address has been filled in.
    const picture = nextPictureReqNo(page);
    await page.locator('.links a').first().tap();
    const form = page.locator(pageSelector('pages/register/register'));
    await form.locator('input[name="phoneOrEmail"]').fill(freshEmail('wrap'));
    await picture;
    await form.locator('img.captcha').waitFor();
    // A refusal of several lines with long words, where a break inside a word would show.
    const message = 'The verification server is temporarily unreachable; please check your internet connection, then request another verification code.';
    // The refusal travels as HTTP 200 with code 500 in the body, so it arrives as the server's own
    // message and not as a network failure.
    await page.route(/\/app\/user\/appGetEmailValidCode$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: message, data: null }) }),
    );
    await form.locator('input[name="imgValidCode"]').fill('1234');
    await form.locator('.code-link').tap();
    const notice = page.locator('.app-toast:visible', { hasText: 'temporarily unreachable' });
    await notice.waitFor();
    const box = await notice.boundingBox();
    // A missing box yields null and fails the comparison. A height above 60 pixels shows that the
    // message took several lines, without which the word check below would prove nothing.
    expect(box && box.height).toBeGreaterThan(60);

    expect(await wordsCut(notice)).toEqual([]);
    await context.close();
  });

  it('a deleted account cannot sign in', async () => {
    const email = freshEmail('leaving');
    await registerOverHttp(serverUrl, email, 'bye-bye-1');
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    page.setDefaultTimeout(15_000);
    await page.goto(appUrl);
    await signIn(page, email, 'bye-bye-1');
    await onPage(page, 'pages/index/index');
    await openMine(page);
    await page.locator(`${pageSelector('pages/mine/mine')} [data-row="mine.cancelAccount"]`).tap();
    // Deletion asks twice, and both prompts must be confirmed before the account goes.
    await answerDialog(page, 'confirm');
    await answerDialog(page, 'confirm');
    await onPage(page, 'pages/login/login');
    // Deleting must also end the local sign-in, so no token may remain in storage.
    expect(await page.evaluate(() => localStorage.getItem('voltaria.TOKEN'))).toBeNull();
    await signIn(page, email, 'bye-bye-1');
    await toast(page, /disabled/);
    // Gives a mistaken move to another page time to happen; checked at once, sign-in would still
    // be visible either way.
    await page.waitForTimeout(300);
    expect(await page.locator(pageSelector('pages/login/login')).isVisible()).toBe(true);
    await context.close();
  });

  it('a newer version on the server shows the popup once per run and "Immediate Updating" reaches the store', async () => {
    // The version entry lives on the server and outlasts this test, so its old value is read first
    // and put back in `finally`, even when a step fails.
    const original = await versionEntry(serverUrl);
    // The number between the # signs is expected as the version and the rest as the notes, with
    // the space after the second # dropped.
    await setVersionEntry(serverUrl, '#9.9.9# Faster charts\nNew plant wizard');
    try {
      const { context, page } = await phone(browser(), { VERSION_CHECK: false });
      page.setDefaultTimeout(15_000);
      const checks: string[] = [];
      page.on('request', (r) => r.url().includes('/dev/config/list') && checks.push(r.url()));
      await context.route(/play\.google\.com|apps\.apple\.com/, (route) => route.fulfill({ status: 200, body: 'store' }));
      await page.goto(appUrl);
      const popup = page.locator('.update-popup');
      await popup.waitFor();
      expect(await popup.innerText()).toContain('9.9.9');
      expect(await popup.locator('pre').innerText()).toBe('Faster charts\nNew plant wizard');
      // The wait is created before the tap and awaited after it, so a page that opens at once is
      // not missed.
      const store = context.waitForEvent('page');
      await popup.locator('.now').tap();
      expect((await store).url()).toMatch(/play\.google\.com\/store\/apps\/details\?id=|apps\.apple\.com/);
      await popup.locator('.later').tap();
      await popup.waitFor({ state: 'hidden' });

      // Leaves sign-in and comes back, which could prompt another check. The pause allows for a
      // late popup, and the single recorded request shows that the check ran once.
      await page.locator('.links a').first().tap();
      await onPage(page, 'pages/register/register');
      await page.locator(`${pageSelector('pages/register/register')} .van-nav-bar__left`).tap();
      await onPage(page, 'pages/login/login');
      await page.waitForTimeout(900);
      expect(await popup.isVisible()).toBe(false);
      expect(checks).toHaveLength(1);
      await context.close();
    } finally {
      await setVersionEntry(serverUrl, original);
    }
  });
});
