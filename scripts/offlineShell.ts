import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The web app's manifest: what an installed copy is called and how it looks on a laptop or phone. */
const WEB_MANIFEST: Partial<ManifestOptions> = {
  name: 'Voltaria',
  short_name: 'Voltaria',
  description: 'Monitoring and on-site commissioning of solar equipment',
  // Relative to the manifest, so the app installs from whatever folder it is served from.
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#076ac4',
  background_color: '#f5f6f8',
  icons: [
    { src: 'static/app-icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'static/app-icon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
  ],
};

/**
 * The offline copy of the web build: every file of the build (shell, page chunks, styles, pictures,
 * documents) is precached, so the commissioning pages open with no network once the app was opened
 * online. Nothing else is cached: monitoring and report requests go to the server's own origin and
 * always meet the network. The sim demo is rebuilt at each start against its own server, so it gets
 * no worker at all (a cached copy would outlive the server it was built for).
 */
export function offlineShell(platformKind: string | undefined): PluginOption {
  return VitePWA({
    disable: platformKind === 'sim',
    // The app registers the worker itself, on the web platform only (never inside the native shell).
    injectRegister: false,
    // No skipWaiting: a new version waits until the app next starts, then the start takes it.
    registerType: 'prompt',
    manifest: WEB_MANIFEST,
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,jpg,jpeg,webp,woff,woff2,ttf,txt,pdf,json}'],
      // The chart engine chunk is the largest file and monitoring only; it is precached all the same
      // so a plant page opened offline shows its own failure instead of a missing chunk.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hash routing: the only navigation is to the start page, which the precache answers itself.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // A first install serves the page that installed it at once (there is no older version to mix with),
      // so losing the network later in that same visit still finds every page's code.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}
