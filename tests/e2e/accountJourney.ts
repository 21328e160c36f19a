import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encryptPassword } from '../../server/testing/harness';
import { pageSelector } from './journey';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function call<T>(serverUrl: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const response = await fetch(`${serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/** A fresh address per journey: the journeys share one server. */
export const freshEmail = (what: string) => `${what}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@journey.demo`;

export async function captchaAnswer(serverUrl: string, reqNo: string): Promise<string> {
  return (await call<string>(serverUrl, `/demo/captcha?validCodeReqNo=${reqNo}`)).data;
}

/** The newest code in the demo mailbox of the address. */
export async function mailboxCode(serverUrl: string, address: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mail = await call<Array<{ code: string }>>(serverUrl, `/demo/mailbox?address=${encodeURIComponent(address)}`);
      code = mail.data[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** An account made over HTTP, as a phone would make it, for journeys that start with one. */
export async function registerOverHttp(serverUrl: string, email: string, password: string): Promise<void> {
  const pic = (await call<{ validCodeReqNo: string }>(serverUrl, '/sys/userCenter/getPicCaptcha')).data;
  const answer = await captchaAnswer(serverUrl, pic.validCodeReqNo);
  const reqNo = (await call<string>(serverUrl, '/app/user/appGetEmailValidCode', { email, validCodeReqNo: pic.validCodeReqNo, validCode: answer })).data;
  const code = await mailboxCode(serverUrl, email);
  const done = await call(serverUrl, '/app/user/register', {
    phoneOrEmail: email,
    password: encryptPassword(password),
    validCode: code,
    validCodeReqNo: reqNo,
  });
  expect(done.msg).toBe('OK');
}

export async function setVersionEntry(serverUrl: string, configValue: string): Promise<void> {
  expect((await call(serverUrl, '/demo/appVersion', { configValue })).code).toBe(200);
}

export async function versionEntry(serverUrl: string): Promise<string> {
  const list = (await call<Array<{ configKey: string; configValue: string }>>(serverUrl, '/dev/config/list?category=SYS_BASE')).data;
  return list.find((e) => e.configKey === 'SNOWY_SYS_VELMORA_APP_VERSION')?.configValue ?? '';
}

/** Fills the picture code the page is showing, read from the server's demo route. */
export async function typePictureCode(page: Page, serverUrl: string, reqNo: Promise<string>, form: string, field: string): Promise<void> {
  const answer = await captchaAnswer(serverUrl, await reqNo);
  // A new picture empties the field, so type only once it is on screen.
  await page.locator(`${form} img.captcha`).waitFor();
  await page.locator(`${form} input[name="${field}"]`).fill(answer);
}

/** The request number of the next picture code the page receives. */
export function nextPictureReqNo(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().includes('/sys/userCenter/getPicCaptcha'))
    .then(async (r) => ((await r.json()) as Envelope<{ validCodeReqNo: string }>).data.validCodeReqNo);
}

/** Answers the dialog on top with its confirm (or cancel) button, typing `text` into its entry first. */
export async function answerDialog(page: Page, choice: 'confirm' | 'cancel', text?: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').last();
  await dialog.waitFor();
  const question = await dialog.innerText();
  if (text !== undefined) await dialog.locator('input').fill(text);
  await dialog.locator(`.van-dialog__${choice}`).tap();
  // Vant may reuse the element for the next question: done once this question is off screen.
  await expect
    .poll(async () => {
      const open = page.locator('.van-dialog:visible');
      return (await open.count()) === 0 || (await open.last().innerText()) !== question;
    })
    .toBe(true);
}

export async function openMine(page: Page): Promise<void> {
  await page.locator('.tab-bar .van-tabbar-item').nth(3).tap();
  await page.locator(pageSelector('pages/mine/mine')).waitFor();
}

/** The seconds the code link counts down from, once the page has taken the server's answer; 60 is shown while it waits. */
async function countdownBegun(link: Locator): Promise<void> {
  await expect.poll(async () => Number(/\d+/.exec(await link.innerText())?.[0] ?? NaN), { timeout: 10_000 }).toBeLessThan(60);
}

/**
 * Sign-up through the page, from the sign-in page to the sign-in page again. The mailbox is read
 * only once the page has taken the code request's answer: that answer empties the code field,
 * so a code typed before it would be wiped.
 */
export async function signUpOnPage(page: Page, serverUrl: string, email: string, password: string): Promise<void> {
  const picture = nextPictureReqNo(page);
  await page.locator('.links a').first().tap();
  const sel = pageSelector('pages/register/register');
  const form = page.locator(sel);
  await form.waitFor();
  await form.locator('input[name="phoneOrEmail"]').fill(email);
  await typePictureCode(page, serverUrl, picture, sel, 'imgValidCode');
  await form.locator('.code-link').tap();
  await countdownBegun(form.locator('.code-link'));
  await form.locator('input[name="validCode"]').fill(await mailboxCode(serverUrl, email));
  await form.locator('input[name="password"]').fill(password);
  await form.locator('input[name="password2"]').fill(password);
  await form.locator('.agree-box').tap();
  await form.locator('.submit').tap();
  await answerDialog(page, 'confirm');
  await answerDialog(page, 'confirm');
  await page.locator(pageSelector('pages/login/login')).waitFor();
}

/** Password recovery through the page, from the sign-in page to its success screen. */
export async function recoverOnPage(page: Page, serverUrl: string, email: string, password: string): Promise<void> {
  const picture = nextPictureReqNo(page);
  await page.locator('.links a').nth(1).tap();
  const sel = pageSelector('pages/forgotPassword/forgotPassword');
  const form = page.locator(sel);
  await form.locator('input[name="phoneOrEmail"]').fill(email);
  await typePictureCode(page, serverUrl, picture, sel, 'picCode');
  await form.locator('.code-link').tap();
  // The countdown replaces the link once the page has taken the answer.
  await form.locator('.code-wait').waitFor();
  await form.locator('input[name="accountCode"]').fill(await mailboxCode(serverUrl, email));
  await form.locator('.next').tap();
  await form.locator('input[name="password"]').fill(password);
  await form.locator('input[name="password2"]').fill(password);
  await form.locator('.confirm').tap();
  await form.locator('.finished').waitFor();
}

/** Words of an element's text that a line break cuts in two (each word's pieces on more than one line). */
export function wordsCut(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) cut.push(match[0]);
      }
    }
    return cut;
  });
}
