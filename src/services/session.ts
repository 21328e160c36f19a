import { getLoginUser } from '@/api/endpoints';
import { LocalStore } from '@/core/LocalStore';

/** Fetches the signed-in user and keeps it as `USERINFO`: launch, sign-in and the sign-in page's forward. */
export async function refreshUser(): Promise<void> {
  LocalStore.set('USERINFO', await getLoginUser());
}
