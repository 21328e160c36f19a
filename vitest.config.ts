import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The app's own build settings (aliases, plugins, `define` flags) apply to the tests too.
export default mergeConfig(
  viteConfig,
  defineConfig({
    // Node would take Vant's CommonJS bundle for the bare name, a second copy beside the ES modules
    // the app imports by path (its locale, for one); the build takes the ES modules throughout.
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }] },
    test: {
      include: ['src/**/*.test.ts', 'devices/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/app/testTimers.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // A test that leans on another's leftovers fails at once instead of some day.
      sequence: { shuffle: true },
      // Child processes, real sockets and page mounts run slower on a loaded machine (CI runs the
      // files in parallel); a time-out should mean a hang, not a busy neighbour.
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  }),
);
