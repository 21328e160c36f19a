/** package.json's version, put in by the build (`scripts/buildFlags.ts`). */
declare const __APP_VERSION__: string;
