// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../server/testing/harness';
import { doSm2Encrypt } from '@/api/sm2';
import { dictTreeAll, doLogin, getLoginUser } from '@/api/endpoints';
import { AppConfig } from '@/core/AppConfig';
import { installTestPlatform } from '@/platform/testPlatform';
import { createFetchHttp } from '@/platform/web/http';
import { DEMO_ACCOUNTS } from '../../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demoKey';
import { buildDictMap } from './Dictionary';
import { LocalStore } from './LocalStore';
import { roleFlagsOf } from './roleFlags';
import { setTextLocale } from './locale';

// The app's tolerant readers against what the demo server really answers: the two keep their own
// types, and this is where they must agree.
let server: TestServer;
// All cases share one server. Its address is known only once it has started, so the app's base URL
// is set here, before the first request.
beforeAll(async () => {
  server = await TestServer.start();
  AppConfig.serverBaseUrl = `${server.url}/`;
});
afterAll(() => server.dispose());

/**
 * Installs a test platform that sends real requests through fetch, logs in with the encrypted
 * password and stores the token. The platform has to come first, since LocalStore writes into
 * whichever one is installed.
 */
async function signedIn(account: string) {
  installTestPlatform(createFetchHttp().request);
  const token = await doLogin({ appVersion: AppConfig.app.version, account, password: doSm2Encrypt(DEFAULT_DEMO_PASSWORD) });
  LocalStore.set('TOKEN', token);
}

describe('contract with the demo server', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.role, a.account]))('the %s user record is one the store keeps, with its role', async (role, account) => {
    await signedIn(account);
    const user = await getLoginUser();
    LocalStore.set('USERINFO', user);
    // The round trip is the real check: a record that the USERINFO shape rejects would read back
    // as '' and not equal the user.
    expect(LocalStore.get('USERINFO')).toEqual(user);
    // The server's role codes are the ones the build's role settings name.
    const flags = roleFlagsOf(LocalStore.get('USERINFO'), AppConfig.role);
    // Looks up which role setting carries this account's role code. Exactly one may match: with
    // none there is no flag to test, and with two `held[0]` would hide the second.
    const held = (['distributor', 'bizAdmin', 'bizUser', 'superAdmin'] as const).filter((r) => AppConfig.role[r] === role);
    expect(held).toHaveLength(1);
    const flag = { distributor: flags.isDistributor, bizAdmin: flags.isBizAdmin, bizUser: flags.isBizUser, superAdmin: flags.isSuperAdmin }[held[0]];
    expect(flag).toBe(true);
  });

  it('the dictionary tree builds a map the store keeps, every code with options', async () => {
    await signedIn(DEMO_ACCOUNTS[0].account);
    const map = buildDictMap(await dictTreeAll());
    // Guards the loop below, which would pass on an empty map without checking anything.
    expect(Object.keys(map).length).toBeGreaterThan(0);
    for (const [code, options] of Object.entries(map)) {
      expect(code).not.toBe('');
      for (const option of options) expect(option.value).not.toBe('');
    }
    LocalStore.set('DICT', map);
    expect(LocalStore.get('DICT')).toEqual(map);
  });

  it('the dictionary tree in both languages passes the same readers, with the same codes and values', async () => {
    await signedIn(DEMO_ACCOUNTS[0].account);
    const maps = [];
    for (const locale of ['zh-Hans', 'en'] as const) {
      // Set before the request, so that each tree is fetched under its own language.
      setTextLocale(locale);
      const map = buildDictMap(await dictTreeAll());
      LocalStore.set('DICT', map);
      expect(LocalStore.get('DICT')).toEqual(map);
      maps.push(map);
    }
    const [zh, en] = maps;
    // Drops the labels, which differ by language, and keeps codes with their values: `{ A: [{
    // label: 'x', value: '1' }] }` becomes `[['A', ['1']]]`. These are arrays, so the order of
    // codes and options must agree as well.
    const shape = (m: typeof zh) => Object.entries(m).map(([code, options]) => [code, options.map((o) => o.value)]);
    expect(shape(zh)).toEqual(shape(en));
    // The basic block of CJK ideographs.
    const cjk = /[\u4e00-\u9fff]/;
    for (const code of ['EQU_TYPE', 'EQU_STATUS', 'STATION_SYSTEM', 'BUG_LEVEL']) {
      // A Chinese label needs at least one such character and may mix in others, while an English
      // label may hold none. Together the two lines show that the server really translated the
      // labels.
      expect(zh[code].every((o) => cjk.test(o.label))).toBe(true);
      expect(en[code].some((o) => cjk.test(o.label))).toBe(false);
    }
  });
});
