/**
 * A simulated data logger: the peripheral side of the commissioning link, as a state machine over
 * bytes. It advertises its serial number as its name, offers one service (ABF6 authorisation code,
 * ABF1 requests, ABF2 replies), obeys only after its own code (its name in lower case) and answers
 * the five message types. Faults can be switched on to test how the app copes.
 */
import { initialParameters, selftestResults, SELFTEST_CODES, settingChanges, type ParamValue } from './loggerData';
import { AUTH_UUID, frameOf, REPLY_UUID, REQUEST_UUID, RequestInbox, SERVICE_UUID } from './loggerWire';

export { AUTH_UUID, REPLY_UUID, REQUEST_UUID } from './loggerWire';

export interface LoggerFaults {
  /** Ignores every code written to ABF6, so it never answers. */
  refuseCode?: boolean;
  /** The next this many replies are never sent. */
  dropReplies?: number;
  /** Every reply leaves this many ms late. */
  lateMs?: number;
  /** Notifications of at most this many bytes (below what the MTU allows). */
  chunkBytes?: number;
  /** A reply waits for the next one and both go out in one stream (or alone after 1500 ms). */
  mergeReplies?: boolean;
  /** The next this many replies have one body byte changed. */
  corruptReplies?: number;
  /** Stray bytes go out before every reply. */
  noise?: boolean;
  /** One stray "^" goes out just before every reply. */
  strayCaret?: boolean;
  /** Drops the link when a request of this type arrives. */
  dropLinkOn?: string;
  /** The self-test reports these codes instead of a full run. */
  selftestCodes?: number[];
  /** The self-test fails (status 0) at this code. */
  selftestFailAt?: number;
}

/** A network the logger can join; `password` undefined means open. */
export interface ReachableNetwork {
  ssid: string;
  password?: string;
}

export interface LoggerOptions {
  /** Serial number; the advertised name. */
  serial: string;
  rssi?: number;
  /** Milliseconds between self-test progress replies. */
  stageMs?: number;
  /** Networks in reach. A secured network takes any password of 8 to 63 characters unless one is given. */
  networks?: ReachableNetwork[];
  faults?: LoggerFaults;
}

const DEFAULT_MTU = 23;
const MAX_MTU = 512;
const JOIN_MS = 800;
const MERGE_FLUSH_MS = 1500;

export class SimLogger {
  readonly name: string;
  readonly rssi: number;
  faults: LoggerFaults;
  joinedSsid = '';
  parameters: Record<string, ParamValue> = initialParameters();
  /** Every request body the logger took, authorised or not. */
  readonly requests: string[] = [];
  mtu = DEFAULT_MTU;
  /** Bytes to the central (a notification on ABF2). */
  onNotify: ((bytes: Uint8Array) => void) | null = null;
  /** The logger ended the link itself. */
  onLinkLost: (() => void) | null = null;
  /**
   * Faults decided at the moment they matter, on top of `faults`: for the reply to a message type,
   * or (`null`) for the authorisation code.
   */
  faultsNow: ((msgtype: string | null) => LoggerFaults) | null = null;

