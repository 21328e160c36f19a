/**
 * The TCP link to a micro-inverter's own hotspot. The page sends one frame at a time and waits for
 * its answer; the transport is injected, so tests run it against the simulated inverter over a real
 * socket and the phone runs it over the native TCP plugin.
 */
import type { DebugLog, Tcp, TcpEvent } from '@/platform/ports';
import { AnswerReassembler, type Expected } from './answerReassembler';
import {
  crc16Modbus,
  EXCEPTION_FLAG,
  FN_WRITE_MULTIPLE,
  fromHexList,
  fromHexText,
  MICRO_INVERTER_CHANNEL,
  MICRO_INVERTER_IP,
  MICRO_INVERTER_PORT,
  toHexList,
  withCrc,
  WRITE_HEADER_BYTES,
} from './modbus';

export const LINK_BROKEN_TOAST = '连接断开';
/** The inverter answers within a few hundred milliseconds; 5 s leaves room for a weak hotspot. */
export const ANSWER_TIMEOUT_MS = 5000;
/** After a garbled answer, a good one may still follow in the next read; this long at most. */
export const GARBLED_GRACE_MS = 1000;
export const WRONG_CRC_REASON = 'answer with a wrong CRC';

/**
 * Why a wait failed, for the page's message: nothing came back, the inverter answered with an
 * exception, the answer did not check, the link went, it never opened, or the wait was given up here.
 */
export type HotspotFailure = 'silent' | 'refused' | 'garbled' | 'lost' | 'unreachable' | 'abandoned';

export type AnswerCheck = { ok: true } | { ok: false; reason: string; failure: HotspotFailure };

/** Whether a whole answer is the good answer to the request it was cut out for. */
export function checkAnswer(body: Uint8Array, expected: Expected): AnswerCheck {
  const crc = crc16Modbus(body.subarray(0, body.length - 2));
  if (body[body.length - 2] !== crc >> 8 || body[body.length - 1] !== (crc & 0xff)) return { ok: false, reason: WRONG_CRC_REASON, failure: 'garbled' };
  if (body[0] !== expected.unit) return { ok: false, reason: `answer from unit ${body[0]}`, failure: 'garbled' };
  if (body[1] === (expected.fn | EXCEPTION_FLAG)) return { ok: false, reason: `the device refused the request (exception ${body[2]})`, failure: 'refused' };
  if (body[1] !== expected.fn) return { ok: false, reason: `answer to function ${body[1]}`, failure: 'garbled' };
  return { ok: true };
}

export class HotspotLinkError extends Error {
  override name = 'HotspotLinkError';
  constructor(
    message: string,
    readonly failure: HotspotFailure,
  ) {
    super(message);
  }
}

interface Pending {
  reassembler: AnswerReassembler;
  expected: Expected;
  settle: (error?: Error) => void;
  answer: Promise<void>;
  /** Started by the first garbled answer: ends the wait unless a good answer comes first. */
  grace?: ReturnType<typeof setTimeout>;
}

export interface HotspotLinkDeps {
  tcp: Tcp;
  log: DebugLog;
  toast: (text: string) => void;
}

export class HotspotLink {
  private connected = false;
  private pending: Pending | undefined;

  constructor(private readonly deps: HotspotLinkDeps) {}

  /** Whether the connection is up: after a break the next step connects again. */
  get isOpen(): boolean {
    return this.connected;
  }

