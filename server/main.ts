/** `npm run server`: the demo monitoring server on 127.0.0.1. */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { publicKeyHex, parsePrivateKey } from './crypto/sm2';
import { DEMO_ACCOUNTS } from './seed';
import { readSettings } from './settings';

const HOST = '127.0.0.1';
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, projectRoot);
  const app = await buildServer({ ...settings, logger: true });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the demo server…`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The server did not stop cleanly:', error);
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

main().catch((error: unknown) => {
  const known = error instanceof Error && ['SettingsError', 'DatabaseFileError'].includes(error.name);
  const inUse = (error as { code?: unknown }).code === 'EADDRINUSE';
  if (known) console.error(`Cannot start the demo server: ${(error as Error).message}`);
  else if (inUse) console.error(`Cannot start the demo server: ${(error as Error).message}. Set VOLTARIA_SERVER_PORT to another port.`);
  else console.error('Cannot start the demo server:', error);
  process.exit(1);
});
