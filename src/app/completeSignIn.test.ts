/*
 * Runs completeSignIn against a scripted server and checks what it stores, what it asks for and
 * which page it ends on. Each test lists its routes by path; a route returns plain data, and
 * server() wraps that in the code, msg and data envelope. The token has to be stored before the
 * user record and the dictionaries are requested, and the move to another page comes last. Every
 * test starts on the sign-in page, so a failed run can be seen to have stayed there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyNav } from '@/core/navigation';
import { LocalStore } from '@/core/LocalStore';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import { doSm2Encrypt } from '@/api/sm2';
import { AppConfig } from './AppConfig';
import { completeSignIn } from './completeSignIn';
import { Navigator, navState } from './navigator';
import { Dictionary } from './session';

const TOKEN = 'tok-5d1f0b';
const PASSWORD = 'S3cret!pw';

type Routes = Record<string, (req: HttpRequest) => unknown>;

/**
 * A route that returns an Error is answered with HTTP status 200 and code 500 in the envelope, so
 * the failure is one the envelope reports, not the transport. A path without a route gets code 404
 * with the path in its message, which names an unexpected request.
 */
function server(routes: Routes) {
  return installTestPlatform((req): HttpResponse => {
    const path = new URL(req.url).pathname;
    const route = routes[path];
    if (!route) return { status: 200, body: { code: 404, msg: `no ${path}` } };
    const data = route(req);
    return { status: 200, body: data instanceof Error ? { code: 500, msg: data.message } : { code: 200, msg: '', data } };
  });
}

/**
 * BUG_LEVEL has no children on purpose: it must be stored as an empty list, not left out or failed
 * on.
 */
const tree = [{ dictValue: 'EQU_TYPE', dictLabel: 'Device type', children: [{ dictLabel: 'Inverter', dictValue: '1' }] }, { dictValue: 'BUG_LEVEL' }];
/**
 * Takes the roles first and returns the route, so each test can choose the roles in its table.
 */
const user = (roles: string[]) => () => ({ id: 9, name: 'Ann', roleCodeList: roles });
const request = () => ({ appVersion: AppConfig.app.version, account: 'ann@x', password: doSm2Encrypt(PASSWORD) });

