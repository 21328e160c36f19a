import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useOutageProxy } from './outageProxy';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const outage = useOutageProxy('outage');
const browser = useBrowser();

const DASHBOARD = pageSelector('pages/index/index');
const LIST = pageSelector('pages/powerStation/powerStation');
const PLANT = pageSelector('pages/powerStationDetail/powerStationDetail');
const DEVICE = pageSelector('pages/deviceDetail/deviceDetail');
const ALARMS = pageSelector('pages/alarm/alarm');
const MINE = pageSelector('pages/mine/mine');
const SHARE = pageSelector('pages/share/share');
const REFUSED = '网络不可用';
const TIMED_OUT = '请求超时';
// Past the envelope's 60 s request time-out.
const PAST_TIME_OUT_MS = 61_000;

const tab = (page: Page, index: number) => page.locator('.tab-bar .van-tabbar-item').nth(index).tap();
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const busyShown = (page: Page) => page.locator('.app-loading:visible').count();

async function signedIn(clock = false) {
  const { context, page } = await phone(browser(), { VERSION_CHECK: true });
  if (clock) await page.clock.install();
  page.setDefaultTimeout(15_000);
  await page.goto(outage.appUrl);
  await signIn(page, 'super@voltaria.demo');
  const dashboard = page.locator(DASHBOARD);
  // Shown, not only drawn: the dashboard waits out of sight behind the sign-in page, where its tiles read empty.
  await dashboard.waitFor();
  await expect.poll(() => dashboard.locator('[data-tile="today"] .tile-value').innerText()).not.toContain('--');
  return { page, dashboard, close: () => context.close() };
}

/**
 * Runs the clock past the request time-out. A request that leaves after a run sets its timer later,
 * so the area is checked after each run and the clock runs again until it speaks.
 */
const pastTimeOut = (page: Page) => page.clock.runFor(PAST_TIME_OUT_MS);

/** The area's notice once the page has had its answer (or its time-out). */
async function failedIn(page: Page, area: string, reason: string, run?: () => Promise<void>) {
  const notice = page.locator(`${area} [data-load="failed"]`).first();
  await expect
    .poll(
      async () => {
        if (run) await run();
        return (await notice.count()) > 0 ? notice.innerText() : '';
      },
      { timeout: 20_000, interval: 500 },
    )
    .toContain(reason);
  await expect.poll(() => busyShown(page)).toBe(0);
  return notice;
}

