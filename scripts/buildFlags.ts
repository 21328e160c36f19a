import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** Compile-time flags of every build of the app and of the bench's yardstick pages, in one place. */
export const BUILD_DEFINES = {
  // The version shown in the app comes from package.json, so a release bumps it once.
  __APP_VERSION__: JSON.stringify(pkg.version),
  __VUE_PROD_DEVTOOLS__: false,
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
};
