/*
 * Takes a business admin through the plant wizard against a real server. The long journey fills in
 * plant, inverters and module layout, fetches the new plant's id from the server, restarts the
 * server, and then looks for the same layout in the plant's tab and in the edit form. One map of
 * module to grid cell drives the drags and all the later layout checks. The short journey types an
 * awkward address and examines the single lookup request it causes. Names and serial numbers carry
 * a stamp taken from the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageSelector, phone, signIn, useBrowser } from './journey';
import { useOwnBuild } from './ownBuild';

const browser = useBrowser();

/** A server of this file's own, so that it can be restarted on its data without disturbing other journeys. */
const own = useOwnBuild('plants');

/**
 * A function, because the build's address can be read only after beforeAll has run; reading it
 * while the file loads would throw.
 */
const appUrl = () => own.appUrl;
const ADD = pageSelector('pages/powerStationAdd/powerStationAdd');
const DETAIL = pageSelector('pages/powerStationDetail/powerStationDetail');
/**
 * The time in base 36, padded or cut to nine characters, gives serial numbers of sixteen: with the
 * stamp 0ABCDEFGH, sn(1) is VLM800ABCDEFGH01. That length holds for n from 0 to 9.
 */
const stamp = Date.now().toString(36).toUpperCase().padStart(9, '0').slice(-9);
const sn = (n: number) => `VLM80${stamp}0${n}`;

