/*
 * Drives the registration and password recovery pages against a scripted server, then checks what
 * the page shows and which requests the platform recorded. The first block runs once for each of
 * the two pages, choosing selectors by path where their markup differs. Mounting already fetches a
 * picture code, so that request appears even when the user has sent nothing. Toasts are replaced
 * by spies where a test reads or provokes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { Feedback } from '@/services/Feedback';
import { mountPage } from '@/app/mountPage';
import { tr } from '@/core/i18n';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** A server that answers the picture code and the code requests; other requests succeed empty. */
function server(codeAnswer: () => HttpResponse = () => ({ status: 200, body: { code: 200, data: 'req-1' } })) {
  return (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname;
    if (path === '/sys/userCenter/getPicCaptcha') return { status: 200, body: { code: 200, data: { validCodeReqNo: 'pic-1', validCodeBase64: PICTURE } } };
    // The prefix covers both the e-mail and the phone code request, so codeAnswer decides the
    // outcome for either kind of account.
    if (path.startsWith('/app/user/app')) return codeAnswer();
    return { status: 200, body: { code: 200, data: null } };
  };
}

const paths = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).pathname);

describe.each(['pages/register/register', 'pages/forgotPassword/forgotPassword'] as const)('%s', (path) => {
  afterEach(() => {
    // Vant mounts its dialog outside the page, so one left open would still be there in the next
    // test. Restoring the timers here also works when the countdown test fails halfway.
    closeDialog();
    vi.useRealTimers();
  });

  it('shows the picture code from the server', async () => {
    const { wrapper } = await mountPage(path, {}, { respond: server() });
    expect(wrapper.find('img.captcha').attributes('src')).toBe(PICTURE);
  });

  it.each([
    ['an e-mail address', 'me@example.com', '/app/user/appGetEmailValidCode', { email: 'me@example.com' }],
    ['a phone number', '13800001234', '/app/user/appGetPhoneValidCode', { phone: '13800001234' }],
  ])('asks for a code by the kind of account: %s', async (_name, account, codePath, field) => {
    const { wrapper, platform } = await mountPage(path, {}, { respond: server() });
    await wrapper.find('input[name="phoneOrEmail"]').setValue(account);
    // The same picture-code field is named imgValidCode on the registration page and picCode on
    // the recovery page.
    await wrapper.find(`input[name="${path.includes('register') ? 'imgValidCode' : 'picCode'}"]`).setValue('4821');
    await wrapper.find('.code-link').trigger('click');
    await flushPromises();
    const sent = platform.requests.find((r) => r.url.endsWith(codePath));
    // pic-1 is the number that came with the picture, so the typed 4821 is sent together with the
    // picture it was read from. toEqual also rejects a body carrying both an email and a phone
    // value.
    expect(sent?.body).toEqual({ ...field, validCodeReqNo: 'pic-1', validCode: '4821' });
  });

  it('counts down 59 … 1 after a code was sent, and sends nothing on a tap meanwhile', async () => {
    // The clock is faked before mounting, so the countdown started by the tap runs on it and can
    // be stepped exactly.
    vi.useFakeTimers();
    const { wrapper, platform } = await mountPage(path, {}, { respond: server() });
    await wrapper.find('input[name="phoneOrEmail"]').setValue('me@example.com');
    await wrapper.find(`input[name="${path.includes('register') ? 'imgValidCode' : 'picCode'}"]`).setValue('4821');
    await wrapper.find('.code-link').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toMatch(/59/);
    // The registration page is tapped on the link itself, the recovery page on its .code-wait
    // element. The effect is judged at the end, where the two taps must have led to one code
    // request.
    await wrapper.find(path.includes('register') ? '.code-link' : '.code-wait').trigger('click');
    // The count stands at 59 after the tap; 58 seconds later it is 59 − 58 = 1, and one more
    // second brings the link back.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(wrapper.text()).toMatch(/\b1\b/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.code-link').exists()).toBe(true);
    expect(paths(platform.requests).filter((p) => p.startsWith('/app/user/app'))).toHaveLength(1);
  });

  it('without a picture code asks for it and sends nothing', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const { wrapper, platform } = await mountPage(path, {}, { respond: server() });
    await wrapper.find('.code-link').trigger('click');
    expect(toast).toHaveBeenCalledTimes(1);
    // The whole list is compared, so a request of any other kind would fail this too, not just a
    // code request.
    expect(paths(platform.requests)).toEqual(['/sys/userCenter/getPicCaptcha']);
  });
});

describe('registration page', () => {
  it('a fresh form submitted untouched shows the message of the last failing check', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    const { wrapper, platform } = await mountPage('pages/register/register', {}, { respond: server() });
    await wrapper.find('.submit').trigger('click');
    expect(toast).toHaveBeenCalledWith(tr('standard.word23'));
    expect(paths(platform.requests)).toEqual(['/sys/userCenter/getPicCaptcha']);
  });

  it("a failed code request shows the server's message and makes the link usable again at once", async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    // The HTTP status is 200 and the refusal sits in the body's code, so this exercises an answer
    // that arrives but says no, not a broken connection.
    const { wrapper } = await mountPage('pages/register/register', {}, { respond: server(() => ({ status: 200, body: { code: 500, msg: 'No' } })) });
    await wrapper.find('input[name="phoneOrEmail"]').setValue('me@example.com');
    await wrapper.find('input[name="imgValidCode"]').setValue('4821');
    await wrapper.find('.code-link').trigger('click');
    await flushPromises();
    expect(wrapper.find('.code-link').classes()).not.toContain('waiting');
    // Waited for, so that the message cannot land in a later test.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('No'));
  });
});

describe('password recovery page', () => {
  it('after a refused reset leads back to its first step, keeping the account, with a new picture code', async () => {
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => undefined);
    // Just the reset is refused. Other requests fall through to the normal server, so the page can
    // still obtain a code and reach its second step. server() keeps no state, so building it anew
    // for each request changes nothing.
    const refused = (req: HttpRequest): HttpResponse =>
      new URL(req.url).pathname === '/sys/userCenter/findPasswordByEmail' ? { status: 200, body: { code: 500, msg: 'The code is wrong' } } : server()(req);
    const { wrapper, platform } = await mountPage('pages/forgotPassword/forgotPassword', {}, { respond: refused });
    await wrapper.find('input[name="phoneOrEmail"]').setValue('me@example.com');
    await wrapper.find('input[name="picCode"]').setValue('4821');
    await wrapper.find('.code-link').trigger('click');
    await flushPromises();
    await wrapper.find('input[name="accountCode"]').setValue('000000');
    await wrapper.find('.next').trigger('click');
    await wrapper.find('input[name="password"]').setValue('new-secret2');
    await wrapper.find('input[name="password2"]').setValue('new-secret2');
    await wrapper.find('.confirm').trigger('click');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('The code is wrong'));
    expect(wrapper.find('.confirm').exists()).toBe(true);

    await wrapper.find('.back-to-verify').trigger('click');
    await flushPromises();
    expect((wrapper.find('input[name="phoneOrEmail"]').element as HTMLInputElement).value).toBe('me@example.com');
    // One picture was fetched on mounting and one on going back. The typed 4821 belonged to the
    // first, which is why the field must be empty while the account stays.
    expect(paths(platform.requests).filter((p) => p === '/sys/userCenter/getPicCaptcha')).toHaveLength(2);
    expect((wrapper.find('input[name="picCode"]').element as HTMLInputElement).value).toBe('');
  });
});
