/*
 * Mounts the sign-in page on a test platform and judges it by its DOM, the requests the platform
 * recorded and the page on top of the navigator. The build variant and the stored flags are read
 * from shared state, so each case sets them before or while mounting. Fake timers likewise have to
 * be on before the mount, or the page's delayed update check would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { AppConfig } from '@/core/AppConfig';
import { mountPage } from '@/app/mountPage';
import { Navigator } from '@/services/navigator';
import { tr } from '@/core/i18n';
import { LocalStore } from '@/core/LocalStore';
import type { HttpRequest } from '@/platform/ports';
import { loadEncryptor } from '@/api/loadEncryptor';

/**
 * Answers the version lookup with a single config row holding `value`; any other request succeeds
 * with null data, so it cannot disturb the case.
 */
const versionAnswer = (value: string) => (req: HttpRequest) =>
  req.url.includes('/dev/config/list')
    ? { status: 200, body: { code: 200, data: [{ configKey: 'SNOWY_SYS_VELMORA_APP_VERSION', configValue: value }] } }
    : { status: 200, body: { code: 200, data: null } };

/**
 * A closed dialog can stay in the document with `display: none`, so the first one that is not
 * hidden counts as open.
 */
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');

describe('sign-in page', () => {
  afterEach(() => {
    // The dialog lives in the document body, outside the mounted wrapper, and would otherwise
    // still be there for the next case.
    closeDialog();
    AppConfig.loginVariant = 'zh';
    vi.useRealTimers();
  });

  it.each([
    ['domestic', '', '#076ac4', '10px', true, false],
    ['international', 'en', '#3ec9dd', '2px', false, true],
  ])('the %s variant: accent, letter spacing, registration line, inspection entry', async (_name, env, accent, spacing, registration, inspection) => {
    // Set before mounting, so that the page is built with the variant under test.
    AppConfig.loginVariant = env === 'en' ? 'en' : 'zh';
    const { wrapper } = await mountPage('pages/login/login');
    expect((wrapper.find('.login').element as HTMLElement).style.getPropertyValue('--accent')).toBe(accent);
    expect((wrapper.find('.sign-in').element as HTMLElement).style.letterSpacing).toBe(spacing);
    expect(wrapper.text().includes('备案号')).toBe(registration);
    expect(wrapper.find('.inspection').exists()).toBe(inspection);
  });

  it('checks for an update 500 ms after it shows, once per run', async () => {
    vi.useFakeTimers();
    const { platform } = await mountPage('pages/login/login', {}, { respond: versionAnswer('#9.0.0# Big release'), store: { VERSION_CHECK: false } });
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms nothing may have been sent; the next single millisecond reaches the 500 ms mark.
    expect(platform.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(LocalStore.get('VERSION_CHECK')).toBe(true);
    // The flag is checked before these two steps, which let the answer arrive and the dialog
    // render.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/dev/config/list']);
    expect(document.body.textContent).toContain('Big release');
  });

  it('does not check again once a page has checked in this run', async () => {
    vi.useFakeTimers();
    const { platform } = await mountPage('pages/login/login', {}, { respond: versionAnswer('#9.0.0#'), store: { VERSION_CHECK: true } });
    // Twice the delay of the check, so a request that was merely late would still show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.requests).toHaveLength(0);
  });

  // The test phone answers like Android: a refusal keeps the user here and offers the settings.
  it.each([
    ['refused', 'refuse', 'pages/login/login'],
    ['granted', 'grant', 'pages/inspection/inspection'],
  ])('the inspection entry with the permission %s', async (_name, answer, landing) => {
    // The entry is only drawn in the international variant.
    AppConfig.loginVariant = 'en';
    // One answer in the two shapes the ports give: a number for Android (1 granted, 0 refused) and
    // a boolean for iOS.
    const grant = answer === 'grant' ? 1 : 0;
    const { wrapper } = await mountPage(
      'pages/login/login',
      {},
      {
        store: { PREM_BLUETOOTH_SUCCESS: true },
        permissions: { requestAndroid: async () => grant, queryIos: async () => grant === 1 },
      },
    );
    await wrapper.find('.inspection').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(Navigator.top()?.path).toBe(landing));
    // A refused user stays on the page the case started from, so the path alone cannot tell a
    // refusal from a tap that did nothing; the dialog can.
    if (answer === 'refuse') await vi.waitFor(() => expect(openDialog()?.textContent).toContain(tr('prem.goToSettings')));
  });

  it('shows and hides the password, and Enter in it signs in', async () => {
    // With the flag already set no update check runs, so the request list holds nothing but what
    // signing in causes.
    const { wrapper, platform } = await mountPage('pages/login/login', {}, { store: { VERSION_CHECK: true } });
    const password = () => wrapper.find('#login-password');
    expect(password().attributes('type')).toBe('password');
    await wrapper.find('.van-field__right-icon').trigger('click');
    expect(password().attributes('type')).toBe('text');
    await wrapper.find('.van-field__right-icon').trigger('click');
    expect(password().attributes('type')).toBe('password');
    // Without the agreement ticked, Enter meets the same refusal as the button: nothing is sent.
    await password().setValue('secret');
    await password().trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(platform.requests).toHaveLength(0);
    await wrapper.find('.agree-box').trigger('click');
    await password().trigger('keyup', { key: 'Enter' });
    // `toContain` rather than an exact list, because a sign-in may be followed by further
    // requests.
    await vi.waitFor(() => expect(platform.requests.map((r) => new URL(r.url).pathname)).toContain('/auth/b/doLogin'));
  });

  it('with the encryptor loaded, sends the sign-in within the tap itself', async () => {
    // Loaded up front so that the click handler has no loading to wait for before it can encrypt
    // and send.
    await loadEncryptor();
    const { wrapper, platform } = await mountPage('pages/login/login', {}, { store: { VERSION_CHECK: true } });
    await wrapper.find('#login-account').setValue('user@voltaria.demo');
    await wrapper.find('#login-password').setValue('secret');
    await wrapper.find('.agree-box').trigger('click');
    // A native click runs its handlers synchronously, and nothing is awaited before the requests
    // are read.
    (wrapper.find('.sign-in').element as HTMLElement).click();
    // No task or promise has run since the tap: only what the click handler did on its own has happened.
    const sent = platform.requests.map((r) => new URL(r.url).pathname);
    expect(sent).toEqual(['/auth/b/doLogin']);
    const body = platform.requests[0].body as { account: string; password: string };
    expect(body.account).toBe('user@voltaria.demo');
    // At least 200 lowercase hex digits: the typed password cannot match this, only an encrypted
    // one.
    expect(body.password).toMatch(/^[0-9a-f]{200,}$/);
    await flushPromises();
  });
});
