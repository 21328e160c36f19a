import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The app's own build settings (aliases, plugins, `define` flags) apply to the tests too.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'devices/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // A test that leans on another's leftovers fails at once instead of some day.
      sequence: { shuffle: true },
    },
  }),
);
