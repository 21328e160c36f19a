/**
 * What the app needs from the phone, in the app's own words. Every capability is one interface;
 * `platform/index.ts` picks one adapter set (web, native or sim) at boot and nothing else imports
 * an adapter. An adapter that cannot do something fails with a clear error: it never pretends.
 */

/**
 * The failure of a capability this platform does not have at all (a browser's Wi-Fi or TCP), as
 * against one that is there and failed: a screen can then say the phone app is needed.
 */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
}

/** A JSON-serialisable value as kept by the key-value store. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * Persistent key-value store with synchronous access; one JSON text per key.
 * web/sim: localStorage under the prefix "voltaria.". native: Preferences, read into memory once at
 * boot (`hydrate`) and written through on every change, so reads stay synchronous.
 * A stored text that does not parse reads as absent and is logged once per key (web, sim and native).
 */
export interface KeyValueStore {
  /** Loads what survives restarts; the sync calls below are valid once it has resolved. web/sim: nothing to load. native: rejects when Preferences cannot be read. */
  hydrate(): Promise<void>;
  /** The stored value, or undefined when nothing readable is stored under the key. Never throws. */
  get(key: string): Json | undefined;
  /**
   * web/sim: throws what localStorage throws (over its quota, storage blocked); nothing is stored then.
   * native: never throws; the value is read back at once, and a write Preferences refuses or does not
   * confirm within 10 s is logged (the value then lasts until the app is closed).
   */
  set(key: string, value: Json): void;
  /** As `set`: web/sim may throw what localStorage throws; native never throws, a failed removal is logged. */
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Sent as the JSON body (POST/PUT); GET callers put their fields into `url` themselves. */
  body?: unknown;
  /** Milliseconds; the app uses 60000 everywhere. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body parsed as JSON, or the raw text when it is not JSON, or null when empty. */
  body: unknown;
}

/** A file the user picked (picture) or the app downloaded; `path` is what the platform can read back. */
export interface LocalFile {
  /** web/sim: an object URL (blob:); native: a file URI. */
  path: string;
  name: string;
  /** web/sim: the picked bytes. native: absent (the plugin reads `path`). */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Multipart form field that carries the file. */
  fieldName: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** File name to save under (native) or to offer (web). */
  fileName: string;
}

/**
 * Raised when a request got no answer at all; an HTTP answer of any status is no failure here.
 * One kind per cause: `timeout` — no complete answer within the request's time-out (connect, headers
 * or body); `network` — the server could not be reached or the link broke (offline, refused, DNS,
 * TLS, a body that failed to arrive); `aborted` — the app itself cancelled the request. `message` is
 * the platform's own words, for the debug log.
 */
export interface TransportFailure {
  kind: 'timeout' | 'network' | 'aborted';
  message: string;
}

/**
 * HTTP client. All three operations resolve with any HTTP status and reject only with a
 * `TransportFailure`. web/sim: fetch (the server must allow the app's origin); the time-out covers
 * the body too. native: CapacitorHttp, which is not bound by CORS; the time-out is held as a deadline
 * over the whole exchange (the plugin's own time-outs restart with every chunk).
 */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * One file as a multipart form field. web/sim: the picked bytes (`blob`); a file without them
   * rejects as `network` before sending. native: the file at `path` read as base64; a file that
   * cannot be read rejects as `aborted`.
   */
  upload(req: UploadRequest): Promise<HttpResponse>;
  /**
   * Saves the body and resolves with a `LocalFile` the Files port can open, whatever the status.
   * web/sim: an object URL of the body. native: a file in the cache folder `downloads/` under a
   * cleaned name; a file that cannot be written rejects as `aborted`.
   */
  download(req: DownloadRequest): Promise<{ status: number; file: LocalFile }>;
}

export interface BleDevice {
  deviceId: string;
  /** Advertised name; may be empty. */
  name: string;
  rssi?: number;
}

export interface BleService {
  uuid: string;
  /** Upper-case 128-bit UUIDs of the service's characteristics. */
  characteristics: string[];
}

export type Unsubscribe = () => void;