  private readonly networks: ReachableNetwork[];
  private readonly stageMs: number;
  private readonly inbox = new RequestInbox();
  private connected = false;
  private authorised = false;
  private notifying = false;
  private held: Uint8Array | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: LoggerOptions) {
    this.name = options.serial;
    this.rssi = options.rssi ?? -60;
    this.stageMs = options.stageMs ?? 700;
    this.networks = options.networks ?? [];
    this.faults = { ...options.faults };
  }

  /** The service as discovery lists it. */
  services(): Array<{ uuid: string; characteristics: string[] }> {
    return [{ uuid: SERVICE_UUID, characteristics: [AUTH_UUID, REQUEST_UUID, REPLY_UUID] }];
  }

  get isConnected(): boolean {
    return this.connected;
  }

  connect(): void {
    this.reset();
    this.connected = true;
  }

  /** The central closed the link. */
  disconnect(): void {
    this.reset();
  }

  /** The logger ends the link (out of range, powered off). */
  dropLink(): void {
    if (!this.connected) return;
    this.reset();
    this.onLinkLost?.();
  }

  negotiateMtu(wanted: number): number {
    this.mtu = Math.max(DEFAULT_MTU, Math.min(MAX_MTU, wanted));
    return this.mtu;
  }

  enableNotifications(characteristic: string): void {
    if (characteristic !== REPLY_UUID) throw new Error(`${characteristic} does not notify`);
    this.notifying = true;
  }

  /** A write from the central. */
  write(characteristic: string, bytes: Uint8Array): void {
    if (!this.connected) throw new Error('Not connected');
    if (characteristic === AUTH_UUID) {
      const code = new TextDecoder().decode(bytes);
      const refused = this.faults.refuseCode || this.faultsNow?.(null).refuseCode;
      if (!refused && code === this.name.toLowerCase()) this.authorised = true;
      return;
    }
    if (characteristic !== REQUEST_UUID) throw new Error(`${characteristic} cannot be written`);
    for (const body of this.inbox.take(bytes)) this.handle(body);
  }

  private reset(): void {
    this.connected = false;
    this.authorised = false;
    this.notifying = false;
    this.held = null;
    this.mtu = DEFAULT_MTU;
    this.inbox.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private handle(body: string): void {
    this.requests.push(body);
    let request: { msgtype?: unknown; payload?: unknown };
    try {
      request = JSON.parse(body) as typeof request;
    } catch {
      return;
    }
    const type = String(request.msgtype ?? '');
    const switched = this.faultsNow?.(type) ?? {};
    if (this.faults.dropLinkOn === type || switched.dropLinkOn === type) {
      this.dropLink();
      return;
    }
    if (!this.authorised || switched.refuseCode) return;
    const payload = (typeof request.payload === 'object' && request.payload !== null ? request.payload : {}) as Record<string, unknown>;
    switch (type) {
      case 'wlanget':
        return this.reply({ msgtype: type, status: 1, payload: { ssid: this.joinedSsid } });
      case 'wlanset':
        return this.later(JOIN_MS, () => this.reply({ msgtype: type, status: this.join(payload) ? 1 : 0 }));
      case 'getdev':
        return this.reply({ msgtype: type, status: 1, payload: { ...this.parameters } });
      case 'setting': {
        const changes = settingChanges(payload);
        if (changes) Object.assign(this.parameters, changes);
        return this.reply({ msgtype: type, status: changes ? 1 : 0, code: payload.code });
      }
      case 'selftest':
        return this.runSelftest(payload.selftest === 1);
      default:
        return this.reply({ msgtype: type, status: 0 });
    }
  }

  private join(payload: Record<string, unknown>): boolean {
    const ssid = typeof payload.ssid === 'string' ? payload.ssid : '';
    const password = typeof payload.password === 'string' ? payload.password : '';
    const network = this.networks.find((n) => n.ssid === ssid);
    if (!network) return false;
    const accepted =
      network.password === undefined ? true : network.password === '' ? password.length >= 8 && password.length <= 63 : password === network.password;
    if (accepted) this.joinedSsid = ssid;
    return accepted;
  }

  private runSelftest(start: boolean): void {
    if (!start) return this.reply({ msgtype: 'selftest', status: 0, step: -1 });
    const codes = this.faults.selftestCodes ?? SELFTEST_CODES;
    codes.forEach((step, i) => {
      this.later(i * this.stageMs, () => {
        const failed = this.faults.selftestFailAt === step;
        const reply: Record<string, unknown> = { msgtype: 'selftest', status: failed ? 0 : 1, step };
        if (step === 255 && !failed) reply.data = selftestResults(() => (Math.random() - 0.5) / 2);
        this.reply(reply);
      });
    });
  }

  /** A count fault of the fixed set is used up; one switched on stays until switched off. */
  private take(key: 'dropReplies' | 'corruptReplies', switched: LoggerFaults): boolean {
    if (switched[key]) return true;
    const left = this.faults[key];
    if (!left) return false;
    this.faults[key] = left - 1;
    return true;
  }

  private reply(message: Record<string, unknown>): void {
    const switched = this.faultsNow?.(String(message.msgtype)) ?? {};
    const faults = { ...this.faults, ...switched };
    if (this.take('dropReplies', switched)) return;
    let bytes = frameOf(JSON.stringify(message));
    if (this.take('corruptReplies', switched)) bytes[4 + Math.floor((bytes.length - 6) / 2)] ^= 0x20;
    if (faults.strayCaret) bytes = joinBytes(Uint8Array.of(0x5e), bytes);
    if (faults.noise) bytes = joinBytes(new TextEncoder().encode('\u0000garbage$'), bytes);
    const send = () => this.emit(bytes, faults);
    if (faults.lateMs) this.later(faults.lateMs, send);
    else send();
  }

  private emit(bytes: Uint8Array, faults: LoggerFaults): void {
    if (faults.mergeReplies || this.held) {
      if (!this.held) {
        this.held = bytes;
        this.later(MERGE_FLUSH_MS, () => this.flushHeld(faults));
        return;
      }
      bytes = joinBytes(this.held, bytes);
      this.held = null;
    }
    this.notify(bytes, faults);
  }

  private flushHeld(faults: LoggerFaults): void {
    const held = this.held;
    this.held = null;
    if (held) this.notify(held, faults);
  }

  private notify(bytes: Uint8Array, faults: LoggerFaults): void {
    if (!this.connected || !this.notifying) return;
    const size = Math.max(1, Math.min(this.mtu - 3, faults.chunkBytes ?? Infinity));
    for (let at = 0; at < bytes.length; at += size) this.onNotify?.(bytes.slice(at, at + size));
  }
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The loggers around "you" in the demo. */
export function demoLoggers(networks: ReachableNetwork[] = []): SimLogger[] {
  return [
    new SimLogger({ serial: 'VL2407A0135', rssi: -48, networks }),
    new SimLogger({ serial: 'VL2407A0219', rssi: -67, networks }),
    new SimLogger({ serial: 'VL2311B0042', rssi: -81, networks }),
  ];
}
