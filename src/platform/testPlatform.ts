import type { HttpRequest, HttpResponse, Platform } from './ports';
import { installPlatform } from '.';
import { noBle, noFiles, noMedia, noScanner, noTcp, noWifi } from './unavailable';
import { createMemoryStore } from './web/store';

export interface TestPlatform extends Platform {
  /** Every request the app sent, in order. */
  requests: HttpRequest[];
  /** Every debug-log line, as text. */
  logLines: string[];
  exits: number;
}

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A whole platform set for unit tests: memory store, scripted HTTP, captured log. */
export function installTestPlatform(respond: Responder = () => ({ status: 200, body: { code: 200, data: null } })): TestPlatform {
  const requests: HttpRequest[] = [];
  const logLines: string[] = [];
  const set: TestPlatform = {
    name: 'sim',
    requests,
    logLines,
    exits: 0,
    store: createMemoryStore(),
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
      onBack: () => () => undefined,
      exitApp: () => void set.exits++,
      hideSplash: async () => undefined,
    },
    permissions: { requestAndroid: async () => 1, queryIos: async () => true },
    locale: { get: () => 'zh-Hans', set: async () => undefined, restartsOnChange: () => false },
    log: {
      log: (source, ...values) => void logLines.push(['log', source, ...values.map((v) => JSON.stringify(v))].join(' ')),
      error: (source, ...values) => void logLines.push(['error', source, ...values.map((v) => JSON.stringify(v) ?? String(v))].join(' ')),
    },
  };
  installPlatform(set);
  return set;
}