/**
 * Bluetooth LE central. UUIDs travel in upper-case 128-bit form (`platform/uuid` normalises what a
 * platform reports). Operations are serialised through one queue inside each adapter (`opQueue`),
 * each with its own time-out, so callers never interleave GATT requests and a call the platform
 * never answers fails instead of freezing the queue (native: the plugin's own queue is turned off
 * for this). Each link that ends, for whatever reason, is reported once through `onConnectionState`.
 * web: Web Bluetooth (Chrome, Edge). native: @capacitor-community/bluetooth-le. sim: the simulated
 * data loggers of `devices/logger`, behaving like native.
 */
export interface Ble {
  /** web: asks whether the browser has a Bluetooth adapter. native: the permission prompts, then Android offers to switch Bluetooth on; iOS fails when it is off. sim: always ready. */
  openAdapter(): Promise<void>;
  /** Ends every link this app holds. web: disconnects each GATT server. native: also stops discovery (the plugin has no adapter to close). sim: as native. */
  closeAdapter(): Promise<void>;
  /**
   * web: opens the browser's chooser, which the browser allows only from a tap (SecurityError
   * otherwise), and reports the one device picked; only `serviceUuids` can be reached afterwards.
   * native: a low-latency scan replacing any running one, reports repeating when duplicates are
   * allowed. sim: repeating reports of the loggers around.
   */
  startDiscovery(options: { allowDuplicates: boolean; serviceUuids?: readonly string[] }): Promise<void>;
  /** web: nothing to stop (the chooser has closed). native, sim: ends the scan. */
  stopDiscovery(): Promise<void>;
  /** Each report may hold several devices; reports repeat when duplicates are allowed. */
  onDevicesFound(listener: (devices: BleDevice[]) => void): Unsubscribe;
  /** web: connects the chosen device's GATT server. native: also discovers its services (Android asks for an MTU of 512 here). */
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** web: no effect (the browser negotiates and does not tell). native: no MTU request in the plugin; reads the negotiated value back. sim: negotiates up to 512. */
  requestMtu(deviceId: string, mtu: number): Promise<void>;
  /** web: fails (not reported). native: the negotiated MTU (iOS negotiates by itself). sim: the negotiated MTU. */
  getMtu(deviceId: string): Promise<number>;
  /** web: the services named at the chooser, with fresh characteristic objects after each connection. */
  services(deviceId: string): Promise<BleService[]>;
  /**
   * Acknowledged write (write with response). A value longer than the link allows is cut into
   * several writes: web by 512 bytes (the browser uses long writes), native and sim by MTU − 3.
   */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /** web: needs `services` on the current connection first. native: values come as hex from the plugin, handed on as bytes. */
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  onValueChange(listener: (change: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }) => void): Unsubscribe;
  onConnectionState(listener: (state: { deviceId: string; connected: boolean }) => void): Unsubscribe;
}

export interface WifiNetwork {
  /** Network name; '' for a hidden network. */
  ssid: string;
  /**
   * The key of network lists: the access point address where the platform reports one, else a
   * stand-in unique per network (native: the network name, as the plugin reports no addresses).
   */
  bssid: string;
  /** Security as the platform names it ("WPA2-PSK", "OPEN" …); '' when unknown. */
  securityType: string;
  /** Signal strength, 0–100 where known. */
  signal?: number;
  secure?: boolean;
}

/**
 * The phone's Wi-Fi functions.
 * web: unavailable, every call fails. native Android: full. native iOS: only the connected network
 * (needs the Access Wi-Fi Information entitlement and location permission); `requestNetworkList`
 * fails. sim: a fixed neighbourhood of networks, the first one joined.
 */
export interface Wifi {
  /** native Android: fails when Wi-Fi is off, then listens for scan results. iOS: nothing to start. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The network the phone is joined to, or null when none (Android reports "<unknown ssid>" without location permission: null too). */
  connectedNetwork(): Promise<WifiNetwork | null>;
  /**
   * Asks for a scan; the networks arrive through `onNetworkList`. native Android: allows four scans
   * per two minutes, past that the last results stand in. iOS: fails.
   */
  requestNetworkList(): Promise<void>;
  onNetworkList(listener: (networks: WifiNetwork[]) => void): Unsubscribe;
}

