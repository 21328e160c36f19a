/*
 * Plays out two ways a finished self-test run can outlive a failed report. In the first journey
 * the run comes from the page itself and the server is stopped before the report; in the second a
 * run is planted in localStorage and only its first report request is refused. Both read the
 * stored list straight from localStorage, take the report's text from the page that opens, and end
 * with the list empty. They share one server, so the first has to bring it back before the second
 * begins.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { pdfPages } from '../../server/testing/pdfText';
import { INSPECTION, inspectionPhone, openInspection, runSelftest } from './inspectionJourney';
import { useBrowser } from './journey';
import { useOwnBuild } from './ownBuild';

const browser = useBrowser();
// The inspection entry is on the international sign-in page; the server is stopped mid-journey, so a build of its own.
const own = useOwnBuild('offlineSelftest', {}, { VITE_LOGIN_VARIANT: 'en' });

/**
 * A missing key reads as an empty list, so a check against [] holds whether the key was removed or
 * an empty array was stored.
 */
async function keptRuns(page: Page): Promise<Array<{ sn: string; at: number; rows: unknown[] }>> {
  const raw = await page.evaluate(() => localStorage.getItem('voltaria.SELFTEST_PENDING_REPORTS'));
  return raw ? JSON.parse(raw) : [];
}

async function pdfText(viewer: Page): Promise<string> {
  await viewer.waitForLoadState();
  // Only serialisable values come back from the page, so the bytes travel as base64: one character
  // per byte for btoa, decoded again in Node.
  const bytes = await viewer.evaluate(async () => {
    const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return pdfPages(Buffer.from(bytes, 'base64'))[0] ?? '';
}

describe('self-test results waiting for their report', () => {
  it('server down at the report → the 32 rows are kept with the SN → app started again with the server back → the report opens', async () => {
    const { context, page } = await inspectionPhone(browser());
    const inspection = await openInspection(page, own.appUrl);
    await runSelftest(page, inspection);

    // Closed only after the self-test has finished, so the report is the step that meets the
    // missing server.
    await own.api.close();
    const before = Date.now();
    await inspection.locator('.report').tap();
    await expect.poll(() => inspection.locator('.kept').textContent(), { timeout: 10000 }).toBe(en['inspection.resultsKept']);
    const [kept] = await keptRuns(page);
    expect(kept.sn).toBe('VL2407A0135');
    expect(kept.rows).toHaveLength(32);
    expect(Math.abs(kept.at - before)).toBeLessThan(60_000);

    // Left and started again while the server is still away: the run waits, named by its SN.
    await page.goto('about:blank');
    await openInspection(page, own.appUrl);
    const waiting = page.locator(`${INSPECTION} [data-pending="VL2407A0135"]`);
    await waiting.waitFor();
    await expect.poll(() => waiting.locator('.make').isEnabled()).toBe(true);
    // The failed start must neither drop the run nor store it a second time.
    await expect.poll(async () => (await keptRuns(page)).length).toBe(1);

    // The server is back: opening the page makes the report by itself.
    await own.restartServer();
    await page.goto('about:blank');
    // The report opens without a tap, perhaps while the page is still opening, so the wait for it
    // is set up first.
    const [viewer] = await Promise.all([context.waitForEvent('page', { timeout: 20000 }), openInspection(page, own.appUrl)]);
    const text = await pdfText(viewer);
    expect(text).toContain('过压保护阈值(59.S2)');
    await page.locator(`${INSPECTION} .pending-reports`).waitFor({ state: 'detached' });
    expect(await keptRuns(page)).toEqual([]);
    await context.close();
  });

  it('a kept run is made by a tap when the start could not make it', async () => {
    const { context, page } = await inspectionPhone(browser());
    const rows = Array.from({ length: 32 }, (_, i) => ({ name: `过压保护阈值(59.S2) ${i}`, value: `${i}V` }));
    await page.addInitScript(
      (stored) => {
        // Init scripts run again on every load; without this mark a later load would put back a
        // run already reported.
        if (!sessionStorage.getItem('kept')) localStorage.setItem('voltaria.SELFTEST_PENDING_REPORTS', stored);
        sessionStorage.setItem('kept', '1');
      },
      JSON.stringify([{ sn: 'VL2311B0042', at: Date.UTC(2026, 11, 24, 9, 30), rows }]),
    );
    // The first try at the start is refused on the wire; the tap after it reaches the server.
    let refused = 0;
    // The count is compared before it rises: the first request sees 0 and is aborted, the second
    // sees 1 and goes through.
    await page.route(`${own.serverUrl}/biz/file/autoTestPdf`, (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()));
    await openInspection(page, own.appUrl);
    const waiting = page.locator(`${INSPECTION} [data-pending="VL2311B0042"]`);
    await waiting.waitFor();
    await expect.poll(() => refused).toBe(1);
    await expect.poll(() => waiting.locator('.make').isEnabled()).toBe(true);
    // The hour is left open for the time zone: 09:30 UTC stays on the 24th, at half past, in
    // whole-hour zones from UTC-9 to UTC+14.
    expect(await waiting.locator('.when').textContent()).toMatch(/^Tested 2026-12-24 \d\d:30$/);
    const [viewer] = await Promise.all([context.waitForEvent('page', { timeout: 20000 }), waiting.locator('.make').tap()]);
    expect(await pdfText(viewer)).toContain('过压保护阈值(59.S2) 0');
    await waiting.waitFor({ state: 'detached' });
    expect(await keptRuns(page)).toEqual([]);
    await context.close();
  });
});
