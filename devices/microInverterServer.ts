/** The simulated micro-inverter behind a real TCP server on 127.0.0.1, for Node tests. */
import { createServer, type Socket } from 'node:net';
import { MicroInverter } from './microInverter';

/**
 * Handle to a running server; `inverter` is the very object that answers, so a test can switch its
 * behaviour or read what it stored.
 */
export interface MicroInverterServer {
  inverter: MicroInverter;
  port: number;
  /** Connections accepted so far. */
  connections(): number;
  close(): Promise<void>;
}

/**
 * Resolves once the port is listening. All connections share the one inverter, including its
 * buffer of unfinished requests.
 */
export async function startMicroInverterServer(inverter = new MicroInverter()): Promise<MicroInverterServer> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error with no listener would be thrown and end the test process.
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      const reaction = inverter.receive(new Uint8Array(chunk));
      for (const answer of reaction.answers) socket.write(answer);
      if (reaction.drop) socket.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free one, so parallel tests don't collide.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The simulated micro-inverter has no TCP port');
  return {
    inverter,
    port: address.port,
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after every connection has ended, so open ones are
        // destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