/** Events of a TCP channel, shaped as the device link reads them. */
export type TcpEvent = { kind: 'connected' } | { kind: 'broken'; reason?: string } | { kind: 'received'; hex: string };

/**
 * Native TCP client on numbered channels.
 * web: unavailable (browsers have no raw sockets), every call fails. native: the TCP socket plugin,
 * which has no receive or close events; the adapter polls `read` and turns its results into events.
 * sim: the simulated micro-inverter of `devices/microInverter`, in process, with switchable faults.
 * Node tests: `platform/node/tcp` over real sockets (never part of the app).
 * A connection refused or lost is reported once as `broken`; closing a channel oneself reports nothing.
 */
export interface Tcp {
  /** Replaces an open channel of the same name. native: a refused connect also reports `broken`. */
  connect(channel: string, ip: string, port: string, onEvent: (event: TcpEvent) => void): Promise<void>;
  /** `hexList` is the frame as two-digit upper-case hexadecimal texts, one per byte. native: sent as hex; answers come from the adapter's one outstanding read of up to 1 KB. */
  send(channel: string, hexList: string[]): Promise<void>;
  /** native: a socket the peer already dropped refuses to disconnect; it counts as closed either way. */
  close(channel: string): Promise<void>;
}

export type ScanFormat = 'barCode' | 'qrCode' | 'datamatrix' | 'pdf417';

/**
 * Camera code scanner; resolves with the text of the first code read and rejects when the user
 * cancels or nothing can be read. A cancel rejects with the error "Scan cancelled" on every platform.
 * web: BarcodeDetector on the camera in a full-screen view where the browser has both; without
 * them, or when the camera fails or is refused, a typed entry (the browser's prompt; empty or
 * closed is a cancel). native: ML Kit's scanning screen (camera only, no album); Android first
 * installs the Play services scanner module, and rejects when that fails or takes over 2 minutes;
 * other plugin failures reject as the plugin words them. sim: the typed entry.
 */
export interface Scanner {
  scan(options: { formats: ScanFormat[] }): Promise<string>;
}

/** Image chooser and full-screen viewer. web/sim: file input and an image preview. native: Camera. */
export interface Media {
  /**
   * At most `count` pictures (at least one); rejects when `source` is empty.
   * web/sim: a hidden file input for images (camera capture when the album is not offered); rejects
   * "No picture chosen" when the chooser closes empty (browsers that do not report a close leave
   * the promise waiting). native: the Camera plugin: album and camera together give the system's
   * choice of one picture, the camera one photo, the album up to `count`; a cancel or a refused
   * permission rejects as the plugin words it, a picture without a path as "The camera returned no picture".
   */
  chooseImage(options: { count: number; source: Array<'album' | 'camera'> }): Promise<LocalFile[]>;
  /** Vant's full-screen viewer on every platform (web/sim: loaded on first use; native: without the system's long-press menu); returns at once and reports nothing. */
  previewImages(urls: string[], current: number): void;
}

/**
 * Opens a downloaded document (`Http.download` saves it). web/sim: a new tab, where the browser's own
 * viewer shows it (`showMenu` has no effect); rejects when the browser blocks the tab. native: the
 * system viewer through the file opener plugin; `showMenu` lets the user pick the app and share the
 * file; rejects for a path that is no saved file (file:// or content://), and as the plugin words it
 * when the system cannot open the file.
 */