describe('monitoring with the server away', () => {
  beforeEach(() => outage.set('pass'));

  it('refused: each main page says why in its own area, keeps what it had with its time, shows no figure it did not get, and loads on a tap', async () => {
    const { page, dashboard, close } = await signedIn();
    await go(page, '#/pages/powerStationDetail/powerStationDetail?id=2001&status=10');
    const plant = page.locator(PLANT);
    await plant.locator('[data-flow="1"]').waitFor();
    // The diagram is drawn before its figures arrive: hold the figure once it is there.
    await expect.poll(() => plant.locator('[data-node="pv"]').innerText()).not.toContain('--');
    const pv = await plant.locator('[data-node="pv"]').innerText();
    await page.goBack();
    await dashboard.waitFor();
    await outage.set('refuse');

    // The dashboard shown again: its refresh fails, the figures stay, marked with when they arrived.
    await tab(page, 1);
    await failedIn(page, LIST, REFUSED);
    expect(await page.locator(`${LIST} [data-footer]`).count()).toBe(0);
    await tab(page, 0);
    await expect.poll(() => dashboard.locator('[data-load="stale"]').count()).toBeGreaterThanOrEqual(2);
    expect(await dashboard.locator('[data-load="stale"]').first().innerText()).toMatch(/接收于 \d{2}:\d{2}:\d{2}/);
    expect(await dashboard.locator('[data-tile="today"] .tile-value').innerText()).not.toContain('--');

    await tab(page, 2);
    await failedIn(page, ALARMS, REFUSED);

    await tab(page, 3);
    await page.locator(`${MINE} [data-row="mine.checkUpdate"]`).tap();
    await expect.poll(() => page.locator(`${MINE} [data-row="mine.checkUpdate"]`).innerText()).toContain('加载失败，点击重试');
    await page.locator(`${MINE} [data-row="mine.share"]`).tap();
    await failedIn(page, SHARE, REFUSED);
    expect(await page.locator(`${SHARE} [data-release]`).count()).toBe(0);

    // The plant opened before shows what it had; one never opened says why instead of a blank frame.
    await go(page, '#/pages/powerStationDetail/powerStationDetail?id=2001&status=10');
    await expect.poll(() => plant.locator('[data-box="live"] [data-load="stale"]').count()).toBe(1);
    expect(await plant.locator('[data-node="pv"]').innerText()).toBe(pv);
    for (const index of [1, 2, 3]) {
      await plant.locator(`[data-tab="${index}"]`).tap();
      await failedIn(page, PLANT, REFUSED);
    }
    await page.goBack();
    await plant.waitFor({ state: 'detached' });
    await go(page, '#/pages/powerStationDetail/powerStationDetail?id=2003&status=10');
    await failedIn(page, PLANT, REFUSED);
    expect(await page.locator(`${PLANT} [data-box]`).count()).toBe(0);

    // A device never opened: no status and no bare units.
    await go(page, '#/pages/deviceDetail/deviceDetail?type=3&sn=V2001HY00000001&status=10');
    const device = page.locator(DEVICE);
    await failedIn(page, DEVICE, REFUSED);
    expect(await device.locator('[data-section]').count()).toBe(0);
    expect(await device.innerText()).not.toMatch(/kW|正常/);
    await device.locator('[data-tab="1"]').tap();
    const history = await failedIn(page, DEVICE, REFUSED);

    await outage.set('pass');
    await history.locator('[data-action="retry"]').tap();
    await device.locator('.history-box canvas').waitFor();
    await device.locator('[data-tab="0"]').tap();
    await device.locator('[data-section="basic"]').waitFor();
    expect(await device.locator('[data-load]').count()).toBe(0);
    await close();
  });

  it('stalled: no spinner outlives the request time-out; each area then says it timed out and loads on a tap', async () => {
    const { page, dashboard, close } = await signedIn(true);
    await outage.set('stall');

    // A fresh start on a stalled server: the ring's spinner ends with the time-out.
    await page.reload();
    await dashboard.waitFor();
    await expect.poll(() => dashboard.locator('[data-overlay="loading"]').count()).toBeGreaterThan(0);
    await failedIn(page, DASHBOARD, TIMED_OUT, () => pastTimeOut(page));
    expect(await dashboard.locator('[data-area="ring"][data-load="failed"]').count()).toBe(1);
    expect(await dashboard.locator('[data-overlay="loading"]').count()).toBe(0);

    await tab(page, 1);
    await expect.poll(() => busyShown(page)).toBe(1);
    // The busy indicator takes every tap: one on another tab meanwhile goes nowhere.
    const mine = await page.locator('.tab-bar .van-tabbar-item').nth(3).boundingBox();
    if (mine) await page.touchscreen.tap(mine.x + mine.width / 2, mine.y + mine.height / 2);
    await failedIn(page, LIST, TIMED_OUT, () => pastTimeOut(page));
    expect(await page.locator(MINE).count()).toBe(0);

    // Plant detail: the frame, then each tab.
    await go(page, '#/pages/powerStationDetail/powerStationDetail?id=2001&status=10');
    const plant = page.locator(PLANT);
    const frame = await failedIn(page, PLANT, TIMED_OUT, () => pastTimeOut(page));
    await outage.set('pass');
    await frame.tap();
    await plant.locator('[data-flow="1"]').waitFor();
    await expect.poll(() => plant.locator('[data-plant-name]').innerText()).toBe('Sunrise Family Rooftop');
    await outage.set('stall');
    for (const index of [1, 2, 3]) {
      await plant.locator(`[data-tab="${index}"]`).tap();
      await failedIn(page, PLANT, TIMED_OUT, () => pastTimeOut(page));
    }
    expect(await plant.locator('[data-area="chart"]').count()).toBe(0);

    await go(page, '#/pages/deviceDetail/deviceDetail?type=3&sn=V2001HY00000001&status=10');
    await failedIn(page, DEVICE, TIMED_OUT, () => pastTimeOut(page));
    await page.locator(`${DEVICE} [data-tab="1"]`).tap();
    await failedIn(page, DEVICE, TIMED_OUT, () => pastTimeOut(page));

    await go(page, '#/pages/alarm/alarm');
    await failedIn(page, ALARMS, TIMED_OUT, () => pastTimeOut(page));

    // Leaving the alarm tab sends the plant list back to its first page, out of sight: no busy indicator blocks Mine.
    await go(page, '#/pages/mine/mine');
    const check = page.locator(`${MINE} [data-row="mine.checkUpdate"]`);
    await check.tap();
    await expect.poll(() => busyShown(page)).toBe(1);
    await expect
      .poll(async () => {
        await pastTimeOut(page);
        return check.innerText();
      })
      .toContain('加载失败，点击重试');
    await expect.poll(() => busyShown(page)).toBe(0);

    await go(page, '#/pages/share/share');
    await failedIn(page, SHARE, TIMED_OUT, () => pastTimeOut(page));
    await outage.set('pass');
    await page.locator(`${SHARE} [data-action="retry"]`).tap();
    await expect.poll(() => page.locator(`${SHARE} [data-release]`).innerText()).toMatch(/v \S/);
    await close();
  });
});
