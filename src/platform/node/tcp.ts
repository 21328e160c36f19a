/**
 * The Tcp port over Node's sockets, for tests that run the app's link against a real TCP server.
 * Node only; nothing in the app imports it. `redirect` maps the inverter's fixed address to a local
 * test server.
 */
import { Socket } from 'node:net';
import type { Tcp, TcpEvent } from '../ports';
import { assertHexBytes } from '../shared';

export interface NodeTcpOptions {
  redirect?: (ip: string, port: number) => { host: string; port: number };
}

export function createNodeTcp({ redirect = (host, port) => ({ host, port }) }: NodeTcpOptions = {}): Tcp {
  const channels = new Map<string, Socket>();

  async function close(name: string): Promise<void> {
    const socket = channels.get(name);
    if (!socket) return;
    channels.delete(name);
    // Dropping the listeners first keeps the `close` event that follows `destroy` from being
    // reported as `broken`. The empty `error` handler is then needed because Node throws an
    // `error` event nobody listens to.
    socket.removeAllListeners();
    socket.on('error', () => undefined);
    socket.destroy();
  }

  return {
    async connect(name, ip, port, onEvent: (event: TcpEvent) => void) {
      const portNumber = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
      // The negated range also catches NaN, for which both comparisons are false. "0" and "70000"
      // pass the pattern but fail here.
      if (!(portNumber >= 1 && portNumber <= 65535)) throw new Error(`Not a TCP port: "${port}"`);
      await close(name);
      const target = redirect(ip, portNumber);
      const socket = new Socket();
      channels.set(name, socket);
      await new Promise<void>((resolve, reject) => {
        let open = false;
        let ended = false;
        // Runs at most once per socket, as Node emits `close` after `error`. The entry is removed
        // only if it still belongs to this socket, so a newer channel of the same name survives.
        // The promise is rejected only before the connection opened; later losses reach the caller
        // through the event alone.
        const broken = (reason: string) => {
          if (ended) return;
          ended = true;
          if (channels.get(name) === socket) channels.delete(name);
          onEvent({ kind: 'broken', reason });
          if (!open) reject(new Error(`TCP connection to ${ip}:${port} failed: ${reason}`));
        };
        socket.on('error', (error) => broken(error.message));
        // A failed connect has already been reported through `error`, so only the end of an opened
        // connection counts here.
        socket.on('close', () => {
          if (open) broken('connection closed by the device');
        });
        // TCP keeps no message boundaries: a chunk may hold part of a frame or several. Bytes 10
        // and 255 arrive as "0AFF".
        socket.on('data', (chunk) => onEvent({ kind: 'received', hex: chunk.toString('hex').toUpperCase() }));
        socket.connect(target.port, target.host, () => {
          open = true;
          onEvent({ kind: 'connected' });
          resolve();
        });
      });
    },

    async send(name, hexList) {
      const socket = channels.get(name);
      if (!socket) throw new Error(`TCP channel ${name} is not connected`);
      assertHexBytes(hexList);
      // The texts are joined and decoded together, so ["01", "FF"] goes out as two bytes in one
      // write.
      await new Promise<void>((resolve, reject) => socket.write(Buffer.from(hexList.join(''), 'hex'), (e) => (e ? reject(e) : resolve())));
    },

    close,
  };
}
