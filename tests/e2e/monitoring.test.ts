/*
 * Drives the running app in a browser and checks that the screens agree with what the server
 * answers over plain HTTP. The app address, the server address and the browser are shared; a test
 * gets its own context and signed-in page from signedInPhone, directly or through sunriseDayChart,
 * and closes it as its last step. Screens load asynchronously, so the tests wait for an element or
 * poll its text before they compare. Two of the tests go below the page text: one reads the
 * chart's canvas pixels, another counts the list requests that leave the page.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { numberToShort, floatFixed } from '../../src/components/numberFormat';
import { pageSelector, phone, signIn, storedToken, useBrowser } from './journey';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const browser = useBrowser();

const DASHBOARD = pageSelector('pages/index/index');
const LIST = pageSelector('pages/powerStation/powerStation');
const DETAIL = pageSelector('pages/powerStationDetail/powerStationDetail');

/**
 * Leaving out the body makes this a GET, while any body, even an empty object, makes it a POST.
 * The HTTP status is not looked at: the caller gets the data field of whatever JSON came back,
 * typed as T without a check at run time.
 */
async function serverData<T = Record<string, unknown>>(token: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * Expected texts go through the app's own number formatting, so a comparison follows the same
 * scaling and rounding as the screen. The unit prefix from numberToShort is put in front of Wh.
 */
const shown = (kwh: unknown) => {
  const s = numberToShort(kwh, 'k');
  return `${floatFixed(s.number)} ${s.unit}Wh`;
};

/**
 * Resolves only after the dashboard is on screen, and reads the stored token after that, so that
 * the sign-in has finished by then. The caller owns the context and has to call close.
 */
async function signedInPhone(): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const { context, page } = await phone(browser(), { VERSION_CHECK: true });
  await page.goto(appUrl);
  await signIn(page, 'super@voltaria.demo');
  await page.locator(DASHBOARD).waitFor();
  return { page, token: await storedToken(page), close: () => context.close() };
}

/** Signed in, on the Sunrise plant's history tab, its day chart drawn. */
async function sunriseDayChart() {
  const { page, close } = await signedInPhone();
  await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
  const list = page.locator(LIST);
  await list.locator('.search input').fill('Sunrise');
  await list.locator('.search input').press('Enter');
  await list.locator('[data-plant="2001"] .head').tap();
  const detail = page.locator(DETAIL);
  await detail.locator('[data-tab="1"]').tap();
  // The locator is tied to period 1, so charts of other periods on the detail page cannot match.
  // Waiting for the canvas alone does not mean the plot has its final size; the tests that measure
  // it poll the width themselves.
  const chart = detail.locator('.chart[data-period="1"]');
  await chart.locator('canvas').waitFor();
  return { page, chart, close };
}

/**
 * Looks for the traces of a failed calculation or a missing field in the visible text. The pattern
 * is case-sensitive but not bound to whole words, so a plant name containing "null" would fail it
 * as well.
 */
const noBrokenText = async (page: Page) => {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/NaN|undefined|null/);
};

