import { build, preview, type PreviewServer } from 'vite';

/** Builds the app for the sim platform against the given demo server into `outDir`. */
export async function buildApp(outDir: string, serverBaseUrl: string, extraEnv: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  // The demo server also plays the weather gateway.
  const weather = `${serverBaseUrl.replace(/\/+$/, '')}/weather/`;
  Object.assign(process.env, { VITE_PLATFORM: 'sim', VITE_SERVER_BASE_URL: serverBaseUrl, VITE_WEATHER_BASE_URL: weather, ...extraEnv });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}

/** Serves a built folder on 127.0.0.1 at a free port. */
export async function serveBuilt(outDir: string, port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, strictPort: port !== 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no TCP address');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
