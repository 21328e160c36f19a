import type { HttpRequest, HttpResponse, Json, Platform } from './ports';
import { installPlatform } from '.';
import { noBle, noFiles, noMedia, noScanner, noTcp, noWifi } from './unavailable';
import { createMemoryStore } from './web/store';

export interface TestPlatform extends Platform {
  /** Every request the app sent, in order. */
  requests: HttpRequest[];
  /** Every debug-log line, as text. */
  logLines: string[];
  exits: number;
  /** Presses the system back control, as Android's back key does; true when the app handled it. */
  pressSystemBack(): boolean;
}

export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface TestPlatformOptions extends Partial<Omit<Platform, 'store'>> {
  /** The server's answers; by default every request succeeds with no data. */
  respond?: Responder;
  /** What the store holds at start (store keys without prefix), or a whole store. */
  store?: Record<string, Json | undefined> | Platform['store'];
  /** The app locale the platform reports. */
  appLocale?: 'zh-Hans' | 'en';
}

const isStore = (v: TestPlatformOptions['store']): v is Platform['store'] => typeof (v as Platform['store'] | undefined)?.hydrate === 'function';

/**
 * A whole platform set for unit tests: memory store, scripted HTTP, captured log, no devices. Any
 * capability can be replaced through the options (`permissions`, `ble`, `system` …).
 */
export function installTestPlatform(options: Responder | TestPlatformOptions = {}): TestPlatform {
  const {
    respond = () => ({ status: 200, body: { code: 200, data: null } }),
    store,
    appLocale = 'zh-Hans',
    ...overrides
  } = typeof options === 'function' ? { respond: options } : options;
  const requests: HttpRequest[] = [];
  const logLines: string[] = [];
  const backListeners = new Set<() => boolean>();
  let locale = appLocale;
  const set: TestPlatform = {
    name: 'sim',
    requests,
    logLines,
    exits: 0,
    pressSystemBack: () => [...backListeners].some((listener) => listener()),
    store: isStore(store) ? store : createMemoryStore(Object.fromEntries(Object.entries(store ?? {}).filter((e): e is [string, Json] => e[1] !== undefined))),
    http: {
      request: async (req) => {
        requests.push(req);
        return respond(req);
      },
      upload: () => Promise.reject({ kind: 'network', message: 'no upload in tests' }),
      download: () => Promise.reject({ kind: 'network', message: 'no download in tests' }),
    },
    ble: noBle(),
    wifi: noWifi(),
    tcp: noTcp(),
    scanner: noScanner(),
    media: noMedia(),
    files: noFiles(),
    system: {
      platformName: () => 'web',
      screenSize: () => ({ width: 375, height: 812 }),
      lockPortrait: async () => undefined,
      openExternal: async () => undefined,
      openStore: async () => undefined,
      openAppSettings: async () => undefined,
      onShow: () => () => undefined,
      onHide: () => () => undefined,
      onBack: (listener) => {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      exitApp: () => void set.exits++,
      hideSplash: async () => undefined,
    },
    permissions: { requestAndroid: async () => 1, queryIos: async () => true },
    locale: {
      get: () => locale,
      set: async (next) => {
        locale = next;
      },
      restartsOnChange: () => false,
    },
    log: {
      log: (source, ...values) => void logLines.push(['log', source, ...values.map((v) => JSON.stringify(v))].join(' ')),
      error: (source, ...values) => void logLines.push(['error', source, ...values.map((v) => JSON.stringify(v) ?? String(v))].join(' ')),
    },
    ...overrides,
  };
  installPlatform(set);
  return set;
}
