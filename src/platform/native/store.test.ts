/*
 * Tests the stored-settings layer against a fake Preferences plugin that keeps its data in a map.
 * The tests look at both sides: what the store answers from memory, and what has really landed in
 * the map behind the bridge. Two switches make the fake's writes slow or make one fail, which
 * brings out the ordering and error rules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from './fakeBridge';
import type { DebugLog } from '../ports';

const prefs = vi.hoisted(() => {
  const backing = new Map<string, string>();
  const state = { failNextSet: false, slowSets: false };
  // Gives way to the event loop once, long enough for an unordered later operation to overtake.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    backing,
    state,
    Preferences: {
      keys: async () => ({ keys: [...backing.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: backing.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        // The pause comes before the map changes, so a remove that did not wait its turn would run
        // first and the value would reappear.
        if (state.slowSets) await pause();
        if (state.failNextSet) {
          // Cleared before throwing, so exactly one write fails and the next succeeds.
          state.failNextSet = false;
          throw new Error('disk full');
        }
        backing.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        backing.delete(key);
      },
    },
  };
});

const bridge = installFakeBridge('android', { Preferences: ['keys', 'get', 'set', 'remove'] });
// Routes each bridge call to the method of the same name on the fake.
for (const method of ['keys', 'get', 'set', 'remove'] as const)
  bridge.handle('Preferences', method, (options) => (prefs.Preferences[method] as (o: unknown) => unknown)(options));

const { createNativeStore } = await import('./store');

const log: DebugLog = { log: vi.fn(), error: vi.fn() };

beforeEach(() => {
  prefs.backing.clear();
  prefs.state.failNextSet = false;
  prefs.state.slowSets = false;
});

describe('native store', () => {
  it('reads every stored key once at hydrate and answers synchronously afterwards', async () => {
    prefs.backing.set('TOKEN', '"abc"');
    prefs.backing.set('DICT', '{"EQU_TYPE":[{"label":"Inverter","value":"1"}]}');
    const store = createNativeStore(log);
    await store.hydrate();
    // Emptying the backing map proves that the reads below come from memory and not from the
    // plugin.
    prefs.backing.clear();
    expect(store.get('TOKEN')).toBe('abc');
    expect(store.get('DICT')).toEqual({ EQU_TYPE: [{ label: 'Inverter', value: '1' }] });
    expect(store.get('MISSING')).toBeUndefined();
  });

  it.each(['not json', '{"open": ', ''])('reads the corrupt value %j as undefined and logs it once', async (text) => {
    prefs.backing.set('USERINFO', text);
    const errors = vi.fn();
    const store = createNativeStore({ log: vi.fn(), error: errors });
    await store.hydrate();
    expect(() => store.get('USERINFO')).not.toThrow();
    expect(store.get('USERINFO')).toBeUndefined();
    expect(store.get('MISSING')).toBeUndefined();
    // The value was read twice and a missing key once, yet one entry is expected: repeated reads
    // do not log again, and absence is not an error.
    expect(errors.mock.calls).toEqual([['store', 'USERINFO holds no JSON text and reads as absent']]);
  });

  it('writes changes through as JSON text and hands out fresh copies', async () => {
    const store = createNativeStore(log);
    await store.hydrate();
    store.set('USERINFO', { name: 'Li' });
    const copy = store.get('USERINFO') as { name: string };
    // Changing the returned object must leave the store alone, which works because each read
    // parses the kept text anew.
    copy.name = 'changed';
    expect(store.get('USERINFO')).toEqual({ name: 'Li' });
    // Waiting for this later write is enough for both checks below, since writes run in call order
    // and USERINFO was queued first.
    await store.write('VERSION_CHECK', false);
    expect(prefs.backing.get('USERINFO')).toBe('{"name":"Li"}');
    expect(prefs.backing.get('VERSION_CHECK')).toBe('false');
  });

  it('lands writes in call order even when an earlier one is slower', async () => {
    prefs.state.slowSets = true;
    const store = createNativeStore(log);
    store.set('TOKEN', 'abc');
    store.remove('TOKEN');
    // Memory changes at once, while the slow write is still pending.
    expect(store.get('TOKEN')).toBeUndefined();
    // Queued third, so by the time it resolves the set and the remove of TOKEN have both finished.
    await store.write('DATE_FORMAT', 'YYYY-MM-DD');
    expect(prefs.backing.has('TOKEN')).toBe(false);
  });

  it('reports a failed write and goes on with the next', async () => {
    prefs.state.failNextSet = true;
    const store = createNativeStore(log);
    // A caller of write receives the failure itself, in addition to the log entry checked at the
    // end.
    await expect(store.write('TOKEN', 'abc')).rejects.toThrow('disk full');
    await store.write('TOKEN', 'def');
    expect(prefs.backing.get('TOKEN')).toBe('"def"');
    expect(log.error).toHaveBeenCalledWith('store', 'write of TOKEN failed', expect.any(Error));
  });
});
