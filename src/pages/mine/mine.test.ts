/*
 * Drives the Mine page as a user would, mounted over a test platform whose stored values, HTTP
 * answers and permissions each test supplies. Outcomes are read from the recorded requests,
 * LocalStore, the navigator and the DOM. Dialogs and the update popup are looked up in document,
 * not in the wrapper, and an open dialog is closed after each test so that it can't answer for the
 * next one. Flows that ask several questions go through answerDialog, which waits for a dialog to
 * appear and to leave again before the test moves on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { Feedback } from '@/services/Feedback';
import { mountPage } from '@/app/mountPage';
import { Navigator, navState } from '@/services/navigator';
import { tr } from '@/core/i18n';
import { LocalStore } from '@/core/LocalStore';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

const USER = { id: '1003', name: 'Ben Okafor', email: 'user@voltaria.demo', avatar: '' };
const signedIn = { TOKEN: 'tok-1', USERINFO: USER };

/**
 * Overrides are matched by pathname alone, so a query string such as the token on the sign-out URL
 * plays no part. A path without an override gets a successful envelope with null data.
 */
const answerAll =
  (overrides: Record<string, HttpResponse> = {}) =>
  (req: HttpRequest): HttpResponse =>
    overrides[new URL(req.url).pathname] ?? { status: 200, body: { code: 200, data: null } };

/**
 * Vant hides a closed dialog with display none and may leave it in the DOM, so finding the element
 * doesn't prove that it is open.
 */
const openDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
const titled = (title: string) => openDialogs().find((d) => d.querySelector('.van-dialog__header')?.textContent === title);

/** Answers the open dialog with this title, typing into its entry first; waits until it has moved on. */
async function answerDialog(title: string, choice: 'confirm' | 'cancel', typed?: string) {
  // The dialog may open only after pending promises settle. A failed expect makes waitFor try
  // again, and the cast below it holds because expect has already ruled out undefined.
  const dialog = await vi.waitFor(() => {
    const found = titled(title);
    expect(found).toBeDefined();
    return found as HTMLElement;
  });
  // Compared with undefined and not tested for truth, so that an empty string still goes through
  // the input event; the "empty entries" case relies on this.
  if (typed !== undefined) {
    const input = dialog.querySelector('input') as HTMLInputElement;
    input.value = typed;
    // Setting value from script fires no event, so without this one the component would never
    // learn of the typed text.
    input.dispatchEvent(new Event('input'));
  }
  (dialog.querySelector(`.van-dialog__${choice}`) as HTMLButtonElement).click();
  await flushPromises();
  // A dialog can outlive the click while its closing is handled, so the caller gets control back
  // only once the title is gone.
  await vi.waitFor(() => expect(titled(title)).toBeUndefined());
}

const paths = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).pathname);
const row = (key: string) => `[data-row="${key}"]`;

