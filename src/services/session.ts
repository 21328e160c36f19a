import { getLoginUser } from '@/api/endpoints';
import { createDictionary } from '@/core/Dictionary';
import { LocalStore } from '@/core/LocalStore';
import { roleFlagsOf, type RoleFlagSet } from '@/core/roleFlags';
import { AppConfig } from '../core/AppConfig';

/** Coded server values → labels and options; one cache for the whole run. */
export const Dictionary = createDictionary(() => LocalStore.get('DICT'));

/** The signed-in user's roles, read from the store afresh on every call. */
export function RoleFlags(): RoleFlagSet {
  return roleFlagsOf(LocalStore.get('USERINFO'), AppConfig.role);
}

/** Fetches the signed-in user and keeps it as `USERINFO`: launch, sign-in and the sign-in page's forward. */
export async function refreshUser(): Promise<void> {
  LocalStore.set('USERINFO', await getLoginUser());
}