describe('completeSignIn', () => {
  beforeEach(() => {
    navState.value = emptyNav;
    // Navigator drops the leading slash: the checks below read this path back without it.
    Navigator.relaunch('/pages/login/login');
  });

  it('stores token, user and dictionaries, then relaunches to the dashboard', async () => {
    server({ '/auth/b/doLogin': () => TOKEN, '/auth/b/getLoginUser': user(['DISTRIBUTOR']), '/biz/dict/treeAll': () => tree });
    await completeSignIn(request());
    expect(LocalStore.get('TOKEN')).toBe(TOKEN);
    expect(LocalStore.get('USERINFO')).toMatchObject({ id: 9 });
    // The top dictValue becomes the key, and each child's dictLabel and dictValue become label and
    // value.
    expect(LocalStore.get('DICT')).toEqual({ EQU_TYPE: [{ label: 'Inverter', value: '1' }], BUG_LEVEL: [] });
    // The stored value is the string '1', yet the lookup with the number 1 has to find it.
    expect(Dictionary.dictLabel('EQU_TYPE', 1)).toBe('Inverter');
    // One entry in the stack means the sign-in page is gone, so back cannot return to it.
    expect(navState.value.stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });

  it('sends the token with the requests that follow the sign-in', async () => {
    const p = server({ '/auth/b/doLogin': () => TOKEN, '/auth/b/getLoginUser': user([]), '/biz/dict/treeAll': () => tree });
    await completeSignIn(request());
    // The sign-in itself goes out before there is a token. The two requests after it carry the new
    // one, which fails if the token is stored too late.
    expect(p.requests.map((r) => r.headers.token)).toEqual(['', TOKEN, TOKEN]);
  });

  it.each([
    ['a business user with a plant lands on that plant', ['BIZ_USER', 'BIZ_ADMIN'], [{ id: 31, status: 20 }], 'pages/powerStationDetail/powerStationDetail', { id: '31', status: '20' }],
    ['a business user without a plant lands on the dashboard', ['BIZ_USER'], [], 'pages/index/index', {}],
  ])('%s', async (_name, roles, plants, path, query) => {
    const p = server({
      '/auth/b/doLogin': () => TOKEN,
      '/auth/b/getLoginUser': user(roles),
      '/biz/dict/treeAll': () => tree,
      '/app/powerStation/pagePowerStation': () => ({ data: plants, total: plants.length }),
    });
    await completeSignIn(request());
    // Only the first plant matters, so a page of one is requested, also when the user turns out to
    // have none.
    expect(p.requests.find((r) => r.url.endsWith('pagePowerStation'))?.body).toEqual({ pageNum: 1, pageSize: 1 });
    expect(navState.value.stack).toHaveLength(1);
    // The plant's id and status are numbers in the answer but strings in the page's query: 31
    // becomes '31' and 20 becomes '20'.
    expect(Navigator.top()).toMatchObject({ path, query });
  });

  // In each row the sign-in succeeds and one later request fails. The first two rows give no
  // BIZ_USER role or no user at all, so the plant list plays no part in them.
  it.each<[string, Routes]>([
    ['the dictionaries', { '/auth/b/getLoginUser': user([]), '/biz/dict/treeAll': () => new Error('down') }],
    ['the user record', { '/auth/b/getLoginUser': () => new Error('down'), '/biz/dict/treeAll': () => tree }],
    ['the first plant', { '/auth/b/getLoginUser': user(['BIZ_USER']), '/biz/dict/treeAll': () => tree, '/app/powerStation/pagePowerStation': () => new Error('down') }],
  ])('keeps the stored token and stays put when %s fail', async (_name, routes) => {
    server({ '/auth/b/doLogin': () => TOKEN, ...routes });
    // The rejection is the server's message as a bare string, not an Error, hence toBe.
    await expect(completeSignIn(request())).rejects.toBe('down');
    expect(LocalStore.get('TOKEN')).toBe(TOKEN);
    expect(Navigator.top()?.path).toBe('pages/login/login');
  });

  it('takes a first plant without an id for no plant', async () => {
    server({
      '/auth/b/doLogin': () => TOKEN,
      '/auth/b/getLoginUser': user(['BIZ_USER']),
      '/biz/dict/treeAll': () => tree,
      '/app/powerStation/pagePowerStation': () => ({ data: [{ name: 'half a record' }] }),
    });
    // Without an id there is no detail page to open, so an incomplete record leads to the
    // dashboard like an empty list.
    await completeSignIn(request());
    expect(Navigator.top()?.path).toBe('pages/index/index');
  });

  it('leaves the store untouched when the sign-in is refused', async () => {
    server({ '/auth/b/doLogin': () => new Error('Incorrect account or password') });
    await expect(completeSignIn(request())).rejects.toBe('Incorrect account or password');
    expect(LocalStore.get('TOKEN')).toBe('');
    expect(LocalStore.get('USERINFO')).toBe('');
  });

  it('never writes the password, its ciphertext or the token to the debug log', async () => {
    const p = server({ '/auth/b/doLogin': () => TOKEN, '/auth/b/getLoginUser': user([]), '/biz/dict/treeAll': () => tree });
    // SM2 encryption is randomised, so a second request() would hold a different ciphertext.
    // Keeping this one makes the search below look for the text that was really sent.
    const req = request();
    await completeSignIn(req);
    const log = p.logLines.join('\n');
    // An empty log would pass the checks below without proving anything.
    expect(p.logLines.length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, req.password, TOKEN]) expect(log).not.toContain(secret);
  });
});