/** Opens a picker row and takes the option with this text. */
async function pick(page: Page, row: Locator, option: string) {
  await row.locator('.m-picker').click();
  // Popups of other rows can stay in the document after closing, so only visible ones count, and
  // the last of those is taken.
  const popup = page.locator('.van-popup').filter({ visible: true }).last();
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click();
  // Gives the column time to come to rest on the tapped option before it is confirmed.
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Drags with the mouse from one element's centre to another's. */
async function drag(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the button goes down, so both elements must be visible at that
  // moment; a hidden one has no box.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Moves in eight steps, so that code following the pointer sees a path and not a single jump.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function signedInAdmin() {
  const { context, page } = await phone(browser());
  // The journeys find fields by their English labels and placeholders, so the locale is set before
  // the app first loads.
  await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  await page.goto(appUrl());
  await signIn(page, 'admin@voltaria.demo');
  await page.locator(pageSelector('pages/index/index')).waitFor();
  return { context, page };
}

describe('plant wizard', () => {
  it('a business admin creates a micro-inverter plant with two inverters and three laid-out modules; after a server restart the tab and the edit keep the layout', async () => {
    const { context, page } = await signedInAdmin();
    await page.goto(`${appUrl()}#/pages/powerStationAdd/powerStationAdd`);
    const wizard = page.locator(ADD);
    const name = `E2E Micro ${stamp}`;
    await wizard.getByPlaceholder('Please input plant name').fill(name);
    await pick(page, wizard.locator('.van-field', { hasText: 'System Type' }), 'Micro-inverter');
    // Choosing the micro-inverter type must leave the wizard with three steps: plant, devices and
    // layout.
    await expect.poll(() => wizard.locator('.progress .node').count()).toBe(3);
    await wizard.getByPlaceholder('Please enter address').fill('杭州');
    await wizard.locator('.suggestion', { hasText: '杭州市' }).click();
    // The coordinates come from the tapped suggestion, so the step is not left until they have
    // arrived.
    await expect.poll(() => wizard.locator('.van-field', { hasText: 'Longitude' }).locator('input').inputValue()).toBe('120.1551');
    await wizard.locator('.next').click();

    for (const n of [1, 2]) {
      await wizard.locator('.add-device').click();
      // Serial numbers count from 1, the device blocks from 0.
      const device = wizard.locator(`[data-device="${n - 1}"]`);
      await device.locator('.inv-sn input').fill(sn(n));
      await device.locator('.inv-name input').fill(`Roof ${n}`);
      await pick(page, device.locator('.model'), 'VL-MI800');
      // Two modules on the first inverter and one on the second make the three strip boxes
      // expected in the layout step.
      await device.locator('.count input').fill(n === 1 ? '2' : '1');
      // Filling raises only the input event; leaving the field also raises change and blur before
      // the next one is filled.
      await device.locator('.count input').blur();
      await device.locator('.power input').fill('400');
      await device.locator('.power input').blur();
    }
    await wizard.locator('.next').click();

    const strip = wizard.locator('.strip-box');
    await expect.poll(() => strip.count()).toBe(3);
    // A module is named by its inverter's serial number and a two-digit number, so the first
    // inverter gives -01 and -02, the second only -01.
    const places = { [`${sn(1)}-01`]: '2-1', [`${sn(1)}-02`]: '3-1', [`${sn(2)}-01`]: '2-2' };
    for (const [part, cell] of Object.entries(places)) {
      // Each drag measures its boxes afresh, so the module before it must be in place first, as
      // the strip may shift when one leaves it.
      await drag(page, wizard.locator(`.strip-box[data-part="${part}"]`), wizard.locator(`[data-cell="${cell}"]`));
      await wizard.locator(`.cell.placed[data-part="${part}"][data-cell="${cell}"]`).waitFor();
    }
    await wizard.locator('.confirm').click();
    await page.getByText('Add Success').waitFor();

    // The plant is on the server, with its modules where they were put.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('voltaria.TOKEN')))!) as string;
    // Asked from Node with the page's own token. The stamped name is the filter, so the first row
    // is the plant just made.
    const list = await fetch(`${own.serverUrl}/app/powerStation/pagePowerStation`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ pageNum: 1, pageSize: 100, name }),
    }).then((r) => r.json() as Promise<{ data: { data: Array<{ id: string }> } }>);
    const id = list.data.data[0].id;
    // The plant tab shows it first, as the newest plant.
    await page.locator('.tab-bar .van-tabbar-item').nth(1).tap();
    await expect
      .poll(() =>
        page
          .locator(`${pageSelector('pages/powerStation/powerStation')} [data-plant]`)
          .first()
          .getAttribute('data-plant'),
      )
      .toBe(id);

    // After a restart the server still has the plant and its layout.
    await own.restartServer();
    // Nobody signs in again after the restart, so the session has to outlast it along with the
    // plant.
    await page.goto(`${appUrl()}#/pages/powerStationDetail/powerStationDetail?id=${id}&status=10`);
    await page.locator(DETAIL).locator('[data-tab="4"]').click();
    for (const [part, cell] of Object.entries(places)) {
      await expect.poll(() => page.locator(`.wn-detail .module[data-cell="${cell}"] .part`).textContent()).toBe(part);
    }
    // The day's curve card sits below the grid, not over its modules.
    const card = page.locator('.wn-detail .chart-card.shown');
    await card.waitFor();
    // The grid's lower edge is its top plus its height: a grid at 100 that is 300 high ends at
    // 400, so the card must start at 400 or below.
    const gridBottom = async () => ((b) => b!.y + b!.height)(await page.locator('.wn-detail .grid-area').boundingBox());
    await expect.poll(async () => (await gridBottom()) <= (await card.boundingBox())!.y).toBe(true);

    await page.goto(`${appUrl()}#/pages/powerStationAdd/powerStationAdd?id=${id}`);
    const edit = page.locator(ADD);
    // Waits for the stored plant to fill the form before moving on from the first step.
    await expect.poll(() => edit.getByPlaceholder('Please input plant name').inputValue()).toBe(name);
    await edit.locator('.next').click();
    await expect.poll(() => edit.locator('.inv-sn input').first().inputValue()).toBe(sn(1));
    await edit.locator('.next').click();
    for (const [part, cell] of Object.entries(places)) await edit.locator(`.cell.placed[data-part="${part}"][data-cell="${cell}"]`).waitFor();
    // All three modules are back in their cells, so none may be left in the strip.
    expect(await edit.locator('.strip-box').count()).toBe(0);
    await context.close();
  });

  it('sends hostile address text whole as keywords, in the query string and the body, and nothing else changes', async () => {
    const { context, page } = await signedInAdmin();
    await page.goto(`${appUrl()}#/pages/powerStationAdd/powerStationAdd`);
    const wizard = page.locator(ADD);
    // Put into the query unescaped, this text would be torn apart: keywords would be only "a", a
    // key b would appear with the value "c", and everything from # on would become the fragment.
    const hostile = 'a&b=c#d<e>%25 f';
    // Set up before typing, or a quick request could be over before anyone listens.
    const sent = page.waitForRequest((r) => r.url().includes('/app/powerStation/inputtips'));
    await wizard.getByPlaceholder('Please enter address').fill(hostile);
    const request = await sent;
    const url = new URL(request.url());
    expect(url.pathname).toBe('/app/powerStation/inputtips');
    // The exact list of keys shows that no part of the text became a parameter of its own.
    expect([...url.searchParams.keys()]).toEqual(['keywords', 'output', 'datatype', 'key']);
    expect(url.searchParams.get('keywords')).toBe(hostile);
    expect(url.hash).toBe('');
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ keywords: hostile, output: 'xml', datatype: 'poi' });
    const answer = (await (await request.response())!.json()) as { code: number; data: string };
    expect(answer.code).toBe(200);
    // An address that matches nothing is still a normal answer, with code 200 and a count of zero.
    expect(answer.data).toContain('<count>0</count>');
    expect(await wizard.getByPlaceholder('Please enter address').inputValue()).toBe(hostile);
    await context.close();
  });
});
