/*
 * Walks the alarm list from the running alarms to the detail page of a historical one, checking
 * both what is drawn and what is requested. A listener appends each `/app/stationAlarm/` request
 * to `asked`, and the steps look at its last entry or its length. The steps build on one another:
 * the count taken after switching to historical alarms and the end date picked later are both
 * needed by the swap check.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Request } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';

const appUrl = inject('appUrl');
const browser = useBrowser();
const LIST = pageSelector('pages/alarm/alarm');
const DETAIL = pageSelector('pages/alarmDetail/alarmDetail');

type Body = { alarmLevelList: string[]; beginTime: string; endTime: string; pageNum: number };

describe('the alarm list', () => {
  it('filters by level, swaps a backwards date range, and opens a historical alarm', async () => {
    const { context, page } = await phone(browser());
    await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
    page.setDefaultTimeout(15_000);
    const asked: Array<{ path: string; body: Body }> = [];
    page.on('request', (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/app/stationAlarm/')) asked.push({ path, body: r.postDataJSON() as Body });
    });
    await page.goto(appUrl);
    await signIn(page, 'admin@voltaria.demo');
    await page.locator(pageSelector('pages/index/index')).waitFor();
    await page.locator('.van-tabbar-item').nth(2).tap();
    const list = page.locator(LIST);
    await list.locator('[data-alarm]').first().waitFor();
    expect(asked.at(-1)).toMatchObject({ path: '/app/stationAlarm/pageAllRunningAlarms', body: { alarmLevelList: ['1', '2', '3'], pageNum: 1 } });

    // Historical, then untick "Fault": only the other levels are asked for and shown.
    await list.locator('[data-inner-tab="1"]').tap();
    await expect.poll(() => asked.at(-1)?.path).toBe('/app/stationAlarm/pageAllPsAlarms');
    // Taken once the historical request is recorded. From here unticking a level must bring the
    // length to `count + 1`, and the completed date range to `count + 2`.
    const count = asked.length;
    await list.locator('[data-level="1"]').tap();
    await expect.poll(() => asked.length).toBe(count + 1);
    expect(asked.at(-1)?.body.alarmLevelList).toEqual(['2', '3']);
    // Polled because a request is recorded when it is sent, before its rows replace the old ones.
    await expect
      .poll(async () => (await list.locator('[data-alarm] .line', { hasText: 'Level' }).allTextContents()).some((t) => t.includes('Fault')))
      .toBe(false);

    // End date first (last year), then a start date after it.
    // The pickers end at today: no later year is offered.
    const columns = page.locator('.van-popup:visible .van-picker-column');
    // `columns` is resolved anew at each use, so it could be defined before any popup was open.
    await list.locator('[data-end]').tap();
    const picked = columns.nth(0).locator('.van-picker-column__item--selected');
    const year = Number(await picked.textContent());
    expect(await columns.nth(0).locator('.van-picker-column__item').last().textContent()).toBe(String(year));
    await columns
      .nth(0)
      .locator('.van-picker-column__item', { hasText: String(year - 1) })
      .tap();
    await page.waitForTimeout(400);
    // The shortest month has 28 days, so more than 27 holds whatever day the test runs, even when
    // 29 February moves to a year without one.
    expect(await columns.nth(2).locator('.van-picker-column__item').count()).toBeGreaterThan(27);
    await page.locator('.van-popup:visible .van-picker__confirm').tap();
    // An end date alone must not load anything, so the length is still the one left by the level
    // filter.
    expect(asked).toHaveLength(count + 1);
    // Then a start date after that end (today): one load, with the two swapped.
    await list.locator('[data-begin]').tap();
    await page.locator('.van-popup:visible .van-picker__confirm').tap();
    await expect.poll(() => asked.length).toBe(count + 2);
    const { beginTime, endTime } = asked.at(-1)!.body;
    // Comparing strings is enough here, since the year comes first and differs. With today as
    // 2024-05-10, the picked begin 2024-05-10 and end 2023-05-10 must be sent as begin 2023-05-10
    // and end 2024-05-10.
    expect(beginTime < endTime).toBe(true);
    expect(beginTime.slice(0, 4)).toBe(String(year - 1));
    await expect.poll(() => list.locator('[data-begin]').textContent()).toBe(beginTime);
    expect(await list.locator('[data-end]').textContent()).toBe(endTime);

    // Clear the dates, open the first historical alarm.
    await list.locator('[data-clear-dates]').tap();
    await expect.poll(() => asked.at(-1)?.body.beginTime).toBe('');
    const first = list.locator('[data-alarm]').first();
    await first.waitFor();
    const id = await first.getAttribute('data-alarm');
    const sn = await first.locator('.line', { hasText: 'SN' }).locator('span').last().textContent();
    // Registered before the tap, so that the request cannot pass unseen.
    const info = page.waitForRequest((r) => r.url().endsWith('/app/stationAlarm/getHistoryAlarmInfo'));
    await first.tap();
    expect((await info).postDataJSON()).toEqual({ id });
    const detail = page.locator(DETAIL);
    await detail.locator('.reading-row', { hasText: 'SN' }).locator('.reading-value', { hasText: sn! }).waitFor();
    // `\w` matches only ASCII letters, digits and the underscore, so an empty value keeps the poll
    // waiting.
    await expect.poll(() => detail.locator('.reading-row', { hasText: 'Suggestion' }).locator('.reading-value').textContent()).toMatch(/\w/);
    await context.close();
  });
});
