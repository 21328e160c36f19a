/**
 * `npm start`: the demo server and the app (simulated phone) together on localhost.
 * VOLTARIA_APP_PORT, VOLTARIA_SERVER_PORT and VOLTARIA_DATA_DIR move them; Ctrl-C stops both.
 * The app is served as a production build of the sim platform: a dev server would discover the
 * lazily loaded modules (SM2 at the first sign-in) on first use and reload the page, wiping the form.
 * `npm run dev` stays for work on the app with hot reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { parsePrivateKey, publicKeyHex } from '../server/crypto/sm2';
import { DEMO_ACCOUNTS } from '../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../server/demoKey';
import { portSetting, readSettings } from '../server/settings';
import { buildApp, serveBuilt } from './webBuild';

const HOST = '127.0.0.1';
const DEFAULT_APP_PORT = 8600;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  const appPort = portSetting(process.env, 'VOLTARIA_APP_PORT', DEFAULT_APP_PORT);
  // Demo mode: codes of sign-up and recovery go to /demo/mailbox, and the /demo/… routes exist.
  const api = await buildServer({ ...settings, logger: false, demoMode: true, rollUpInBackground: true });
  const serverUrl = await api.listen({ host: HOST, port: settings.port });

  // The app is built against this very server and its key, into a folder of this run's own: a shared
  // one let a second demo (other ports, or a checkout sharing node_modules) replace the chunks the
  // first one's pages still load.
  console.log('Building the app …');
  const outDir = mkdtempSync(join(tmpdir(), 'voltaria-demo-app-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  process.on('exit', removeBuild);
  let web: Awaited<ReturnType<typeof serveBuilt>>;
  try {
    await buildApp(outDir, `${serverUrl}/`, { VITE_SM2_PUBLIC_KEY: publicKeyHex(parsePrivateKey(settings.sm2PrivateKey)) });
    web = await serveBuilt(outDir, appPort);
  } catch (error) {
    removeBuild();
    await api.close();
    throw error;
  }

  console.log('\nVoltaria demo');
  console.log(`  App:    ${web.url}   (open it in a browser; a phone-sized window looks best)`);
  console.log(`  Server: ${serverUrl}/   data in ${settings.dataDir}`);
  console.log(`  App build: ${outDir} (removed when the demo stops)`);
  // A password chosen through the environment is not echoed.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password "${DEFAULT_DEMO_PASSWORD}"` : 'password from VOLTARIA_DEMO_PASSWORD';
  console.log(`  Demo accounts (${password}):`);
  for (const { role, account } of DEMO_ACCOUNTS) console.log(`    ${role.padEnd(12)} ${account}`);
  console.log(`  Codes of sign-up and password recovery go to the demo mailbox: ${serverUrl}/demo/mailbox?address=<e-mail or phone>`);
  console.log('  Ctrl-C stops both.\n');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // First: a group kill may end this process before the servers have closed.
    removeBuild();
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
