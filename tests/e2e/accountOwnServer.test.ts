import { describe, expect, it } from 'vitest';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { useOwnBuild } from './ownBuild';

const browser = useBrowser();

/**
 * The international build against a server of this file's own, so that the server can be
 * stopped without disturbing the other journeys.
 */
const own = useOwnBuild('account', { demoMode: true }, { VITE_LOGIN_VARIANT: 'en' });

describe('the international sign-in page', () => {
  it('the quick inspection entry with the permission refused stays on the sign-in page', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, SIM_PERMISSIONS: 'refuseForGood' });
    await page.goto(own.appUrl);
    const login = page.locator(pageSelector('pages/login/login'));
    await login.locator('.inspection').tap();
    // The settings offer of a refusal on a phone that behaves like Android.
    await page.locator('.van-dialog:visible .van-dialog__confirm').waitFor();
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap();
    expect(await login.isVisible()).toBe(true);
    expect(await page.locator(pageSelector('pages/inspection/inspection')).count()).toBe(0);
    await context.close();
  });

  it('the quick inspection entry, explained and granted, opens the inspection without signing in', async () => {
    const { context, page } = await phone(browser(), { VERSION_CHECK: true });
    await page.goto(own.appUrl);
    await page.locator('.inspection').tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
    await page.locator(pageSelector('pages/inspection/inspection')).waitFor();
    await context.close();
  });

  // Last in the file by nature: it stops the server. Shuffled order is safe because the other
  // tests need the server only for the page itself, which the preview server delivers.
  it('with the server stopped the sign-in tells the user, even right after a failed background check', async () => {
    // No VERSION_CHECK: the silent update check runs as at a first start, fails, and tells it first.
    const { context, page } = await phone(browser());
    await own.api.close();
    await page.goto(own.appUrl);
    const login = page.locator(pageSelector('pages/login/login'));
    const notice = page.locator('.app-toast:visible', { hasText: /network|网络/i });
    await notice.waitFor();
    // Tapped late in that notice's time, the sign-in's own failure must not vanish with it.
    await page.waitForTimeout(1200);
    await signIn(page, 'user@voltaria.demo');
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0);
    // What the user sees a second after the busy indicator went: the notice on top, in the window.
    const seen = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          setTimeout(() => {
            const toast = [...document.querySelectorAll<HTMLElement>('.app-toast')].find((el) => el.style.display !== 'none');
            const box = toast?.getBoundingClientRect();
            const top = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            resolve(toast && top && toast.contains(top) ? (toast.textContent ?? '') : '');
          }, 1000),
        ),
    );
    expect(seen).toMatch(/network|网络/i);
    expect(await login.isVisible()).toBe(true);
    await context.close();
  });
});
