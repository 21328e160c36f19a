/**
 * A Web Bluetooth for journeys on the web build, written from the W3C Web Bluetooth standard and
 * backed by the simulated data loggers. What the app must live with: `requestDevice` needs a user
 * gesture (SecurityError otherwise) and shows a chooser (here: the logger named by `choose`, the
 * first one by default); only the services named at the chooser can be reached; after a
 * disconnection every service and characteristic object of that connection is dead (its operations
 * reject, it never fires again) and a new connection hands out new objects.
 * Runs in the page (injected before the app starts); the journey drives it through `window.webBluetooth`.
 */
import { demoLoggers, type SimLogger } from '../../../devices/logger';

const normal = (uuid: string) => uuid.toLowerCase();

class StandInCharacteristic extends EventTarget {
  value: DataView | undefined;
  constructor(
    readonly uuid: string,
    private readonly server: StandInServer,
    private readonly connection: number,
  ) {
    super();
  }

  private check(): void {
    if (!this.server.connected) throw new DOMException('GATT Server is disconnected. Cannot perform GATT operations.', 'NetworkError');
    if (this.connection !== this.server.connection) throw new DOMException('GATT Characteristic no longer exists.', 'InvalidStateError');
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    this.check();
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (bytes.length > 512) throw new DOMException('Value can\u2019t exceed 512 bytes.', 'InvalidModificationError');
    this.server.logger.write(this.uuid.toUpperCase(), bytes.slice());
  }

  async startNotifications(): Promise<this> {
    this.check();
    this.server.logger.enableNotifications(this.uuid.toUpperCase());
    this.server.notifying = this;
    return this;
  }

  /** A notification of the logger, fired only on the object of the live connection. */
  deliver(bytes: Uint8Array): void {
    if (this.connection !== this.server.connection || !this.server.connected) return;
    this.value = new DataView(bytes.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class StandInService {
  constructor(
    readonly uuid: string,
    private readonly characteristics: StandInCharacteristic[],
    private readonly server: StandInServer,
    private readonly connection: number,
  ) {}

  async getCharacteristics(): Promise<StandInCharacteristic[]> {
    if (!this.server.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    if (this.connection !== this.server.connection) throw new DOMException('GATT Service no longer exists.', 'InvalidStateError');
    return this.characteristics;
  }
}

class StandInServer {
  connected = false;
  /** Counts connections; objects of an older one are dead. */
  connection = 0;
  notifying: StandInCharacteristic | null = null;

  constructor(
    readonly logger: SimLogger,
    private readonly device: StandInDevice,
    private readonly allowed: string[],
  ) {
    logger.onNotify = (bytes) => setTimeout(() => this.notifying?.deliver(bytes), 1);
    logger.onLinkLost = () => this.lost();
  }

  async connect(): Promise<this> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!this.connected) {
      this.connection += 1;
      this.notifying = null;
      this.logger.connect();
      this.logger.negotiateMtu(247);
      this.connected = true;
    }
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.logger.disconnect();
    this.lost();
  }

  async getPrimaryServices(): Promise<StandInService[]> {
    if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    const connection = this.connection;
    return this.logger
      .services()
      .filter((s) => this.allowed.includes(normal(s.uuid)))
      .map(
        (s) =>
          new StandInService(
            normal(s.uuid),
            s.characteristics.map((c) => new StandInCharacteristic(normal(c), this, connection)),
            this,
            connection,
          ),
      );
  }

  private lost(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notifying = null;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class StandInDevice extends EventTarget {
  readonly gatt: StandInServer;
  constructor(
    readonly id: string,
    readonly name: string,
    logger: SimLogger,
    allowed: string[],
  ) {
    super();
    this.gatt = new StandInServer(logger, this, allowed);
  }
}

export interface StandInControl {
  /** The logger the chooser picks; '' cancels the chooser (NotFoundError). */
  choose: string;
  /** Calls of `requestDevice`, refused ones included. */
  readonly asked: Array<{ gesture: boolean }>;
  /** The logger ends the link (out of range, powered off). */
  dropLink(name?: string): void;
  /** Request bodies the loggers took. */
  requests(name?: string): string[];
}

function install(): void {
  const loggers = demoLoggers([{ ssid: 'Farmhouse-2.4G', password: '' }]);
  const devices = new Map<string, StandInDevice>();
  const control: StandInControl = {
    choose: loggers[0].name,
    asked: [],
    dropLink: (name = control.choose) => loggers.find((l) => l.name === name)?.dropLink(),
    requests: (name = control.choose) => loggers.find((l) => l.name === name)?.requests ?? [],
  };
  const bluetooth = {
    getAvailability: async () => true,
    async requestDevice(options: { acceptAllDevices?: boolean; filters?: unknown[]; optionalServices?: string[] }) {
      const gesture = navigator.userActivation.isActive;
      control.asked.push({ gesture });
      if (!gesture) throw new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError');
      if (!options.acceptAllDevices === !options.filters) throw new TypeError('Either filters or acceptAllDevices must be given');
      await new Promise((resolve) => setTimeout(resolve, 100));
      const logger = loggers.find((l) => l.name === control.choose);
      if (!logger) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      // One device object per logger and origin, as a browser keeps it.
      let device = devices.get(logger.name);
      if (!device) {
        device = new StandInDevice(`id-${logger.name}`, logger.name, logger, (options.optionalServices ?? []).map(normal));
        devices.set(logger.name, device);
      }
      return device;
    },
  };
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  (window as unknown as { webBluetooth: StandInControl }).webBluetooth = control;
}

install();
