/*
 * Checks that LocalStore hands back a value only when it passes the shape check of its key, and
 * the empty text otherwise. Values go in through `LocalStore.set`, or straight into `p.store` to
 * play data that some other writer left behind. The last case leaves LocalStore aside and tests
 * the browser store on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { createLocalStorageStore } from '@/platform/web/store';
import { LocalStore, type StoreKey } from './LocalStore';

describe('LocalStore', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  it('keeps what was set and forgets what was removed', () => {
    LocalStore.set('USERINFO', { id: 7, name: 'Ann', roleCodeList: ['BIZ_USER'] });
    LocalStore.set('VERSION_CHECK', false);
    expect(LocalStore.get('USERINFO')).toEqual({ id: 7, name: 'Ann', roleCodeList: ['BIZ_USER'] });
    // A stored `false` must not read as absent: `get` compares with `undefined` instead of testing
    // for truthiness.
    expect(LocalStore.get('VERSION_CHECK')).toBe(false);
    LocalStore.remove('USERINFO');
    expect(LocalStore.get('USERINFO')).toBe('');
    expect(LocalStore.get('TOKEN')).toBe('');
  });

  it.each([
    ['whose role list is null', { id: 3, name: 'No roles', roleCodeList: null }],
    ['without an id, roles readable', { name: 'No id', roleCodeList: ['BIZ_USER'] }],
  ])('keeps a user %s', (_name, user) => {
    p.store.set('USERINFO', user);
    expect(LocalStore.get('USERINFO')).toEqual(user);
  });

  it.each<[StoreKey, unknown]>([
    ['TOKEN', 42],
    ['USERINFO', 'Ann'],
    ['USERINFO', { id: '', roleCodeList: ['BIZ_USER'] }],
    ['USERINFO', { id: 1, roleCodeList: 'BIZ_USER' }],
    ['DICT', { EQU_TYPE: [{ label: 1 }] }],
    ['DICT', [1, 2]],
    ['VERSION_CHECK', 'false'],
    ['time_zone', { id: '8', name: 'UTC+8' }],
    ['STORAGE_ALARM_DETAIL', [1]],
  ])('a foreign %s value %j reads as absent', (key, value) => {
    // Writing past `LocalStore.set` changes no check, since only `get` looks at shapes; the cast
    // merely gets the wrong type past the compiler. A user with id '' fails although one with no
    // id passes, because `isId` wants non-empty text or a finite number.
    p.store.set(key, value as never);
    expect(LocalStore.get(key)).toBe('');
  });

  it('reads a corrupt localStorage entry as absent instead of throwing, and logs it once', () => {
    localStorage.setItem('voltaria.TOKEN', '{not json');
    const errors: unknown[][] = [];
    const store = createLocalStorageStore(localStorage, { log: () => undefined, error: (...line) => void errors.push(line) });
    expect(store.get('TOKEN')).toBeUndefined();
    expect(store.get('TOKEN')).toBeUndefined();
    // A key that was never written is absent too, but adds no log line.
    expect(store.get('DICT')).toBeUndefined();
    expect(errors).toEqual([['store', 'TOKEN holds no JSON text and reads as absent']]);
    // A new write replaces the unreadable text, so the key recovers.
    store.set('TOKEN', 'abc');
    expect(store.get('TOKEN')).toBe('abc');
  });
});
