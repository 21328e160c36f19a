/*
 * Checks how a stored setting turns into permission answers, on both the Android and the iOS call.
 * Each case builds its own memory store, and the last one changes the store under a live
 * permissions object.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../ports';
import { createMemoryStore } from '../web/store';
import { createConfigurableSimPermissions, SIM_PERMISSIONS_KEY } from './permissions';

const CAMERA = 'android.permission.CAMERA';

describe('simulated permission answers', () => {
  // Columns are the case name, the stored setting, the Android number and the iOS result. Android
  // tells 0 (refused) from -1 (refused for good); iOS has only granted or not, so both become
  // false.
  it.each<[string, Json | undefined, number, boolean]>([
    ['nothing configured', undefined, 1, true],
    ['refuse everything', 'refuse', 0, false],
    ['refuse everything for good', 'refuseForGood', -1, false],
    ['own answer beats the default', { default: 'refuse', [CAMERA]: 'grant', camera: 'grant' }, 1, true],
    ['default for the rest', { default: 'refuseForGood' }, -1, false],
    ['an unknown answer counts as granted', { [CAMERA]: 'maybe', camera: 7 }, 1, true],
  ])('%s', async (_name, config, android, ios) => {
    const store = createMemoryStore(config === undefined ? {} : { [SIM_PERMISSIONS_KEY]: config });
    const permissions = createConfigurableSimPermissions(store);
    expect(await permissions.requestAndroid(CAMERA)).toBe(android);
    expect(await permissions.queryIos('camera')).toBe(ios);
  });

  it('follows a change made while the app runs', async () => {
    const store = createMemoryStore();
    const permissions = createConfigurableSimPermissions(store);
    expect(await permissions.requestAndroid(CAMERA)).toBe(1);
    // The same permissions object must see this, as it reads the store at each request.
    store.set(SIM_PERMISSIONS_KEY, 'refuse');
    expect(await permissions.requestAndroid(CAMERA)).toBe(0);
  });
});
