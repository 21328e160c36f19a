import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { pageSelector, phone } from './journey';

export const INSPECTION = pageSelector('pages/inspection/inspection');

/** A fresh phone in English, its permissions granted, whose scanner reads the label of VL2407A0135. */
export async function inspectionPhone(browser: Browser, storage: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const made = await phone(browser, { VERSION_CHECK: true, PREM_BLUETOOTH_SUCCESS: true, PREM_SCAN_SUCCESS: true, ...storage });
  await made.page.addInitScript(() => localStorage.setItem('voltaria.APP_LOCALE', 'en'));
  made.page.on('dialog', (dialog) => void dialog.accept('S/N: VL2407A0135'));
  return made;
}

/** Opens the inspection from the sign-in page of an international build (the only one with the entry). */
export async function openInspection(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.locator(`${pageSelector('pages/login/login')} .inspection`).tap();
  const inspection = page.locator(INSPECTION);
  await inspection.waitFor();
  return inspection;
}

/** From step 1 to a finished self-test: the label scanned, the logger joined to Voltaria-Office, the test run to its report. */
export async function runSelftest(page: Page, inspection: Locator): Promise<void> {
  // Give discovery a moment, as the installer would while framing the label.
  await page.waitForTimeout(800);
  await inspection.locator('.scan-icon').tap();
  await inspection.locator('.step2').waitFor({ timeout: 15000 });
  await inspection.getByText('Click to connect to WiFi').tap();
  await page.locator('.network-popup [data-network]', { hasText: 'Voltaria-Office' }).locator('.join').tap();
  await page.locator('.text-prompt input').fill('office password');
  await page.locator('.text-prompt .van-dialog__confirm').tap();
  await expect.poll(() => inspection.locator('[data-current-network]').textContent(), { timeout: 15000 }).toBe('Voltaria-Office');
  await inspection.getByText('Next step').tap();
  await inspection.locator('.step3 .start').tap();
  await inspection.locator('.report').waitFor({ timeout: 30000 });
}
