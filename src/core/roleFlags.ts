import type { UserInfo } from '@/api/types/common';
import { AppConfig } from './AppConfig';
import { LocalStore } from './LocalStore';

export type Capability = 'stationAdd';

export interface RoleCodes {
  distributor: string;
  bizAdmin: string;
  bizUser: string;
  superAdmin: string;
}

export interface RoleFlagSet {
  isDistributor: boolean;
  isBizAdmin: boolean;
  isBizUser: boolean;
  isSuperAdmin: boolean;
  has(capability: Capability): boolean;
}

/** Flags of a user record; a user may hold several roles. */
export function roleFlagsOf(user: UserInfo | '', codes: RoleCodes): RoleFlagSet {
  const list = user && Array.isArray(user.roleCodeList) ? user.roleCodeList : [];
  const flags = {
    isDistributor: list.includes(codes.distributor),
    isBizAdmin: list.includes(codes.bizAdmin),
    isBizUser: list.includes(codes.bizUser),
    isSuperAdmin: list.includes(codes.superAdmin),
  };
  return { ...flags, has: (capability) => capability === 'stationAdd' && (flags.isBizAdmin || flags.isBizUser) };
}

/** The signed-in user's roles, read from the store afresh on every call. */
export function currentRoleFlags(): RoleFlagSet {
  return roleFlagsOf(LocalStore.get('USERINFO'), AppConfig.role);
}
