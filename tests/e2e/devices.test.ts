/*
 * Checks a hybrid inverter's detail page against the server's own answers, then its history chart
 * and its password-protected battery settings. The browser session supplies the token, and
 * server() uses it to ask the API directly, so what the page shows or sends is compared with a
 * second source. The first test runs as one chain on one page: values, chart, password, write,
 * read back. The second covers the refused password. Both write to or read from the demo server
 * shared by all journeys.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { pageSelector, phone, signIn, storedToken, useBrowser } from './journey';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const browser = useBrowser();
const DETAIL = pageSelector('pages/deviceDetail/deviceDetail');
const PARAMS = pageSelector('pages/deviceDetail/paramsDetail');
const SN = 'VL2008HY0000002';

/**
 * Without a body this is a GET, with one a JSON POST. The outcome is judged by the code field
 * inside the answer, not by the HTTP status, and T is a plain cast: the shape of the data is not
 * verified.
 */
async function server<T>(token: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; data: T };
  expect(answer.code).toBe(200);
  return answer.data;
}

/** A phone in English (the locale adapter keeps the plain text). */
async function englishPhone() {
  const { context, page } = await phone(browser());
  // An init script runs again on every document load, so the language also holds after a reload.
  await page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/**
 * Finds a value by the label of its row. hasText matches any part of the text, and reading a
 * locator that matches two elements fails, so a label has to be specific enough to hit one row.
 */
const line = (page: Page, label: string) => page.locator(`${DETAIL} .reading-row`, { hasText: label }).locator('.reading-value');

describe('a hybrid inverter, from its values to its battery settings', () => {
  it('Real values match the server; no points, no chart; battery current written as tenths and read back', async () => {
    const { context, page } = await englishPhone();
    await page.goto(appUrl);
    await signIn(page, 'user@voltaria.demo');
    await page.locator(pageSelector('pages/powerStationDetail/powerStationDetail')).waitFor();
    // Signing in ends with a tap and does not wait for the answer; the token is read after the
    // landing page has appeared, when the session exists.
    const token = await storedToken(page);

    // Just the hash differs from the loaded address, so the running app navigates and keeps its
    // session.
    await page.goto(`${appUrl}#/pages/deviceDetail/deviceDetail?type=3&sn=${SN}&status=10`);
    await page.locator(`${DETAIL} [data-section="basic"]`).waitFor();
    await expect.poll(() => page.locator('.page-bar').last().textContent()).toContain(SN);
    type Detail = { invName: string; modelId: string; velEquipModel: { ratedPower: number; mpptCount: number }; currentDetailVO: Record<string, unknown> };
    const detail = await server<Detail>(token, `/biz/invinfo/detail?invSn=${SN}`);
    // Polled because the values arrive after the section is drawn. The reads that follow are made
    // once and rely on this one having seen the loaded data.
    await expect.poll(() => line(page, 'Device Name').textContent()).toBe(detail.invName);
    expect(await line(page, 'Model').textContent()).toBe(detail.modelId);
    expect(await line(page, 'Rated Power').textContent()).toBe(`${detail.velEquipModel.ratedPower} kW`);
    expect(await line(page, 'DSP Ver').textContent()).toBe(detail.currentDetailVO.dspVer);
    expect(await page.locator(`${DETAIL} [data-section="dc"] tbody tr`).count()).toBe(detail.velEquipModel.mpptCount);
    expect(await page.locator(`${DETAIL} [data-section="battery"]`).count()).toBe(1);

    // History: every default point deselected → the empty chart, and no chart request.
    const charts: Request[] = [];
    // Registered before the tab is tapped, so the first chart request cannot slip by. The array
    // keeps filling until the end of the test, which is what lets a later length check prove that
    // nothing more was sent.
    page.on('request', (r) => r.url().endsWith('/biz/chart/equChart') && charts.push(r));
    await page.locator(`${DETAIL} [data-tab="1"]`).tap();
    await expect.poll(() => charts.length).toBe(1);
    const asked = charts[0].postDataJSON() as { paramsList: string[]; type: number; deviceSn: string };
    expect(asked).toMatchObject({ type: 1, deviceSn: SN, paramsList: ['mon_pac', 'bat_power', 'bat_soc'] });
    await page.locator(`${DETAIL} [data-select-params]`).tap();
    // Deselects exactly the points the page itself asked for, so the selection ends at zero.
    for (const point of asked.paramsList) await page.locator(`.param-drawer [data-point="${point}"]`).tap();
    await page.locator('.param-drawer [data-confirm]').tap();
    await page.locator(`${DETAIL} [data-overlay="noData"]`).waitFor();
    // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up
    // before the count is checked.
    await page.waitForTimeout(300);
    expect(charts).toHaveLength(1);
    await expect.poll(() => page.locator(`${DETAIL} [data-select-params]`).textContent()).toMatch(/Selected 0 \/ All \d+/);

    // Setting: the demo password, then Battery Configuration.
    await page.locator(`${DETAIL} [data-tab="2"]`).tap();
    await page.locator('.text-prompt input').fill(DEFAULT_DEMO_PASSWORD);
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await page.locator(`${DETAIL} [data-group="battery"]`).tap();
    const form = page.locator(PARAMS);
    const charge = form.locator('.m-row', { hasText: 'Maximum charging current' }).locator('input');
    // Waits until the stored value has been loaded into the field; filling earlier would risk the
    // late answer overwriting the new number.
    await expect.poll(() => charge.inputValue()).toMatch(/^\d/);
    await charge.fill('62.5');
    await charge.blur();
    // The wait is created before the tap and awaited after it, otherwise a fast request could be
    // gone before anyone listens.
    const sent = page.waitForRequest((r) => r.url().endsWith('/biz/equControl/control'));
    await form.locator('[data-send-all]').tap();
    const parameter = ((await sent).postDataJSON() as { deviceList: Array<{ parameter: Array<{ key: string; value: unknown }> }> }).deviceList[0].parameter;
    // The device takes tenths: 62.5 in the field travels as 62.5 × 10 = 625. Other parameters may
    // be sent along, hence a containment check.
    expect(parameter).toContainEqual({ key: 'BATT_RW34', value: 625 });
    await page.getByText('Send Success').waitFor();

    // Puts a different number in the field first, so that 62.5 showing up again can come from the
    // read and not from what was typed earlier.
    await charge.fill('1');
    const read = page.waitForResponse((r) => r.url().endsWith('/biz/equControl/getParam'));
    await form.locator('[data-read]').tap();
    await read;
    await expect.poll(() => charge.inputValue()).toBe('62.5');
    // Asks the API past the form, which proves that the server holds the raw 625 and that the page
    // divided it by ten for display.
    const stored = await server<{ deviceList: Array<{ paramData: string }> }>(token, '/biz/equControl/getParam', {
      requestId: '',
      sendTime: '',
      deviceList: [{ sn: SN, id: '', paramList: ['BATT_RW34'], type: 5 }],
    });
    // paramData is itself a JSON string inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(stored.deviceList[0].paramData)).toEqual({ BATT_RW34: 625 });
    await context.close();
  });

  it('refuses a wrong settings password and stays on the tab it was on', async () => {
    const { context, page } = await englishPhone();
    await page.goto(appUrl);
    await signIn(page, 'user@voltaria.demo');
    await page.locator(pageSelector('pages/powerStationDetail/powerStationDetail')).waitFor();
    await page.goto(`${appUrl}#/pages/deviceDetail/deviceDetail?type=3&sn=${SN}&status=10`);
    await page.locator(`${DETAIL} [data-tab="2"]`).tap();
    await page.locator('.text-prompt input').fill('not-the-password');
    await page.locator('.text-prompt .van-dialog__confirm').tap();
    await page.getByText('The password is incorrect.').waitFor();
    // Read once, after the message has appeared: the first tab must still be selected and no
    // settings group may have been drawn.
    expect(await page.locator(`${DETAIL} [data-tab="0"]`).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator(`${DETAIL} [data-group]`).count()).toBe(0);
    await context.close();
  });
});