describe('Mine page', () => {
  afterEach(() => closeDialog());

  it('shows the user read at creation and every row', async () => {
    const { wrapper } = await mountPage('pages/mine/mine', {}, { store: signedIn, appLocale: 'en' });
    expect(wrapper.find('.name').text()).toBe('Ben Okafor');
    expect(wrapper.find('.email').text()).toBe('user@voltaria.demo');
    expect(wrapper.findAll('[data-row]')).toHaveLength(10);
    // The colon is the full-width character. Only a digit must follow it, so a new version number
    // doesn't break the test.
    expect(wrapper.find('.version').text()).toMatch(/^Version：\d/);
  });

  it('signs out: the server first, then the phone, and the sign-in page opens above Mine', async () => {
    const { wrapper, platform } = await mountPage('pages/mine/mine', {}, { store: signedIn });
    await wrapper.find('.sign-out').trigger('click');
    await flushPromises();
    // The token travels in the URL, so it has to be read before the local values are cleared.
    // Being the first request also shows that nothing else was sent ahead of it.
    expect(platform.requests[0].url).toMatch(/\/auth\/b\/doLogout\?token=tok-1$/);
    // Cleared entries read back as empty strings, not as undefined.
    expect([LocalStore.get('TOKEN'), LocalStore.get('USERINFO')]).toEqual(['', '']);
    expect(Navigator.top()?.path).toBe('pages/login/login');
    // Mine must still be among the tabs, which tells a sign-in page opened above it from one that
    // replaced it.
    expect(navState.value.tabs.some((t) => t.path === 'pages/mine/mine')).toBe(true);
  });

  it('a refused sign-out keeps the user signed in and here', async () => {
    // The 502 arrives as an ordinary answer, not as a thrown error, and must stop the flow before
    // the token is cleared and the sign-in page opens.
    const { wrapper } = await mountPage('pages/mine/mine', {}, { store: signedIn, respond: answerAll({ '/auth/b/doLogout': { status: 502, body: null } }) });
    await wrapper.find('.sign-out').trigger('click');
    await flushPromises();
    expect(LocalStore.get('TOKEN')).toBe('tok-1');
    expect(Navigator.top()?.path).toBe('pages/mine/mine');
  });

  // The expected request list is empty in both cases, because nothing may be sent before the
  // second confirmation. The const assertions keep the answers typed as the two choices that
  // answerDialog accepts.
  it.each([
    ['the first question', ['cancel'] as const, []],
    ['the second question', ['confirm', 'cancel'] as const, []],
  ])('account deletion cancelled at %s sends nothing', async (_name, answers, expected) => {
    const { wrapper, platform } = await mountPage('pages/mine/mine', {}, { store: signedIn });
    await wrapper.find(row('mine.cancelAccount')).trigger('click');
    const titles = [tr('common.cancelAccountHelperText'), tr('common.cancelAccountDoubleHelperText')];
    // Answered strictly in turn, since the second question appears only after the first is
    // confirmed. With confirm then cancel, index 0 confirms the first title and index 1 cancels
    // the second.
    for (const [i, a] of answers.entries()) await answerDialog(titles[i], a);
    expect(paths(platform.requests)).toEqual(expected);
  });

  it('account deletion confirmed twice disables the account and leaves without a sign-out request', async () => {
    const { wrapper, platform } = await mountPage('pages/mine/mine', {}, { store: signedIn });
    await wrapper.find(row('mine.cancelAccount')).trigger('click');
    await answerDialog(tr('common.cancelAccountHelperText'), 'confirm');
    await answerDialog(tr('common.cancelAccountDoubleHelperText'), 'confirm');
    await vi.waitFor(() => expect(Navigator.top()?.path).toBe('pages/login/login'));
    // The whole list is compared, so an additional sign-out request would fail here too.
    expect(paths(platform.requests)).toEqual(['/sys/userCenter/disableUser']);
    expect(platform.requests[0].body).toEqual({ id: '1003' });
    expect(LocalStore.get('TOKEN')).toBe('');
  });

  it.each([
    ['typed passwords', 'old-pass', 'new-pass'],
    ['empty entries', '', ''],
  ])('password change with %s sends both fields as typed and confirms', async (_name, current, next) => {
    // The replacement keeps the real toast from being drawn and lets the confirmation be counted.
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const { wrapper, platform } = await mountPage('pages/mine/mine', {}, { store: signedIn });
    await wrapper.find('.modify').trigger('click');
    // The first dialog takes the current password and the second the new one; the request goes out
    // only after both.
    await answerDialog(tr('standard.word23'), 'confirm', current);
    await answerDialog(tr('standard.word34'), 'confirm', next);
    await vi.waitFor(() => expect(paths(platform.requests)).toEqual(['/sys/userCenter/updatePassword']));
    // Strict equality also refuses extra keys that hold undefined. Empty entries must arrive as
    // two empty strings, not be dropped from the body.
    expect(platform.requests[0].body).toStrictEqual({ password: current, newPassword: next });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // The typed password must not reach the log. A string given to toMatch is searched for as
    // plain text, and every string contains the empty one, so the empty case looks for a marker
    // instead.
    expect(platform.logLines.join('\n')).not.toMatch(current || '(?!)');
  });

  // The config value holds the version between two # signs and the notes after them: "#99.0.0#
  // Notes <b>bold</b>" gives version 99.0.0 and the notes "Notes <b>bold</b>".
  const versionIs = (value: string) =>
    answerAll({ '/dev/config/list': { status: 200, body: { code: 200, data: [{ configKey: 'SNOWY_SYS_VELMORA_APP_VERSION', configValue: value }] } } });

  it('Check For Updates says so when the app is up to date', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    // Version 0.0.1 doesn't count as newer than the running app, so the answer is a toast and not
    // the update popup.
    const { wrapper } = await mountPage('pages/mine/mine', {}, { store: signedIn, respond: versionIs('#0.0.1# old') });
    await wrapper.find(row('mine.checkUpdate')).trigger('click');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(tr('common.theLatestVersion')));
  });

  it('Check For Updates shows the busy indicator while it asks, and says on its row when no answer came', async () => {
    // Both spies leave the real functions in place and only record the calls.
    const busy = vi.spyOn(Feedback, 'showLoading');
    const clear = vi.spyOn(Feedback, 'clearLoading');
    // Read on each request, so the same mounted page can meet first a dead server and then a
    // working one.
    let refuse = true;
    const up = versionIs('#0.0.1# old');
    const { wrapper } = await mountPage(
      'pages/mine/mine',
      {},
      {
        store: signedIn,
        respond: (req) => {
          // A throw stands for a request that got no answer at all, unlike a response with an
          // error status.
          if (refuse) throw { kind: 'network', message: 'refused' };
          return up(req);
        },
      },
    );
    await wrapper.find(row('mine.checkUpdate')).trigger('click');
    // Checked without flushing promises first: the indicator has to be up as soon as the tap is
    // handled, not after the answer.
    expect(busy).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(wrapper.find(row('mine.checkUpdate')).text()).toContain('加载失败，点击重试'));
    expect(clear).toHaveBeenCalled();
    refuse = false;
    // The failed row is its own retry button, so a second tap on it asks again and removes the
    // failure text.
    await wrapper.find(row('mine.checkUpdate')).trigger('click');
    await vi.waitFor(() => expect(wrapper.find(row('mine.checkUpdate')).text()).not.toContain('加载失败'));
  });

  it.each([
    ['android', 'version.openAndroidError'],
    ['ios', 'version.openIOSError'],
  ] as const)('a store that cannot be opened on %s says so', async (os, key) => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const { wrapper, platform } = await mountPage('pages/mine/mine', {}, { store: signedIn, respond: versionIs('#99.0.0# Notes <b>bold</b>') });
    const openStore = vi.fn(() => Promise.reject(new Error('no store')));
    // Replaced after mounting, which works because the page consults the platform when the row or
    // button is tapped. The expected message depends on the platform name given here.
    Object.assign(platform.system, { platformName: () => os, openStore });
    await wrapper.find(row('mine.checkUpdate')).trigger('click');
    // The popup element can exist while hidden, so both its presence and its display style are
    // checked.
    const popup = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.update-popup');
      expect(el).not.toBeNull();
      expect(el?.style.display).not.toBe('none');
      return el as HTMLElement;
    });
    // The notes are text: markup in them stays visible as typed.
    expect(popup.querySelector('pre')?.textContent).toBe('Notes <b>bold</b>');
    popup.querySelector<HTMLButtonElement>('.now')?.click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(tr(key)));
    // Both store identifiers are passed whichever platform is running; their values are left open.
    expect(openStore).toHaveBeenCalledWith({ androidPackageId: expect.any(String), appStoreId: expect.any(String) });
  });

  it('the Wi-Fi row with the permission refused stays here', async () => {
    // Both permission ports refuse, with -1 and with false, so the result doesn't depend on which
    // of them is asked. The stored flag is already true and still must not let the user through.
    const { wrapper } = await mountPage(
      'pages/mine/mine',
      {},
      {
        store: { ...signedIn, PREM_BLUETOOTH_SUCCESS: true },
        permissions: { requestAndroid: async () => -1, queryIos: async () => false },
      },
    );
    await wrapper.find(row('mine.wifi')).trigger('click');
    await flushPromises();
    expect(Navigator.top()?.path).toBe('pages/mine/mine');
  });
});
