/*
 * Checks how the role codes on a user record become flags and the `stationAdd` capability,
 * including records that carry no roles.
 */
import { describe, expect, it } from 'vitest';
import { roleFlagsOf } from './roleFlags';

const codes = { distributor: 'D', bizAdmin: 'BA', bizUser: 'BU', superAdmin: 'SA' };

describe('roleFlagsOf', () => {
  // The last column is the expected `stationAdd`: either business role is enough, while 'D' or
  // 'SA' alone does not grant it.
  it.each([
    [['D'], { isDistributor: true, isBizAdmin: false, isBizUser: false, isSuperAdmin: false }, false],
    [['BA', 'BU'], { isDistributor: false, isBizAdmin: true, isBizUser: true, isSuperAdmin: false }, true],
    [['BU'], { isDistributor: false, isBizAdmin: false, isBizUser: true, isSuperAdmin: false }, true],
    [['SA'], { isDistributor: false, isBizAdmin: false, isBizUser: false, isSuperAdmin: true }, false],
  ])('%j', (roles, flags, stationAdd) => {
    const f = roleFlagsOf({ id: 1, roleCodeList: roles }, codes);
    expect(f).toMatchObject(flags);
    expect(f.has('stationAdd')).toBe(stationAdd);
  });

  it('gives no flag and no capability without a user or a role list', () => {
    // Neither value supplies an array of codes, so both fall back to an empty list that matches
    // nothing.
    for (const user of ['' as const, { id: 1 }]) {
      const f = roleFlagsOf(user, codes);
      expect([f.isDistributor, f.isBizAdmin, f.isBizUser, f.isSuperAdmin, f.has('stationAdd')]).toEqual([false, false, false, false, false]);
    }
  });
});
