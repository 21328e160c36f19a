/*
 * Checks how plugin permission states become the app's answers on Android and iOS, and which
 * plugin request each permission leads to. The plugins are replaced by fakes that note every
 * request in one shared list and answer from states the test sets beforehand. Each case therefore
 * checks two things: the grant that comes back and the exact request that produced it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest lifts the mock factories above the other code, and they refer to this
 * object.
 */
const fake = vi.hoisted(() => ({
  platform: 'android',
  cameraStates: { camera: 'granted', photos: 'granted' } as Record<string, string>,
  bluetoothStates: {} as Record<string, string>,
  wifiLocation: 'granted',
  requests: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fake.platform } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      // The aliases are joined in the order received, so the expected text also pins their order:
      // the fine location must come before the coarse one.
      fake.requests.push(`camera:${permissions.join('+')}`);
      return fake.cameraStates;
    },
  },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BluetoothLe: {
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      fake.requests.push(`bluetooth-le:${permissions.join('+')}`);
      return fake.bluetoothStates;
    },
  },
}));
vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: {
    requestPermissions: async () => {
      fake.requests.push('wifi:location');
      return { location: fake.wifiLocation };
    },
  },
}));

/**
 * Loaded only after the fakes are set up, since the module picks up the plugins while it loads.
 */
const { androidGrantOf, createNativePermissions } = await import('./permissions');

beforeEach(() => {
  // The iOS cases change the platform, so it is put back before each test. The plugin states are
  // not reset; tests that depend on them set their own.
  fake.platform = 'android';
  fake.requests.length = 0;
});

describe('permission answers', () => {
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['prompt-with-rationale', 0],
    ['prompt', 0],
    ['denied', -1],
    [undefined, 0],
  ] as const)('maps the state %j to %i', (state, grant) => {
    expect(androidGrantOf(state)).toBe(grant);
  });

  it.each([
    ['android.permission.CAMERA', 'camera:camera', { camera: 'denied', photos: 'granted' }, {}, -1],
    ['android.permission.READ_EXTERNAL_STORAGE', 'camera:photos', { camera: 'denied', photos: 'granted' }, {}, 1],
    // The fine location is asked together with the coarse one, and answered for itself.
    [
      'android.permission.ACCESS_FINE_LOCATION',
      'bluetooth-le:ACCESS_FINE_LOCATION+ACCESS_COARSE_LOCATION',
      {},
      { ACCESS_FINE_LOCATION: 'prompt-with-rationale', ACCESS_COARSE_LOCATION: 'granted' },
      0,
    ],
    ['android.permission.ACCESS_COARSE_LOCATION', 'bluetooth-le:ACCESS_COARSE_LOCATION', {}, { ACCESS_COARSE_LOCATION: 'granted' }, 1],
  ])('requests %s through %s', async (permission, request, cameraStates, bluetoothStates, grant) => {
    fake.cameraStates = cameraStates as Record<string, string>;
    fake.bluetoothStates = bluetoothStates as Record<string, string>;
    await expect(createNativePermissions().requestAndroid(permission)).resolves.toBe(grant);
    // Comparing the whole list also proves that no second request was made.
    expect(fake.requests).toEqual([request]);
  });

  it('refuses a permission it has no request for', async () => {
    // The platform is Android here, so the rejection comes from the missing table entry and not
    // from the platform check.
    await expect(createNativePermissions().requestAndroid('android.permission.RECORD_AUDIO')).rejects.toThrow('No runtime request');
  });

  it.each([
    ['camera', 'camera:camera', true],
    ['photoLibrary', 'camera:photos', true],
    ['location', 'wifi:location', false],
  ] as const)('answers the iOS %s query through %s', async (kind, request, granted) => {
    fake.platform = 'ios';
    // Limited photo access must count as granted, while the denied location must come back as
    // false.
    fake.cameraStates = { camera: 'granted', photos: 'limited' };
    fake.wifiLocation = 'denied';
    await expect(createNativePermissions().queryIos(kind)).resolves.toBe(granted);
    expect(fake.requests).toEqual([request]);
  });
});