export interface Files {
  openDocument(file: LocalFile, options?: { showMenu?: boolean }): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * System information and app lifecycle.
 * web/sim: document visibility drives show/hide; portrait lock is best effort (fails outside full
 * screen). native: the App and Screen Orientation plugins; `onBack` is the Android back control.
 */
export interface System {
  /** web/sim: 'web'. native: 'android' or 'ios' as Capacitor reports it. */
  platformName(): PlatformName;
  /** The window's inner size on every platform. */
  screenSize(): { width: number; height: number };
  /** web/sim: the Screen Orientation lock, which rejects outside full screen or where the browser has none. native: the plugin's lock; nothing to do outside the shell. */
  lockPortrait(): Promise<void>;
  /**
   * Web pages (http, https), the dialler (tel:) and the mail app (mailto:); any other address rejects
   * before anything opens. web/sim: a new tab for a page, the browser's own handler in place for
   * tel:/mailto:. native: the in-app browser for a page, the system for tel:/mailto:, rejecting
   * when no app there opens it.
   */
  openExternal(url: string): Promise<void>;
  /**
   * Opens the app's page in the store of this platform. web/sim: the App Store page on Apple
   * devices, else Google Play, in a new tab. native: the store app, else its web page in the in-app
   * browser; rejects for an ill-formed package name or App Store id.
   */
  openStore(ids: { androidPackageId: string; appStoreId: string }): Promise<void>;
  /** web/sim: rejects (a browser has no app settings page). native: the app's own settings page. */
  openAppSettings(): Promise<void>;
  /** web/sim: the page becomes visible. native: the app comes to the foreground. A listener that throws is logged (native). */
  onShow(listener: () => void): Unsubscribe;
  /** web/sim: the page is hidden. native: the app goes to the background. */
  onHide(listener: () => void): Unsubscribe;
  /**
   * The system back control. The listener returns true when it handled the press. web/sim: never
   * called (browsers have no back control to intercept). native Android: the newest listener first;
   * a press none handles leaves the app. iOS: never called.
   */
  onBack(listener: () => boolean): Unsubscribe;
  /** Leaves the app (Android back on a tab page). web/sim: no effect. native iOS: throws (an iOS app cannot close itself). */
  exitApp(): void;
  /** Hides the splash screen once the first page has rendered. web/sim: removes the page's own splash. native: the Splash Screen plugin. */
  hideSplash(): Promise<void>;
}

/** Android's three answers to a permission request. */
export type AndroidGrant = 1 | 0 | -1;

export type IosPermission = 'camera' | 'location' | 'photoLibrary';

/**
 * Runtime permissions. android: request by Android permission name. ios: query by kind.
 * web: everything granted (the browser asks by itself when a feature is used); never rejects.
 * native: each kind through the plugin that uses it (camera, photos, location); `requestAndroid`
 * rejects off Android and for a permission it has no request for, `queryIos` off iOS and for an
 * unknown kind; a plugin's failure rejects as the plugin words it. sim: the answers kept under
 * `SIM_PERMISSIONS` in the store (unreadable ones count as granted); never rejects.
 */
export interface Permissions {
  requestAndroid(permission: string): Promise<AndroidGrant>;
  queryIos(permission: IosPermission): Promise<boolean>;
}

export type AppLocale = 'zh-Hans' | 'en';

/**
 * The app locale, a platform setting kept across restarts; `get` answers 'zh-Hans' when nothing
 * valid is stored, and `set` rejects for anything but the two app locales.
 * web/sim: plain text in localStorage, applied at once; `set` rejects when localStorage refuses the
 * write. native: in Preferences beside the store; `set` resolves once the write has landed and
 * rejects when Preferences refuses it or does not confirm within 10 s. Android then restarts the app
 * (a reload of the web view); iOS applies it at once.
 */
export interface Locale {
  get(): AppLocale;
  set(locale: AppLocale): Promise<void>;
  /** True where `set` restarts the app. */
  restartsOnChange(): boolean;
}

/** Debug log: lines with a level, the source and values. Never shown, never written or sent anywhere. Every set: the console (native: the system log of a debug build); never throws. */
export interface DebugLog {
  log(source: string, ...values: unknown[]): void;
  error(source: string, ...values: unknown[]): void;
}

export interface Platform {
  name: 'web' | 'native' | 'sim';
  store: KeyValueStore;
  http: Http;
  ble: Ble;
  wifi: Wifi;
  tcp: Tcp;
  scanner: Scanner;
  media: Media;
  files: Files;
  system: System;
  permissions: Permissions;
  locale: Locale;
  log: DebugLog;
}
