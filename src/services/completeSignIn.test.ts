// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, TestServer } from '../../server/testing/harness';
import { doSm2Encrypt } from '@/api/sm2';
import { emptyNav } from '@/core/navigation';
import { LocalStore } from '@/core/LocalStore';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import { createFetchHttp } from '@/platform/web/http';
import { AppConfig } from '@/core/AppConfig';
import { completeSignIn } from './completeSignIn';
import { Navigator, navState } from './navigator';
import { Dictionary } from '@/core/Dictionary';

// Sign-ins go to the real demo server over HTTP; a test may replace the answer of one path.
let server: TestServer;
const realHttp = createFetchHttp();
type Override = (req: HttpRequest) => unknown;

/**
 * Installs a platform whose requests go to the demo server unless the path has an override. An
 * override supplies only the body and is always sent with HTTP status 200, so it signals failure
 * through the code inside that body. Keys are bare pathnames such as '/biz/dict/treeAll', without
 * host or query.
 */
function phone(overrides: Record<string, Override> = {}) {
  return installTestPlatform((req): Promise<HttpResponse> | HttpResponse => {
    const override = overrides[new URL(req.url).pathname];
    return override ? Promise.resolve(override(req)).then((body) => ({ status: 200, body })) : realHttp.request(req);
  });
}

/**
 * A refusal inside a successful HTTP answer; callers see it as a rejection with the plain string
 * 'down', not an Error.
 */
const down = () => ({ code: 500, msg: 'down' });
const request = (account: string, password = DEMO_PASSWORD) => ({ appVersion: AppConfig.app.version, account, password: doSm2Encrypt(password) });

beforeAll(async () => {
  server = await TestServer.start();
  // The address is known only once the server has started, so it cannot be set at module level.
  AppConfig.serverBaseUrl = `${server.url}/`;
});
afterAll(() => server.dispose());

describe('completeSignIn', () => {
  // Navigation state is shared by the whole module. Starting each test on the login page gives the
  // failure cases a known place to have stayed on.
  beforeEach(() => {
    navState.value = emptyNav;
    Navigator.relaunch('pages/login/login');
  });

  // The request list below is compared in exact order. The sign-in goes out with an empty token
  // header, then completeSignIn asks for the overview before it starts the user and dictionary
  // requests, so getPowerPro comes second.
  it('stores token, user and dictionaries, then relaunches to the dashboard', async () => {
    const p = phone();
    await completeSignIn(request('distributor@voltaria.demo'));
    const token = LocalStore.get('TOKEN');
    expect(token).toMatch(/.{16,}/);
    expect(LocalStore.get('USERINFO')).toMatchObject({ account: 'distributor@voltaria.demo', roleCodeList: ['DISTRIBUTOR'] });
    const dict = LocalStore.get('DICT');
    expect(dict && Object.keys(dict)).toContain('EQU_TYPE');
    expect(Dictionary.dictOptions('BUG_LEVEL')).toEqual(dict && dict.BUG_LEVEL);
    expect(navState.value.stack.map((e) => e.path)).toEqual(['pages/index/index']);
    // The token travels with every request after the sign-in; the dashboard's figures are asked with the user record.
    expect(p.requests.map((r) => [new URL(r.url).pathname.split('/').pop(), r.headers.token])).toEqual([
      ['doLogin', ''],
      ['getPowerPro', token],
      ['getLoginUser', token],
      ['treeAll', token],
    ]);
  });

  it('refuses a wrong password and leaves the store untouched', async () => {
    phone();
    // doLogin rejects before anything is stored, which is why both entries still read as empty
    // strings.
    await expect(completeSignIn(request('distributor@voltaria.demo', 'nope'))).rejects.toBe('Incorrect account or password');
    expect([LocalStore.get('TOKEN'), LocalStore.get('USERINFO')]).toEqual(['', '']);
    expect(Navigator.top()?.path).toBe('pages/login/login');
  });

  it('takes a business user to the first plant', async () => {
    const p = phone();
    await completeSignIn(request('user@voltaria.demo'));
    // Only the first plant is opened, so a page of one record is enough.
    expect(p.requests.find((r) => r.url.endsWith('pagePowerStation'))?.body).toEqual({ pageNum: 1, pageSize: 1 });
    expect(navState.value.stack).toHaveLength(1);
    expect(Navigator.top()?.path).toBe('pages/powerStationDetail/powerStationDetail');
    expect(Navigator.top()?.query).toEqual({ id: expect.any(String), status: expect.stringMatching(/^(10|20|30)$/) });
  });

  // The empty list yields no first record, and the second case yields one that fails the id check.
  // Both fall through to the relaunch at the end of completeSignIn.
  it.each<[string, unknown]>([
    ['no plant', { code: 200, data: { data: [], total: 0 } }],
    ['a plant without an id', { code: 200, data: { data: [{ name: 'half a record' }] } }],
  ])('takes a business user with %s to the dashboard', async (_name, answer) => {
    phone({ '/app/powerStation/pagePowerStation': () => answer });
    await completeSignIn(request('user@voltaria.demo'));
    expect(navState.value.stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });

  // Each of these requests runs after the token is stored and before any relaunch, so a failure
  // leaves the token in place and the login page on top.
  it.each([
    ['the dictionaries', 'distributor@voltaria.demo', '/biz/dict/treeAll'],
    ['the user record', 'distributor@voltaria.demo', '/auth/b/getLoginUser'],
    ['the first plant', 'user@voltaria.demo', '/app/powerStation/pagePowerStation'],
  ])('keeps the stored token and stays put when %s fail', async (_name, account, path) => {
    phone({ [path]: down });
    await expect(completeSignIn(request(account))).rejects.toBe('down');
    expect(LocalStore.get('TOKEN')).not.toBe('');
    expect(Navigator.top()?.path).toBe('pages/login/login');
  });

  it('lets the user record settle before it reports failed dictionaries, so nothing is written afterwards', async () => {
    // The 30 ms delay makes the dictionary failure arrive first. Promise.all would reject right
    // then, with USERINFO not yet written, and the check below would fail; allSettled waits for
    // both.
    const slowUser = () => new Promise((resolve) => setTimeout(() => resolve({ code: 200, data: { id: 5, roleCodeList: ['DISTRIBUTOR'] } }), 30));
    phone({ '/biz/dict/treeAll': down, '/auth/b/getLoginUser': slowUser });
    await expect(completeSignIn(request('distributor@voltaria.demo'))).rejects.toBe('down');
    expect(LocalStore.get('USERINFO')).toMatchObject({ id: 5 });
  });

  it('never writes the password, its ciphertext or the token to the debug log', async () => {
    const p = phone();
    // Kept in a variable because SM2 encryption is randomised: encrypting the password again would
    // give a different ciphertext from the one sent, and the search below would prove nothing.
    const req = request('admin@voltaria.demo');
    await completeSignIn(req);
    const log = p.logLines.join('\n');
    // An empty log would pass the secret checks trivially, so some lines must exist first.
    expect(p.logLines.length).toBeGreaterThan(0);
    for (const secret of [DEMO_PASSWORD, req.password, LocalStore.get('TOKEN') as string]) expect(log).not.toContain(secret);
  });
});
