import type { AndroidGrant, IosPermission, Json, KeyValueStore, Permissions } from '../ports';

/** What the simulated user answers to a permission prompt. */
export type SimAnswer = 'grant' | 'refuse' | 'refuseForGood';

/**
 * Kept in the store under this key so the demo and the journeys can change it while the app runs:
 * one answer for everything, or `{ "default": …, "<android name or iOS kind>": … }`.
 */
export const SIM_PERMISSIONS_KEY = 'SIM_PERMISSIONS';

const GRANTS: Record<SimAnswer, AndroidGrant> = { grant: 1, refuse: 0, refuseForGood: -1 };

const isAnswer = (v: unknown): v is SimAnswer => typeof v === 'string' && Object.hasOwn(GRANTS, v);

/** The answer for one permission; anything unreadable counts as granted, as a fresh phone would. */
export function simAnswerOf(config: Json | undefined, permission: string): SimAnswer {
  if (isAnswer(config)) return config;
  if (typeof config === 'object' && config !== null && !Array.isArray(config)) {
    const own = config[permission];
    if (isAnswer(own)) return own;
    if (isAnswer(config.default)) return config.default;
  }
  return 'grant';
}

export function createConfigurableSimPermissions(store: Pick<KeyValueStore, 'get'>): Permissions {
  const answer = (permission: string) => simAnswerOf(store.get(SIM_PERMISSIONS_KEY), permission);
  return {
    requestAndroid: async (permission) => GRANTS[answer(permission)],
    queryIos: async (permission: IosPermission) => answer(permission) === 'grant',
  };
}