describe('monitoring journey', () => {
  it("dashboard figures are the server's; list → search → filter → storage plant flow → history month → full-screen chart", async () => {
    const { page, token, close } = await signedInPhone();
    const dashboard = page.locator(DASHBOARD);
    // The server's figure may move while the page loads. It is read once before the tile is known
    // to be filled and once after, and the tile has to match either reading.
    const before = await serverData<{ monToday: number }>(token, '/app/homepage/getPowerPro', {});
    const tile = dashboard.locator('[data-tile="today"] .tile-value');
    // The tile shows "--" until its figure is there, so comparing earlier would compare the
    // placeholder.
    await expect.poll(() => tile.innerText()).not.toContain('--');
    const after = await serverData<{ monToday: number }>(token, '/app/homepage/getPowerPro', {});
    // Line breaks and repeated spaces between number and unit are folded to one space, because
    // shown() puts exactly one there.
    expect([shown(before.monToday), shown(after.monToday)]).toContain((await tile.innerText()).replace(/\s+/g, ' ').trim());
    const stats = await serverData<{ total: number }>(token, '/app/homepage/getStationStats');
    expect(stats.total).toBeGreaterThanOrEqual(25);
    await expect.poll(() => dashboard.locator('[data-total]').innerText()).toMatch(/ : \d/);
    await noBrokenText(page);

    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    const list = page.locator(LIST);
    await list.locator('[data-plant]').first().waitFor();
    await list.locator('.search input').fill('Rooftop');
    await list.locator('.search input').press('Enter');
    // Polling covers the time the search takes, and toEqual also fixes the order of the names and
    // rules out a third match.
    await expect.poll(() => list.locator('[data-plant] .name').allInnerTexts()).toEqual(['São Paulo Rooftop Market', 'Sunrise Family Rooftop']);

    await list.locator('[data-action="filter"]').tap();
    await page.locator('.drawer [data-value="2"]').tap();
    await page.locator('.drawer [data-action="confirm"]').tap();
    await expect.poll(() => list.locator('[data-plant] .name').allInnerTexts()).toEqual(['São Paulo Rooftop Market']);

    // The next tap on the filter button must wait until the drawer has gone, or the closing drawer
    // could still lie over it.
    await page.locator('.drawer').waitFor({ state: 'hidden' });
    await list.locator('[data-action="filter"]').tap();
    await page.locator('.drawer [data-action="reset"]').tap();
    await page.locator('.drawer [data-action="confirm"]').tap();
    // The search word is still "Rooftop" here, so getting both plants back shows that the reset
    // cleared the filter and left the search alone.
    await expect.poll(() => list.locator('[data-plant]').count()).toBe(2);
    await list.locator('.search input').fill('Sunrise');
    await list.locator('.search input').press('Enter');
    const card = list.locator('[data-plant="2001"]');
    await card.waitFor();
    // The card's text is taken before the detail page opens, then compared with the server's day
    // volume in the app's own format.
    const daily = await card.locator('[data-daily]').innerText();
    const pro = await serverData<{ volumeDay: number }>(token, '/app/powerStation/getPro', { guid: '2001' });
    expect(daily).toContain(shown(pro.volumeDay));
    await card.locator('.head').tap();

    const detail = page.locator(DETAIL);
    await detail.locator('[data-flow="1"]').waitFor();
    await expect.poll(() => detail.locator('.van-nav-bar__title').innerText()).toBe('Sunrise Family Rooftop');
    // The whole text has to be a plain number directly followed by kW: "3.2kW" passes, while
    // "-3.2kW", "3.kW" and "3.2 kW" do not.
    expect(await detail.locator('[data-node="pv"]').innerText()).toMatch(/^\d+(\.\d+)?kW$/);
    expect(await detail.locator('.tab').count()).toBe(4);
    await noBrokenText(page);

    await detail.locator('[data-tab="1"]').tap();
    await detail.locator('.dmy-tab[data-period="2"]').tap();
    await detail.locator('.chart[data-period="2"] canvas').waitFor();
    await expect.poll(() => detail.locator('[data-benefit="coal"]').innerText()).not.toContain('--');
    await noBrokenText(page);

    // The full-screen chart is opened directly, not through a button, so its parameters are put
    // into local storage first. Type 2 goes with a month: the date 2024-03-15 has to appear as
    // 2024-03 further down.
    await page.evaluate(() =>
      localStorage.setItem(
        'voltaria.FULL_CHART_PARAMS',
        JSON.stringify({
          params: { type: 2, date: '2024-03-15', deviceSn: 'V2001HY00000001', paramsList: [] },
          zhPointNameDict: {},
          deviceBaseDetail: { velEquipModel: { equType: 3 } },
        }),
      ),
    );
    // Changing only the hash moves to another route without reloading the document, so the
    // signed-in page keeps running.
    await page.evaluate(() => (location.hash = '#/pages/fullChart/fullChart'));
    const full = page.locator(pageSelector('pages/fullChart/fullChart'));
    await full.waitFor();
    expect(await full.locator('.dmy-text').innerText()).toBe('2024-03');
    // March 2024 lies in the past, so stepping on to the next month must be possible.
    expect(await full.locator('.dmy-next.disabled').count()).toBe(0);
    // The turned legend may run the chart's whole length: the close button lies outside the chart.
    const [chartBox, closeBox] = await Promise.all([full.locator('.chart-box').boundingBox(), full.locator('[data-action="close"]').boundingBox()]);
    // Boxes are measured from the top of the viewport. The button has to start at or below the
    // chart's lower edge and end within 812 pixels, so it is neither covered by the chart nor
    // pushed off the screen.
    expect(closeBox!.y).toBeGreaterThanOrEqual(chartBox!.y + chartBox!.height);
    expect(closeBox!.y + closeBox!.height).toBeLessThanOrEqual(812);
    await close();
  });

  it("the day chart's y grid: rows of four-pixel dashes and gaps from the plot's left edge", async () => {
    const { chart, close } = await sunriseDayChart();
    // The canvas can exist before the plot is laid out. A plot area wider than 100 pixels shows
    // that there is something to measure.
    await expect.poll(() => chart.locator('.u-over').evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(100);
    // Runs of the grid's own colour, fully opaque, in every canvas row (fills over the grid tint it).
    const { left, rows } = await chart.evaluate((box) => {
      const canvas = box.querySelector('canvas') as HTMLCanvasElement;
      const over = box.querySelector('.u-over') as HTMLElement;
      const px = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
      const grid = (x: number, y: number) => {
        // A pixel takes four bytes, row after row. On a canvas 300 wide, the pixel at x 2, y 1
        // starts at (1 * 300 + 2) * 4 = 1208.
        const i = (y * canvas.width + x) * 4;
        return px[i] === 0xee && px[i + 1] === 0xee && px[i + 2] === 0xee && px[i + 3] === 255;
      };
      const found: Array<Array<[number, number]>> = [];
      for (let y = 0; y < canvas.height; y++) {
        const runs: Array<[number, number]> = [];
        for (let x = 0; x < canvas.width; x++) {
          if (!grid(x, y)) continue;
          const from = x;
          // The inner loop moves the outer x to the first pixel after the run. The outer x++ then
          // skips that pixel, which is known not to be grid. Grid pixels at x 10 to 13 give the
          // run [10, 4].
          while (x < canvas.width && grid(x, y)) x++;
          runs.push([from, x - from]);
        }
        // A dashed grid row has many separate runs. An unbroken line of the same colour counts as
        // one run, and stray pixels give few, so such rows drop out here.
        if (runs.length >= 10) found.push(runs);
      }
      // offsetLeft is in CSS pixels and the runs are in canvas pixels, so the edge is scaled by
      // the device pixel ratio before the two are compared.
      return { left: Math.round(over.offsetLeft * devicePixelRatio), rows: found };
    });
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const runs of rows) {
      // A dash may be cut where a series' line crosses it, but what shows lies inside its place.
      expect(runs.every(([from, length]) => from >= left && ((from - left) % 8) + length <= 4)).toBe(true);
      // Cut dashes are tolerated up to half of a row: of 20 runs, at least 10 must have the full 4
      // pixels.
      expect(runs.filter(([, length]) => length === 4).length * 2).toBeGreaterThanOrEqual(runs.length);
    }
    await close();
  });

  it("the day chart's look-up: a tap shows the figures under it, a redraw at a new size takes it down, a tap shows it again", async () => {
    const { page, chart, close } = await sunriseDayChart();
    const over = chart.locator('.u-over');
    await expect.poll(() => over.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(100);
    const tip = chart.locator('.chart-tip');
    // The box is measured anew on each call, since the tap takes viewport coordinates and both
    // scrolling and the later resize move the plot.
    const look = async () => {
      await over.scrollIntoViewIfNeeded();
      const box = (await over.boundingBox())!;
      // A tap lands on the plot, not on the loading toast while it fades.
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      await page.touchscreen.tap(box.x + box.width * 0.55, box.y + box.height * 0.5);
    };
    // Reads the inline style, which the chart code sets when it shows or hides the tip, not the
    // computed one.
    const shownTip = () => tip.evaluate((el) => (el as HTMLElement).style.display);
    await look();
    await expect.poll(shownTip).toBe('block');
    // The time under the finger, then a row per series with its figure.
    expect(await tip.innerText()).toMatch(/^\d\d:\d\d\n.+: (-|\d)/);
    // A narrower screen redraws the same plot at its new size: the figures of the old place go.
    await page.setViewportSize({ width: 360, height: 812 });
    await expect.poll(shownTip).toBe('none');
    await look();
    await expect.poll(shownTip).toBe('block');
    await close();
  });

  it('with the server unreachable the plant list says why, keeps no "finished" footer and loads on a tap once it is back', async () => {
    const { page, close } = await signedInPhone();
    // Only the plant list request is cut off, and only after signing in, so the failure shown must
    // come from the list itself.
    await page.route(`${serverUrl}/app/powerStation/pagePowerStation`, (r) => r.abort('connectionrefused'));
    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    const list = page.locator(LIST);
    // The expected words say that the network is unavailable.
    await expect.poll(() => list.locator('[data-load="failed"]').innerText()).toContain('网络不可用');
    expect(await list.locator('[data-footer]').count()).toBe(0);
    // The block has to be lifted before the retry is tapped, or the new request would be aborted
    // too.
    await page.unroute(`${serverUrl}/app/powerStation/pagePowerStation`);
    await list.locator('[data-load="failed"] [data-action="retry"]').tap();
    await list.locator('[data-plant]').first().waitFor();
    expect(await list.locator('[data-footer]').getAttribute('data-state')).toBe('none');
    await close();
  });

  it('scrolling to the bottom twice quickly asks for one further page', async () => {
    const { page, close } = await signedInPhone();
    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    const list = page.locator(LIST);
    // nth counts from 0, so this waits for the tenth plant. The listener is attached after that,
    // which keeps the request for the first page out of the record.
    await list.locator('[data-plant]').nth(9).waitFor();
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/powerStation/pagePowerStation')) asked.push(Number((r.postDataJSON() as { pageNum: number }).pageNum));
    });
    // Both events are dispatched in one go, so the second handler runs before any answer to the
    // first can arrive. That is the moment at which a page could be requested twice.
    await list.locator('[data-scroll]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scroll'));
    });
    await list.locator('[data-plant]').nth(10).waitFor();
    // A surplus request might leave a little after the first, so it gets time to show up before
    // the exact comparison with [2].
    await page.waitForTimeout(300);
    expect(asked).toEqual([2]);
    expect(await list.locator('[data-footer]').innerText()).toBe('没有更多数据了');
    await close();
  });

  it('a deleted plant is gone, also after a reload', async () => {
    const { page, close } = await signedInPhone();
    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    const list = page.locator(LIST);
    await list.locator('.search input').fill('Yorkshire');
    await list.locator('.search input').press('Enter');
    const card = list.locator('[data-plant="2021"]');
    await card.waitFor();
    await card.locator('.delete').tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
    // Detached means out of the DOM, not merely hidden. Reloading earlier could overtake the
    // deletion.
    await card.waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    await list.locator('.search input').fill('Yorkshire');
    await list.locator('.search input').press('Enter');
    // An empty list is also what the page shows before the search has answered, so polling for 0
    // would pass at once. The fixed wait gives a plant that is still there time to appear.
    await page.waitForTimeout(800);
    expect(await list.locator('[data-plant]').count()).toBe(0);
    await close();
  });
});
