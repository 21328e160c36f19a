import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The stand-in as one script for `addInitScript`, built from its source for each run. */
export async function standInScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./standIn.ts', import.meta.url)), formats: ['iife'], name: 'webBluetoothStandIn' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const code = chunks.find((c) => c.type === 'chunk');
  if (!code || code.type !== 'chunk') throw new Error('The Web Bluetooth stand-in did not build');
  return code.code;
}
