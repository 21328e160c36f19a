import { DataEncoding, TcpSocket } from 'capacitor-tcp-socket';
import type { ReadResult } from 'capacitor-tcp-socket';
import type { DebugLog, Tcp, TcpEvent } from '../ports';
import { assertHexBytes } from '../shared';
import { errorText } from './listeners';

/** Seconds one read waits for bytes; the plugin takes whole seconds, and 0 would mean forever. */
export const READ_TIMEOUT_S = 1;
const READ_CHUNK_BYTES = 1024;
/**
 * iOS answers a read on a socket the peer has closed with the same empty result as a time-out,
 * only at once instead of after the time-out; this many such answers in a row end the link.
 */
export const QUICK_EMPTY_LIMIT = 3;
/** Reads without a byte (about ten minutes) after which an abandoned link is closed. */
export const IDLE_READ_LIMIT = 600;

const BYTES_HEX = /^(?:[0-9A-Fa-f]{2})+$/;

interface Channel {
  client: number;
  onEvent: (event: TcpEvent) => void;
  open: boolean;
}

export interface NativeTcpOptions {
  log: DebugLog;
  /** Milliseconds; tells a read that timed out from one that returned at once. */
  now?: () => number;
}

function parsePort(port: string): number {
  const value = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
  if (!(value >= 1 && value <= 65535)) throw new Error(`Not a TCP port: "${port}"`);
  return value;
}

/**
 * TCP client over capacitor-tcp-socket. The plugin has no receive or close events, so each open
 * channel keeps one read outstanding at a time and turns its results into the port's events.
 */
export function createNativeTcp({ log, now = () => Date.now() }: NativeTcpOptions): Tcp {
  const channels = new Map<string, Channel>();

  function tell(channel: Channel, event: TcpEvent): void {
    try {
      channel.onEvent(event);
    } catch (error) {
      log.error('tcp', 'event listener failed', error);
    }
  }

  function end(name: string, channel: Channel, reason: string): void {
    if (!channel.open) return;
    channel.open = false;
    if (channels.get(name) === channel) channels.delete(name);
    // The link is already broken: a socket the peer dropped refuses to disconnect, and that is no news.
    TcpSocket.disconnect({ client: channel.client }).catch(() => undefined);
    tell(channel, { kind: 'broken', reason });
  }

  async function pump(name: string, channel: Channel): Promise<void> {
    let quickEmpty = 0;
    let idle = 0;
    while (channel.open) {
      const started = now();
      let answer: ReadResult;
      try {
        answer = await TcpSocket.read({ client: channel.client, expectLen: READ_CHUNK_BYTES, timeout: READ_TIMEOUT_S, encoding: DataEncoding.HEX });
      } catch (error) {
        // After our own close a failing read is expected and means nothing.
        if (channel.open) end(name, channel, errorText(error));
        return;
      }
      if (!channel.open) return;
      const hex = answer.result ?? '';
      if (hex !== '') {
        if (!BYTES_HEX.test(hex) || (answer.encoding !== undefined && answer.encoding !== DataEncoding.HEX)) {
          end(name, channel, 'unreadable data from the device');
          return;
        }
        quickEmpty = 0;
        idle = 0;
        tell(channel, { kind: 'received', hex: hex.toUpperCase() });
        continue;
      }
      idle += 1;
      quickEmpty = now() - started < (READ_TIMEOUT_S * 1000) / 2 ? quickEmpty + 1 : 0;
      if (quickEmpty >= QUICK_EMPTY_LIMIT) end(name, channel, 'connection closed by the device');
      else if (idle >= IDLE_READ_LIMIT) end(name, channel, 'connection idle for too long');
    }
  }

  async function close(name: string): Promise<void> {
    const channel = channels.get(name);
    if (!channel) return;
    channels.delete(name);
    channel.open = false;
    // A socket the peer already dropped refuses to disconnect; it is closed either way.
    await TcpSocket.disconnect({ client: channel.client }).catch(() => undefined);
  }

  return {
    async connect(name, ip, port, onEvent) {
      const portNumber = parsePort(port);
      if (ip.trim() === '') throw new Error('No address to connect to');
      await close(name);
      let client: number;
      try {
        ({ client } = await TcpSocket.connect({ ipAddress: ip, port: portNumber }));
      } catch (error) {
        const reason = errorText(error);
        const failed: Channel = { client: -1, onEvent, open: false };
        tell(failed, { kind: 'broken', reason });
        throw new Error(`TCP connection to ${ip}:${port} failed: ${reason}`, { cause: error });
      }
      const channel: Channel = { client, onEvent, open: true };
      channels.set(name, channel);
      tell(channel, { kind: 'connected' });
      void pump(name, channel);
    },

    async send(name, hexList) {
      const channel = channels.get(name);
      if (!channel?.open) throw new Error(`TCP channel ${name} is not connected`);
      assertHexBytes(hexList);
      if (hexList.length === 0) return;
      await TcpSocket.send({ client: channel.client, data: hexList.join(''), encoding: DataEncoding.HEX });
    },

    close,
  };
}
