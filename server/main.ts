/** `npm run server`: the demo monitoring server on 127.0.0.1. */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { publicKeyHex, parsePrivateKey } from './crypto/sm2';
import { DEMO_ACCOUNTS } from './seed';
import { readSettings } from './settings';

const HOST = '127.0.0.1';
/** How long requests still arriving at a stop are given before their connections are closed. */
const STOP_GRACE_MS = 2000;
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, projectRoot);
  const app = await buildServer({ ...settings, logger: true, rollUpInBackground: true });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the demo server…`);
    // Requests still arriving (a slow body, say) get a short grace, then their sockets go.
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    setTimeout(() => {
      console.error('The demo server did not stop in time; exiting anyway.');
      process.exit(1);
    }, STOP_GRACE_MS + 2000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The server did not stop cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const address = await app.listen({ host: HOST, port: settings.port });
  console.log(`Voltaria demo server listening on ${address}`);
  console.log(`Data directory: ${settings.dataDir}`);
  console.log(`SM2 public key: ${publicKeyHex(parsePrivateKey(settings.sm2PrivateKey))}`);
  if (settings.usingDemoKey) console.log('(the committed local demo key; set VOLTARIA_SM2_PRIVATE_KEY for anything else)');
  console.log('Demo accounts:');
  for (const { role, account } of DEMO_ACCOUNTS) console.log(`  ${role.padEnd(12)} ${account}`);
}

/** One line saying what is wrong and what to do; a stack trace helps nobody who runs the demo. */
function startFailure(error: unknown): string {
  const { name, message, code } = (error ?? {}) as { name?: string; message?: string; code?: unknown };
  const text = message ?? String(error);
  if (code === 'EADDRINUSE') return `${text}. Another program uses this port; set VOLTARIA_SERVER_PORT to another port.`;
  if (code === 'EACCES' && /listen/.test(text)) return `${text}. Set VOLTARIA_SERVER_PORT to a port above 1023.`;
  if (name && KNOWN_FAILURES.has(name)) return text;
  return `${text.split('\n')[0]} (an unexpected fault; please report it).`;
}

const KNOWN_FAILURES = new Set(['SettingsError', 'DatabaseFileError', 'DatabaseInUseError']);

main().catch((error: unknown) => {
  console.error(`Cannot start the demo server: ${startFailure(error)}`);
  process.exit(1);
});
