/*
 * Sets up the app's build and its local servers. The start-up helper supplies both plugins and
 * bundler options, so the two places that use it belong together. The sign-in form drawn into the
 * page takes its variant, version and registration text from the same configuration builder as the
 * app.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { BUILD_DEFINES } from './scripts/buildFlags.ts';
import { byComponentModule, startBuild } from './scripts/startChunk.ts';
import { vantIconFontAsFile } from './scripts/vantIconFont.ts';
import { signInPrerender } from './scripts/signInPrerender.ts';
import { buildAppConfig } from './src/core/AppConfig.ts';
import { offlineShell } from './scripts/offlineShell.ts';
import { lazyChartIntl } from './scripts/lazyChartIntl.ts';

const start = startBuild('src/main.ts');

export default defineConfig({
  // Relative asset paths so the same build loads from file:, capacitor: and http: origins.
  base: './',
  define: BUILD_DEFINES,
  plugins: [
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/voltaria', import.meta.url))),
    vue(),
    Components({ resolvers: [byComponentModule(VantResolver())], dts: false }),
    lazyChartIntl(),
    ...start.plugins,
    signInPrerender(() => {
      // Later entries win: the process environment overrides the env files, and the version is set
      // last. An empty version variable falls back to the build define, which is parsed because it
      // holds a JSON literal, quotes included.
      const config = buildAppConfig({
        ...loadEnv('production', process.cwd(), 'VITE_'),
        ...process.env,
        VITE_APP_VERSION: process.env.VITE_APP_VERSION || JSON.parse(BUILD_DEFINES.__APP_VERSION__),
      });
      return { international: config.loginVariant === 'en', version: config.app.version, registration: config.siteRegistrationText };
    }),
    offlineShell(process.env.VITE_PLATFORM),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: start.rolldownOptions,
  },
});
