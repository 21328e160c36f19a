/**
 * The Bluetooth link to a data logger, shared by the three commissioning screens: `BleManager` finds
 * loggers, connects and locates the service; `BleChannel` authorises, sends framed requests and
 * reassembles framed replies. All platform calls go through the Ble port.
 */
import { reactive } from 'vue';
import { AppConfig } from '@/core/AppConfig';
import { tr } from '@/core/i18n';
import { logUnexpected } from '@/components/load/quietFailure';
import { platform } from '@/platform';
import type { BleDevice, Unsubscribe } from '@/platform/ports';
import { encodeFrame, loggableJson, requestBody } from './bleFrame';
import { bytesToText, textToBytes } from './bleText';
import { createFrameReceiver } from './frameReceiver';
import { parseReply, type Reply, type ReplySlot } from './reply';

export { ReplySlot, type Reply } from './reply';
export { loggerAnswer, notAcceptedText, passwordLongEnough, type LoggerAnswer } from './loggerAnswer';

export const AUTH_CHARACTERISTIC = '0000ABF6-0000-1000-8000-00805F9B34FB';
export const REQUEST_CHARACTERISTIC = '0000ABF1-0000-1000-8000-00805F9B34FB';
export const REPLY_CHARACTERISTIC = '0000ABF2-0000-1000-8000-00805F9B34FB';
export const WANTED_MTU = 512;
/** The loggers need a moment after the link comes up, after the MTU exchange and before the first write. */
export const AFTER_CONNECT_MS = 1000;
export const AFTER_MTU_MS = 500;
export const BEFORE_CHANNEL_MS = 1000;
/** The code is written twice: some loggers miss the first write right after connecting. */
export const AUTH_REPEAT_MS = 500;
/** How long a logger may take to answer a network setting (`wlanset`). */
export const WLANSET_TIMEOUT_MS = 5000;
export const NO_SERVICE_ERROR = '未找到合适的服务值';

/** What the link shows and how it waits; the pages hand these in (see `linkHooks`). */
export interface LinkHooks {
  toast(text: string): void;
  /** The modal shown when the link drops. */
  alert(title: string, message: string): void;
  sleep(ms: number): Promise<void>;
}

/** A received text for the log: password values never reach it. */
function loggableText(text: string): string {
  const reply = parseReply(text);
  if (Object.keys(reply).length > 0) return loggableJson(reply);
  return text.replace(/"password"\s*:\s*"(?:[^"\\]|\\.)*"/g, '"password":""');
}

export class BleChannel {
  authCode = '';
  /** Receives each reassembled reply body; screens replace it. */
  onMessage: (text: string) => void = () => undefined;
  private readonly receiver = createFrameReceiver();
  private readonly lossListeners = new Set<() => void>();
  private subscriptions: Unsubscribe[] = [];

  constructor(
    readonly deviceId: string,
    readonly serviceId: string,
    private readonly hooks: LinkHooks,
  ) {}

  async init(code: string = AppConfig.bleAuthCode): Promise<void> {
    const ble = platform.ble;
    this.authCode = code;
    const bytes = textToBytes(code);
    const writeCode = () =>
      ble.write(this.deviceId, this.serviceId, AUTH_CHARACTERISTIC, bytes).catch((error: unknown) => platform.log.error('bizWifi', 'code write failed', error));
    await writeCode();
    await this.hooks.sleep(AUTH_REPEAT_MS);
    await writeCode();
    this.release();
    // Listening before notifications are on, so not even the first reply can slip by.
    this.subscriptions = [
      ble.onValueChange((change) => {
        if (change.deviceId === this.deviceId && change.characteristicId === REPLY_CHARACTERISTIC) this.receive(change.value);
      }),
      ble.onConnectionState((state) => {
        if (state.deviceId === this.deviceId && !state.connected) this.lost();
      }),
    ];
    try {
      await ble.startNotifications(this.deviceId, this.serviceId, REPLY_CHARACTERISTIC);
    } catch (error) {
      this.release();
      throw error;
    }
  }

  /** Frames and writes one request; resolves once the logger has acknowledged the write. */
  async send(type: string, data?: unknown): Promise<void> {
    const body = requestBody(type, data);
    platform.log.log('bizWifi', `send:${loggableJson(body)}`);
    await platform.ble.write(this.deviceId, this.serviceId, REQUEST_CHARACTERISTIC, encodeFrame(JSON.stringify(body)));
    platform.ble.requestMtu(this.deviceId, WANTED_MTU).catch(logUnexpected('bizWifi'));
  }

