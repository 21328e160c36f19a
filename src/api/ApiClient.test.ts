/*
 * Checks the client's envelope rules first as plain functions (address join, outcome of an answer,
 * notice for a missing answer) and then through whole requests. The requests run on a test
 * platform whose handler gives a fixed answer or failure and which records what was sent. The
 * client keeps its reactions in module state, so two spies are reset and handed over before each
 * test. Tests that depend on the delayed failure notice switch to fake timers, and real ones
 * return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/AppConfig';
import { LocalStore } from '@/core/LocalStore';
import { installTestPlatform } from '@/platform/testPlatform';
import type { HttpResponse } from '@/platform/ports';
import { setTextLocale } from '@/core/locale';
import { ApiClient, joinUrl, noAnswerNoticeKey, outcomeOf, RE_LOGIN, SESSION_EXPIRED_TOAST } from './ApiClient';

describe('address join', () => {
  it.each([
    ['https://s.example/', '/a/b', 'https://s.example/a/b'],
    ['https://s.example', 'a/b', 'https://s.example/a/b'],
    ['https://s.example/', 'a/b', 'https://s.example/a/b'],
    ['https://s.example', '/a/b', 'https://s.example/a/b'],
    ['https://s.example//', '/a/b', 'https://s.example//a/b'],
    ['https://s.example/', '//a/b', 'https://s.example//a/b'],
  ])('%s + %s', (base, path, expected) => expect(joinUrl(base, path)).toBe(expected));
});

// The HTTP status is judged before the body, so a 502 rejects even with code 200 inside. Codes are
// compared strictly: the text '200' is no success, and without a message the whole envelope is
// resolved instead of its data.
describe('outcome rules', () => {
  it.each<[string, number, unknown, ReturnType<typeof outcomeOf>]>([
    ['success', 200, { code: 200, msg: '', data: { a: 1 } }, { kind: 'resolve', value: { a: 1 } }],
    ['success with null data', 200, { code: 200, data: null }, { kind: 'resolve', value: null }],
    ['expired sign-in', 200, { code: 401, msg: 'x' }, { kind: 'reLogin' }],
    ['failure with message', 200, { code: 500, msg: 'Bad' }, { kind: 'reject', message: 'Bad' }],
    ['failure with empty message', 200, { code: 500, msg: '' }, { kind: 'resolve', value: { code: 500, msg: '' } }],
    ['code 0', 200, { code: 0, msg: 'ok' }, { kind: 'resolve', value: { code: 0, msg: 'ok' } }],
    ['code as text, no msg', 200, { code: '200', data: 1 }, { kind: 'resolve', value: { code: '200', data: 1 } }],
    ['no code', 200, { result: 'x' }, { kind: 'resolve', value: { result: 'x' } }],
    ['plain text body', 200, 'hello', { kind: 'resolve', value: 'hello' }],
    ['list body', 200, [1, 2], { kind: 'resolve', value: [1, 2] }],
    ['HTTP 502', 502, { code: 200, data: 1 }, { kind: 'rejectSilently' }],
  ])('%s', (_name, status, body, expected) => expect(outcomeOf(status, body)).toEqual(expected));
});

// The function may be handed whatever a request rejected with. Only a record whose kind is
// 'timeout' or 'network' yields a key; strings, undefined and a TypeError, which has no kind,
// yield none.
describe('no-answer notice', () => {
  it.each<[string, unknown, string | undefined]>([
    ['time-out', { kind: 'timeout', message: 'x' }, 'api.timedOut'],
    ['unreachable server', { kind: 'network', message: 'x' }, 'api.networkUnreachable'],
    ['cancelled by the caller', { kind: 'aborted', message: 'x' }, undefined],
    ["the server's own message (answered)", 'Plant not found', undefined],
    ['another HTTP status (answered)', undefined, undefined],
    ['an ended session (answered)', RE_LOGIN, undefined],
    ['a programming error', new TypeError('x is not a function'), undefined],
  ])('%s', (_name, failure, key) => expect(noAnswerNoticeKey(failure)).toBe(key));
});

describe('ApiClient.request', () => {
  const toast = vi.fn<(text: string) => void>();
  const relaunch = vi.fn<() => void>();
  beforeEach(() => {
    toast.mockReset();
    relaunch.mockReset();
    ApiClient.setReactions({ sessionExpired: relaunch, notice: toast });
  });
  afterEach(() => vi.useRealTimers());

  const answer = (body: unknown, status = 200) => installTestPlatform((): HttpResponse => ({ status, body }));

  it('sends GET fields as query parameters and POST fields as JSON, with the stored token', async () => {
    const p = answer({ code: 200, data: 'ok' });
    LocalStore.set('TOKEN', 't-1');
    // The token travels twice here: as a field of the caller in the query and as the header the
    // client adds from the store.
    await ApiClient.request('/auth/b/doLogout', { token: 't-1', n: 2 });
    // The path has no leading slash this time, and no time-out is given, so the default of 60000
    // ms must show up.
    await ApiClient.request('app/x', { pageNum: 1 }, 'post');
    expect(p.requests[0]).toMatchObject({ method: 'GET', url: joinUrl(AppConfig.serverBaseUrl, 'auth/b/doLogout?token=t-1&n=2'), headers: { token: 't-1' } });
    expect(p.requests[0].body).toBeUndefined();
    expect(p.requests[1]).toMatchObject({ method: 'POST', url: joinUrl(AppConfig.serverBaseUrl, 'app/x'), body: { pageNum: 1 }, timeoutMs: 60000 });
  });

  it('sends an empty token header when nobody is signed in, and none to another service', async () => {
    setTextLocale('zh-Hans');
    const p = answer({ code: 200, data: 1 });
    await ApiClient.request('/a');
    LocalStore.set('TOKEN', 'secret');
    // The client writes its headers into the caller's own record, so a token added by mistake
    // would appear in this object.
    const header = { 'X-App': 'code' };
    await ApiClient.request('', {}, 'get', { url: 'https://weather.example/v2/1,2', header });
    expect(p.requests[0].headers).toEqual({ token: '', 'Accept-Language': 'zh-Hans' });
    expect(p.requests[1].headers).toEqual({ 'X-App': 'code' });
    expect(p.requests[1].url).toBe('https://weather.example/v2/1,2');
  });

  // The rejection travels through promises, which fake timers do not hold back, while the notice
  // waits in a setTimeout. The clock stands still until it is advanced, which makes the order of
  // the two visible.
  it('shows a failure message 10 ms after the caller has seen the rejection', async () => {
    vi.useFakeTimers();
    answer({ code: 500, msg: 'Plant not found' });
    const seen: string[] = [];
    await ApiClient.request('/a').catch((e) => seen.push(`rejected ${e}`));
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(seen).toEqual(['rejected Plant not found']);
    expect(toast).toHaveBeenCalledWith('Plant not found');
  });

  it.each(['en', 'zh-Hans'] as const)("asks the server for its texts in the language of the app's texts (%s), and no other service", async (locale) => {
    setTextLocale(locale);
    const p = answer({ code: 200, data: 1 });
    await ApiClient.request('/biz/dict/treeAll');
    // A full address that begins with the server's base still counts as the server, so it gets the
    // language header like a plain path.
    await ApiClient.request('app/x', {}, 'post', { url: joinUrl(AppConfig.serverBaseUrl, 'app/x') });
    await ApiClient.request('', {}, 'get', { url: 'https://weather.example/v2/1,2', header: { Authorization: 'APPCODE x', 'X-Ca-Nonce': 'n' } });
    expect(p.requests.map((r) => r.headers['Accept-Language'])).toEqual([locale, locale, undefined]);
    expect(Object.keys(p.requests[2].headers).sort()).toEqual(['Authorization', 'X-Ca-Nonce']);
  });

  it('rejects without a message on other HTTP statuses', async () => {
    vi.useFakeTimers();
    answer({ code: 500, msg: 'x' }, 502);
    await expect(ApiClient.request('/a')).rejects.toBeUndefined();
    // 100 ms is well past the 10 ms delay, so a notice that had been scheduled would have come by
    // now.
    vi.advanceTimersByTime(100);
    expect(toast).not.toHaveBeenCalled();
  });

  it('rejects with the transport record when no answer came, telling the user of each failure', async () => {
    setTextLocale('en');
    const failure = { kind: 'network', message: 'connection refused' };
    installTestPlatform(() => Promise.reject(failure));
    const burst = await Promise.allSettled(Array.from({ length: 3 }, () => ApiClient.request('/a')));
    // Compared by identity: the caller must get the transport's own record, not a copy or a
    // wrapped error.
    expect(burst.every((r) => r.status === 'rejected' && r.reason === failure)).toBe(true);
    // A quiet background request failing first must not use up the notice of the tap that follows.
    installTestPlatform(() => Promise.reject({ kind: 'timeout', message: 'The request timed out' }));
    await ApiClient.request('/auth/b/doLogin', {}, 'post').catch(() => undefined);
    // The client does not merge equal notices: three failures give three calls, and the later
    // time-out adds a fourth.
    expect(toast.mock.calls).toEqual([...Array(3).fill(['The network is unreachable']), ['The request timed out']]);
  });

  it('ends the session on 401: token removed, sign-in relaunched, one toast for many requests', async () => {
    answer({ code: 401, msg: 'expired' });
    LocalStore.set('TOKEN', 'old');
    // The first request to reach the 401 handling removes the token and shows the toast; the other
    // 49 find an empty token and stay quiet. Each of them still calls the relaunch, so only its
    // having been called is checked.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => ApiClient.request('/a')));
    expect(results.every((r) => r.status === 'rejected' && r.reason === RE_LOGIN)).toBe(true);
    expect(LocalStore.get('TOKEN')).toBe('');
    expect(relaunch).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(SESSION_EXPIRED_TOAST);
  });

  // The toast depends on a token having been stored before the 401, but the relaunch does not.
  it('relaunches to sign-in without a toast when no token was held', async () => {
    answer({ code: 401, msg: 'expired' });
    await expect(ApiClient.request('/a')).rejects.toBe(RE_LOGIN);
    expect(relaunch).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });
});
