import { dictTreeAll, getLoginUser } from '@/api/endpoints';
import { buildDictMap, Dictionary } from '@/core/Dictionary';
import { LocalStore } from '@/core/LocalStore';

/** Fetches the signed-in user and keeps it as `USERINFO`: launch, sign-in and the sign-in page's forward. */
export async function refreshUser(): Promise<void> {
  LocalStore.set('USERINFO', await getLoginUser());
}

/**
 * Fetches the dictionary tree and keeps it as `DICT`: at sign-in, at launch and when the texts change
 * language (the server answers its labels in the language the request asks for).
 */
export async function refreshDictionary(): Promise<void> {
  const map = buildDictMap(await dictTreeAll());
  LocalStore.set('DICT', map);
  Dictionary.replace(map);
}