  /**
   * Waits for the reply of `type` to one request: the waiter is in `slot` before the write goes out.
   * A failed write ends the wait and fails.
   */
  async exchange(slot: ReplySlot, type: string, data: unknown, timeoutMs: number): Promise<Reply> {
    const reply = slot.request(type, timeoutMs);
    try {
      await this.send(type, data);
    } catch (error) {
      slot.cancel();
      throw error;
    }
    return reply;
  }

  /** Replies go to `slot`, and a dropped link ends its wait at once. */
  attach(slot: ReplySlot): Unsubscribe {
    this.onMessage = slot.onMessage;
    return this.onLinkLost(() => slot.cancel());
  }

  /** Called once when the link to this device drops. */
  onLinkLost(listener: () => void): Unsubscribe {
    this.lossListeners.add(listener);
    return () => void this.lossListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.release();
    await platform.ble.disconnect(this.deviceId);
  }

  /** Stops listening without touching the link. */
  release(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.receiver.reset();
  }

  private receive(value: Uint8Array): void {
    for (const body of this.receiver.push(value)) {
      const text = bytesToText(body);
      platform.log.log('bizWifi', `recv:${loggableText(text)}`);
      try {
        this.onMessage(text);
      } catch (error) {
        platform.log.error('bizWifi', 'reply handler failed', error);
      }
    }
  }

  private lost(): void {
    this.hooks.alert(tr('api.message'), tr('ble.breakLink'));
    for (const listener of [...this.lossListeners]) listener();
  }
}

export class BleManager {
  /** Named devices seen since the list was last cleared, by first sighting. */
  readonly deviceList: BleDevice[] = reactive([]);
  deviceId = '';
  serviceId = '';
  channels: BleChannel | null = null;
  private stopListening: Unsubscribe | null = null;

  constructor(private readonly hooks: LinkHooks) {}

  /** The browser's device chooser opens only from a tap (a user gesture), never by itself. */
  get searchesOnTap(): boolean {
    return platform.name === 'web';
  }

  async startSearch(): Promise<void> {
    const ble = platform.ble;
    this.stopListening ??= ble.onDevicesFound((devices) => this.devicesFoundCallback({ devices }));
    try {
      await ble.openAdapter();
      await ble.startDiscovery({ allowDuplicates: true, serviceUuids: AppConfig.bleServiceUuids });
    } catch (error) {
      platform.log.error('bizWifi', 'search failed', error);
      throw error;
    }
  }

  stopSearch(): Promise<void> {
    return platform.ble.stopDiscovery();
  }

  devicesFoundCallback(report: { devices?: readonly BleDevice[] }): void {
    for (const device of report.devices ?? []) {
      if (!device.name || this.deviceList.some((known) => known.deviceId === device.deviceId)) continue;
      this.deviceList.push({ ...device });
    }
  }

  async connectDevice(deviceId: string): Promise<void> {
    const ble = platform.ble;
    await ble.connect(deviceId);
    await this.hooks.sleep(AFTER_CONNECT_MS);
    try {
      await ble.requestMtu(deviceId, WANTED_MTU);
      await this.hooks.sleep(AFTER_MTU_MS);
      this.hooks.toast(`Get App MTU: ${await ble.getMtu(deviceId)}`);
    } catch (error) {
      platform.log.error('bizWifi', 'MTU exchange failed', error);
    }
    this.deviceId = deviceId;
    const services = await ble.services(deviceId);
    platform.log.log('bizWifi', 'services', services);
    const service = services.filter((s) => s.characteristics.includes(AUTH_CHARACTERISTIC)).at(-1);
    if (!service) throw new Error(NO_SERVICE_ERROR);
    this.serviceId = service.uuid;
    await this.hooks.sleep(BEFORE_CHANNEL_MS);
    // The replaced channel stops listening, so one drop never shows two modals.
    this.channels?.release();
    this.channels = new BleChannel(deviceId, service.uuid, this.hooks);
  }

  /** Connects to a listed logger and authorises with its name in lower case, the loggers' code. */
  async open(device: BleDevice, slot?: ReplySlot): Promise<BleChannel> {
    await this.connectDevice(device.deviceId);
    const channel = this.channels!;
    await channel.init(device.name.toLowerCase());
    if (slot) channel.attach(slot);
    return channel;
  }

  /** Ends everything at once and waits for nothing: link, discovery, adapter. */
  destroy(): void {
    const ble = platform.ble;
    this.stopListening?.();
    this.stopListening = null;
    this.channels?.release();
    // Leaving: a link or an adapter that is already gone refuses to close, which is the state wanted.
    if (this.deviceId) ble.disconnect(this.deviceId).catch(() => undefined);
    ble.stopDiscovery().catch(() => undefined);
    ble.closeAdapter().catch(() => undefined);
  }
}