  /** Resolves once the inverter accepts the connection; rejects when the link breaks first. */
  connect(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      let broken = false;
      const onEvent = (event: TcpEvent) => {
        if (event.kind === 'connected') {
          opened = true;
          this.connected = true;
          resolve();
        } else if (event.kind === 'broken') {
          broken = true;
          this.connected = false;
          this.deps.toast(LINK_BROKEN_TOAST);
          this.deps.log.error('HotspotLink', 'link broken', event.reason ?? '');
          this.fail(new HotspotLinkError(`Connection broken${event.reason ? `: ${event.reason}` : ''}`, 'lost'));
          if (!opened) reject(new HotspotLinkError('The micro-inverter did not accept the connection', 'unreachable'));
        } else {
          this.received(event.hex);
        }
      };
      this.deps.tcp.connect(MICRO_INVERTER_CHANNEL, MICRO_INVERTER_IP, MICRO_INVERTER_PORT, onEvent).catch((error: unknown) => {
        if (opened) return;
        // A client that fails without reporting the break still leaves the user without a link.
        if (!broken) this.deps.toast(LINK_BROKEN_TOAST);
        reject(new HotspotLinkError(error instanceof Error ? error.message : String(error), 'unreachable'));
      });
    });
  }

  /**
   * Appends the CRC and sends. An answer that arrives from now on belongs to this frame.
   * `secretFrom` hides the bytes from that index on (a password) in the log.
   */
  async sendFrame(bytes: string[], options: { secretFrom?: number } = {}): Promise<void> {
    const frame = withCrc(bytes);
    const head = fromHexList(frame.slice(0, 6));
    this.fail(new HotspotLinkError('A new frame was sent before the answer to the previous one', 'abandoned'));
    const window = head[1] === FN_WRITE_MULTIPLE && head.length >= 6 ? { register: (head[2] << 8) | head[3], registers: (head[4] << 8) | head[5] } : undefined;
    this.pending = this.expect({ unit: head[0], fn: head[1], window });
    const shown = options.secretFrom === undefined ? frame : [...frame.slice(0, options.secretFrom), '…'];
    this.deps.log.log('HotspotLink', '发送数据', shown);
    try {
      await this.deps.tcp.send(MICRO_INVERTER_CHANNEL, frame);
    } catch (error) {
      this.connected = false;
      this.fail(new HotspotLinkError(error instanceof Error ? error.message : String(error), 'lost'));
    }
  }

  /** Sends the password frame without its text bytes in the log. */
  sendSecretFrame(bytes: string[]): Promise<void> {
    return this.sendFrame(bytes, { secretFrom: WRITE_HEADER_BYTES });
  }

  /** Settles once per frame: resolves on its good answer; fails on silence, a bad answer or a break. */
  awaitDeviceAnswer(): Promise<void> {
    const pending = this.pending;
    if (!pending) return Promise.reject(new HotspotLinkError('No frame is waiting for an answer', 'abandoned'));
    return pending.answer;
  }

  async close(): Promise<void> {
    this.fail(new HotspotLinkError('The link was closed', 'abandoned'));
    if (!this.connected) return;
    this.connected = false;
    await this.deps.tcp.close(MICRO_INVERTER_CHANNEL).catch((error: unknown) => this.deps.log.error('HotspotLink', 'close failed', error));
  }

  private expect(expected: Expected): Pending {
    let settle!: (error?: Error) => void;
    const reassembler = new AnswerReassembler(expected);
    const pending: Partial<Pending> = {};
    const answer = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          settle(
            reassembler.garbled
              ? new HotspotLinkError(WRONG_CRC_REASON, 'garbled')
              : new HotspotLinkError(`No answer within ${ANSWER_TIMEOUT_MS} ms`, 'silent'),
          ),
        ANSWER_TIMEOUT_MS,
      );
      settle = (error) => {
        clearTimeout(timer);
        clearTimeout(pending.grace);
        if (this.pending?.settle === settle) this.pending = undefined;
        if (error) reject(error);
        else resolve();
      };
    });
    // A frame whose answer nobody awaits must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    return Object.assign(pending, { reassembler, expected, settle, answer });
  }

  private fail(error: Error): void {
    this.pending?.settle(error);
  }

  private received(hex: string): void {
    const bytes = fromHexText(hex);
    if (!bytes) {
      this.deps.log.error('HotspotLink', 'unreadable bytes', hex);
      return;
    }
    this.deps.log.log('HotspotLink', '接收数据', toHexList(bytes));
    const pending = this.pending;
    if (!pending) return;
    pending.reassembler.push(bytes);
    const body = pending.reassembler.next();
    if (!body) {
      if (pending.reassembler.garbled) pending.grace ??= setTimeout(() => pending.settle(new HotspotLinkError(WRONG_CRC_REASON, 'garbled')), GARBLED_GRACE_MS);
      return;
    }
    const check = checkAnswer(body, pending.expected);
    pending.settle(check.ok ? undefined : new HotspotLinkError(check.reason, check.failure));
  }
}
