/**
 * `npm start`: the demo server and the app (simulated phone) together on localhost.
 * VOLTARIA_APP_PORT, VOLTARIA_SERVER_PORT and VOLTARIA_DATA_DIR move them; Ctrl-C stops both.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from '../server/app';
import { parsePrivateKey, publicKeyHex } from '../server/crypto/sm2';
import { DEMO_ACCOUNTS } from '../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../server/demoKey';
import { readSettings } from '../server/settings';

const HOST = '127.0.0.1';
const DEFAULT_APP_PORT = 8600;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function appPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_APP_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`VOLTARIA_APP_PORT must be a port number; it is "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  const api = await buildServer({ ...settings, logger: false, demoMode: true });
  const serverUrl = await api.listen({ host: HOST, port: settings.port });

  // The app is built against this very server and its key.
  process.env.VITE_PLATFORM = 'sim';
  process.env.VITE_SERVER_BASE_URL = `${serverUrl}/`;
  // The demo server also plays the weather gateway.
  process.env.VITE_WEATHER_BASE_URL = `${serverUrl}/weather/`;
  process.env.VITE_SM2_PUBLIC_KEY = publicKeyHex(parsePrivateKey(settings.sm2PrivateKey));
  const web = await createServer({ root, server: { host: HOST, port: appPort(process.env.VOLTARIA_APP_PORT), strictPort: true } });
  await web.listen();
  const appUrl = web.resolvedUrls?.local[0] ?? `http://${HOST}:${web.config.server.port}/`;

  console.log('\nVoltaria demo');
  console.log(`  App:    ${appUrl}   (open it in a browser; a phone-sized window looks best)`);
  console.log(`  Server: ${serverUrl}/   data in ${settings.dataDir}`);
  // A password chosen through the environment is not echoed.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password "${DEFAULT_DEMO_PASSWORD}"` : 'password from VOLTARIA_DEMO_PASSWORD';
  console.log(`  Demo accounts (${password}):`);
  for (const { role, account } of DEMO_ACCOUNTS) console.log(`    ${role.padEnd(12)} ${account}`);
  console.log(`  Codes of registration and recovery go to the demo mailbox: ${serverUrl}/demo/mailbox?address=<e-mail or phone>`);
  console.log('  Ctrl-C stops both.\n');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web.close(), api.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('Cannot start the demo:', error instanceof Error ? error.message : error);
  process.exit(1);
});
